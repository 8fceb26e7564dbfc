/*
 * Exercises the face check from opening its page to the final answer, and the sheet submission
 * that leads into it, with scripted functions in place of the page, dialog, toasts, requests and
 * delays. The fakes write to a log, so a test can compare both what happened and in which order. A
 * caller who leaves is played by clearing `context.mounted` inside a fake, that is, while the flow
 * is awaiting that step. Delays resolve at once, so forty rounds of polling finish without timers.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { AppuserCreateIdentityResponse, AppuserGetFaceIdentityResultResponse } from '@/openapi/model';
import { _runFaceVerifyFlow, _submitFromSheet, type FaceVerifyFlowDeps, type SheetSubmitDeps } from './face_verify_flow';
import type { RealNameIdentityOps } from '@/core/session/real_name_identity';

type Answer = string | Error;

/** A flow whose result query answers the scripted statuses (the last one repeats). */
function harness(answers: Answer[], options: { dialogAnswers?: boolean[]; leaveAfterDelays?: number; leaveOnOpen?: number } = {}) {
  const log: string[] = [];
  const queried: string[] = [];
  const context = { mounted: true };
  let opens = 0;
  let delays = 0;
  // Copied because the dialog fake takes answers off the front, which would otherwise empty the
  // array the test passed in.
  const dialogAnswers = [...(options.dialogAnswers ?? [])];
  const ops: RealNameIdentityOps = {
    submitIdentity: async () => new AppuserCreateIdentityResponse(),
    getFaceIdentityResult: async (bizToken) => {
      queried.push(bizToken);
      // The token has already been pushed, so the first query sees length 1 and reads index 0;
      // past the end, the index stays on the last answer.
      const answer = answers[Math.min(queried.length - 1, answers.length - 1)] as Answer;
      if (answer instanceof Error) throw answer;
      return new AppuserGetFaceIdentityResultResponse((b) => {
        b.status = answer;
        // Only a rejection carries a reason, and the tests expect this same text to reach the
        // dialog.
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
      // `opens` has already been raised, so 1 means leaving during the first opening. Left out,
      // the option is undefined and matches no count.
      if (options.leaveOnOpen === opens) context.mounted = false;
    },
    showRejectedDialog: async (reason) => {
      log.push(`dialog ${reason}`);
      // Once the scripted answers run out the dialog is declined, so a flow that keeps being
      // rejected ends instead of reopening the page forever.
      return dialogAnswers.shift() ?? false;
    },
    showSuccess: (m) => log.push(`success ${m}`),
    showError: (m) => log.push(`error ${m}`),
    delay: async (ms) => {
      delays++;
      log.push(`wait ${ms}`);
      // The caller leaves during the wait itself: with 3, the third wait clears `mounted`, and the
      // flow has to notice before a fourth query.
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
    // Three queries but two waits, since the final status ends the polling without another wait.
    expect(h.log.filter((l) => l.startsWith('wait'))).toEqual(['wait 1500', 'wait 1500']);
  });

  it('gives up after 40 non-final answers without a toast', async () => {
    const h = harness(['pending']);
    await expect(h.run()).resolves.toBe(false);
    expect(h.queried).toHaveLength(40);
    // As many waits as queries: the fortieth answer is still followed by its wait before the flow
    // gives up.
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
    // The 39 pending answers put the failure at index 39, which the fortieth and last query reads,
    // so no later answer can replace it.
    const h = harness([...Array<Answer>(39).fill('pending'), failing]);
    await expect(h.run()).resolves.toBe(false);
    expect(h.queried).toHaveLength(40);
    // The toast shows the message from the response body, not the status code.
    expect(h.log.filter((l) => l.startsWith('error'))).toEqual(['error 服务器内部错误']);
  });

  it('forgets an earlier failure once a later query answers', async () => {
    // The failure comes first and every later query repeats "pending", so giving up at the limit
    // must not bring the old error back.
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
    // The first dialog answer asks for another try and the second declines, which gives two rounds
    // of one opening, one query and one dialog.
    const h = harness(['rejected'], { dialogAnswers: [true, false] });
    await expect(h.run()).resolves.toBe(false);
    expect(h.log).toEqual([
      'open http://127.0.0.1:31800/face-verify?bizToken=biz-1',
      'dialog 人脸与证件照不一致',
      'open http://127.0.0.1:31800/face-verify?bizToken=biz-1',
      'dialog 人脸与证件照不一致',
    ]);
    // The second round asks with the same token; no new submission is made in between.
    expect(h.queried).toEqual(['biz-1', 'biz-1']);
  });

  it('stops polling once the caller has left and returns false without a toast', async () => {
    const h = harness(['pending'], { leaveAfterDelays: 3 });
    await expect(h.run()).resolves.toBe(false);
    expect(h.queried).toHaveLength(3);
    expect(h.log.some((l) => l.startsWith('error') || l.startsWith('dialog'))).toBe(false);
  });

  it('does not poll when the caller left while the page was open', async () => {
    // The scripted answer would be final at once, so the empty query list shows that the flow
    // looks at the caller before its first query.
    const h = harness(['approved'], { leaveOnOpen: 1 });
    await expect(h.run()).resolves.toBe(false);
    expect(h.queried).toEqual([]);
  });
});

describe('_submitFromSheet', () => {
  type Step = 'camera' | 'submit';
  /** A sheet whose caller leaves (or whose sheet is closed) while `step` is under way. */
  function sheet(options: { camera?: boolean; submit?: () => Promise<AppuserCreateIdentityResponse>; leaveDuring?: Step; closeSheetDuring?: Step } = {}) {
    const log: string[] = [];
    const context = { mounted: true };
    let shown = true;
    // Called from inside the fakes, so the change takes effect before the awaited step resolves
    // and the code after that await meets it.
    const during = (step: Step) => {
      if (options.leaveDuring === step) context.mounted = false;
      if (options.closeSheetDuring === step) shown = false;
    };
    let settled: (v: boolean) => void = () => {};
    // The face check's result arrives through `settle`, apart from what `run` resolves with. The
    // executor runs synchronously, so `settled` is the real resolver before `deps` can use it.
    const answer = new Promise<boolean>((resolve) => (settled = resolve));
    const deps: SheetSubmitDeps = {
      context,
      ops: {
        submitIdentity: async () => {
          // Logged before the scripted outcome, so a refused submission leaves its entry too.
          log.push('submit');
          during('submit');
          if (options.submit) return options.submit();
          return new AppuserCreateIdentityResponse((b) => {
            b.bizToken = 'biz-1';
            b.faceVerifyUrl = 'http://127.0.0.1:31800/face-verify?bizToken=biz-1';
          });
        },
        // Approved on the first query, so a face check that does start ends without a wait or a
        // dialog.
        getFaceIdentityResult: async () => new AppuserGetFaceIdentityResultResponse((b) => void (b.status = 'approved')),
      },
      requestCamera: async () => {
        during('camera');
        return options.camera ?? true;
      },
      sheetShown: () => shown,
      closeSheet: () => log.push('close sheet'),
      settle: (v) => {
        log.push(`answer ${v}`);
        settled(v);
      },
      openWebView: async () => void log.push('open'),
      showRejectedDialog: async () => false,
      showSuccess: (m) => log.push(`success ${m}`),
      showError: (m) => log.push(`error ${m}`),
      delay: async () => {},
    };
    return { run: () => _submitFromSheet('张三', '11010519491231002X', deps), log, answer };
  }

  it('submits, closes the sheet and answers with the face check', async () => {
    const s = sheet();
    await expect(s.run()).resolves.toBeUndefined();
    // `run` resolves with undefined even on success, so the log is read only after the answer has
    // arrived; "answer true" is its last entry.
    await expect(s.answer).resolves.toBe(true);
    // The sheet closes before the face page opens, and the answer is given only after the toast.
    expect(s.log).toEqual(['submit', 'close sheet', 'open', 'success 实名认证成功', 'answer true']);
  });

  // Each row holds the name, the sheet's options, what `run` resolves with and the exact log. As
  // the whole log is compared, a row without "close sheet" or an "answer" entry also proves that
  // the sheet stayed and nothing was settled.
  it.each<[string, Parameters<typeof sheet>[0], 'cameraRefused' | undefined, string[]]>([
    ['a refused camera keeps the sheet and submits nothing', { camera: false }, 'cameraRefused', []],
    ['a caller gone while the camera was asked for: nothing more', { leaveDuring: 'camera' }, undefined, []],
    // The sheet goes with its screen, which answers false.
    ['a caller gone during the submission: no face check, the sheet is left alone', { leaveDuring: 'submit' }, undefined, ['submit']],
    ['a refused submission is a toast, the sheet stays', { submit: () => Promise.reject(new Error('身份证号格式不正确')) }, undefined, ['submit', 'error 身份证号格式不正确']],
    [
      'a refusal answered after the sheet was closed shows nothing',
      { submit: () => Promise.reject(new Error('身份证号格式不正确')), closeSheetDuring: 'submit' },
      undefined,
      ['submit'],
    ],
    ['a reply without a token', { submit: async () => new AppuserCreateIdentityResponse((b) => void (b.faceVerifyUrl = 'http://x')) }, undefined, ['submit', 'error 获取核身凭证失败']],
  ])('%s', async (_name, options, outcome, log) => {
    const s = sheet(options);
    await expect(s.run()).resolves.toBe(outcome);
    // Lets promise steps still pending after `run` finish first. The fakes use no timers, so a
    // face check started by mistake would have logged its "open" by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.log).toEqual(log);
  });
});
