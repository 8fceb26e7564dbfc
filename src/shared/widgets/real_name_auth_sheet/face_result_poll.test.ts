/*
 * Drives pollFaceResult with scripted answers and collects what it returned, how often it queried
 * and what it waited for. The query counter doubles as the cancel switch: `active` turns false
 * once enough queries were made. The wait only records its length, so hundreds of rounds take no
 * real time.
 */
import { describe, expect, it } from 'vitest';
import { AppuserGetFaceIdentityResultResponse } from '@/openapi/model';
import { FACE_POLL_INTERVAL_MS, pollFaceResult } from './face_result_poll';

type Answer = string | Error;

/** Polls over scripted answers (the last one repeats); `cancelAfter` queries the user cancels. */
async function run(answers: Answer[], cancelAfter = Infinity) {
  let queries = 0;
  const waits: number[] = [];
  const outcome = await pollFaceResult({
    query: async () => {
      const a = answers[Math.min(queries, answers.length - 1)] as Answer;
      // Counted before the throw, so a failed query also moves on to the next answer and counts
      // towards `cancelAfter`.
      queries++;
      if (a instanceof Error) throw a;
      return new AppuserGetFaceIdentityResultResponse((b) => void (b.status = a));
    },
    active: () => queries < cancelAfter,
    wait: async (ms) => void waits.push(ms),
  });
  return { outcome, queries, waits };
}

describe('pollFaceResult', () => {
  it.each([
    ['approved at once', ['approved'], Infinity, 1, 'approved', false],
    ['rejected after two running answers', ['pending', 'processing', 'rejected'], Infinity, 3, 'rejected', false],
    ['cancelled while running: no failure to report', ['pending'], 3, 3, undefined, false],
    ['cancelled right after a failed query: that failure', ['pending', new Error('核身服务繁忙')], 2, 2, undefined, true],
    ['a failure followed by a running answer is forgotten', [new Error('x'), 'pending'], 4, 4, undefined, false],
    ['a failure does not stop the polling', [new Error('x'), new Error('y'), 'approved'], Infinity, 3, 'approved', false],
  ])('%s', async (_name, answers, cancelAfter, queries, status, failed) => {
    const r = await run(answers, cancelAfter);
    expect(r.queries).toBe(queries);
    expect(r.outcome.reply?.status).toBe(status);
    // Only presence is compared: with pending, then an error, and a cancel after 2 queries, the
    // error is still held.
    expect(r.outcome.lastFailure !== undefined).toBe(failed);
  });

  it('keeps querying a running check without a limit, 1.5 s apart', async () => {
    const r = await run(['pending'], 500);
    expect(r.queries).toBe(500);
    // One wait fewer than queries: the 500th query turns `active` false, and the check right after
    // it returns before another wait.
    expect(r.waits).toHaveLength(499);
    expect(new Set(r.waits)).toEqual(new Set([FACE_POLL_INTERVAL_MS]));
  });

  it('asks nothing once the page is gone before the first query', async () => {
    const r = await run(['approved'], 0);
    expect([r.queries, r.outcome.reply]).toEqual([0, undefined]);
  });
});
