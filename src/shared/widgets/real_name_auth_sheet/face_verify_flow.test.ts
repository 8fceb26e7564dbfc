import { describe, expect, it } from 'vitest';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { AppuserCreateIdentityResponse, AppuserGetFaceIdentityResultResponse } from '@/openapi/model';
import { _runFaceVerifyFlow, type FaceVerifyFlowDeps } from './face_verify_flow';
import type { RealNameIdentityOps } from '@/core/session/real_name_identity';

type Answer = string | Error;

/** A flow whose result query answers the scripted statuses (the last one repeats). */
function harness(answers: Answer[], options: { dialogAnswers?: boolean[]; leaveAfterDelays?: number; leaveOnOpen?: number } = {}) {
  const log: string[] = [];
  const queried: string[] = [];
  const context = { mounted: true };
  let opens = 0;
  let delays = 0;
  const dialogAnswers = [...(options.dialogAnswers ?? [])];
  const ops: RealNameIdentityOps = {
    submitIdentity: async () => new AppuserCreateIdentityResponse(),
    getFaceIdentityResult: async (bizToken) => {
      queried.push(bizToken);
      const answer = answers[Math.min(queried.length - 1, answers.length - 1)] as Answer;
      if (answer instanceof Error) throw answer;
      return new AppuserGetFaceIdentityResultResponse((b) => {
        b.status = answer;
        if (answer === 'rejected') b.rejectReason = '人脸与证件照不一致';
      });
    },
  };
  const deps: FaceVerifyFlowDeps = {
    context,
    ops,
    openWebView: async (url) => {
      opens++;
      log.push(`open ${url}`);
      if (options.leaveOnOpen === opens) context.mounted = false;
    },
    showRejectedDialog: async (reason) => {
      log.push(`dialog ${reason}`);
      return dialogAnswers.shift() ?? false;
    },
    showSuccess: (m) => log.push(`success ${m}`),
    showError: (m) => log.push(`error ${m}`),
    delay: async (ms) => {
      delays++;
      log.push(`wait ${ms}`);
      if (options.leaveAfterDelays === delays) context.mounted = false;
    },
  };
  return { run: () => _runFaceVerifyFlow('biz-1', 'http://127.0.0.1:31800/face-verify?bizToken=biz-1', deps), log, queried, context };
}

const waits = (log: string[]) => log.filter((l) => l.startsWith('wait')).length;

describe('_runFaceVerifyFlow', () => {
  it('approved at the first query: success toast at once, true', async () => {
    const h = harness(['approved']);
    await expect(h.run()).resolves.toBe(true);
    expect(h.log).toEqual(['open http://127.0.0.1:31800/face-verify?bizToken=biz-1', 'success 实名认证成功']);
  });

  it('polls 1500 ms apart until a final status', async () => {
    const h = harness(['pending', 'processing', 'approved']);
    await expect(h.run()).resolves.toBe(true);
    expect(h.queried).toEqual(['biz-1', 'biz-1', 'biz-1']);
    expect(h.log.filter((l) => l.startsWith('wait'))).toEqual(['wait 1500', 'wait 1500']);
  });

  it('gives up after 40 non-final answers without a toast', async () => {
    const h = harness(['pending']);
    await expect(h.run()).resolves.toBe(false);
    expect(h.queried).toHaveLength(40);
    expect(waits(h.log)).toBe(40);
    expect(h.log.some((l) => l.startsWith('error') || l.startsWith('success'))).toBe(false);
  });

  it('shows the last failure when the 40th query failed', async () => {
    const failing = new HttpClientError({
      kind: 'badResponse',
      response: { status: 500, data: { code: 500, message: '服务器内部错误', data: null }, headers: {} },
      method: 'GET',
      path: '/v1/user/identity/result',
    });
    const h = harness([...Array<Answer>(39).fill('pending'), failing]);
    await expect(h.run()).resolves.toBe(false);
    expect(h.queried).toHaveLength(40);
    expect(h.log.filter((l) => l.startsWith('error'))).toEqual(['error 服务器内部错误']);
  });

  it('forgets an earlier failure once a later query answers', async () => {
    const h = harness([new Error('网络波动'), 'pending']);
    await expect(h.run()).resolves.toBe(false);
    expect(h.log.some((l) => l.startsWith('error'))).toBe(false);
  });

  it('uses the fallback text for a failure without a message', async () => {
    const h = harness([new Error('')]);
    await h.run();
    expect(h.log.filter((l) => l.startsWith('error'))).toEqual(['error 查询核身结果失败']);
  });

  it('after "rejected" and "重新认证" opens the same page again, then exits with false', async () => {
    const h = harness(['rejected'], { dialogAnswers: [true, false] });
    await expect(h.run()).resolves.toBe(false);
    expect(h.log).toEqual([
      'open http://127.0.0.1:31800/face-verify?bizToken=biz-1',
      'dialog 人脸与证件照不一致',
      'open http://127.0.0.1:31800/face-verify?bizToken=biz-1',
      'dialog 人脸与证件照不一致',
    ]);
    expect(h.queried).toEqual(['biz-1', 'biz-1']);
  });

  it('stops polling once the caller has left and returns false without a toast', async () => {
    const h = harness(['pending'], { leaveAfterDelays: 3 });
    await expect(h.run()).resolves.toBe(false);
    expect(h.queried).toHaveLength(3);
    expect(h.log.some((l) => l.startsWith('error') || l.startsWith('dialog'))).toBe(false);
  });

  it('does not poll when the caller left while the page was open', async () => {
    const h = harness(['approved'], { leaveOnOpen: 1 });
    await expect(h.run()).resolves.toBe(false);
    expect(h.queried).toEqual([]);
  });
});
