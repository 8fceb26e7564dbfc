import { apiErrMsg } from '@/core/network/api_err_msg';
import type { ScreenContext } from '@/core/utils/screen_context';
import type { AppuserGetFaceIdentityResultResponse } from '@/openapi/model';
import { pollFaceResult } from './face_result_poll';
import type { RealNameIdentityOps } from '@/core/session/real_name_identity';

/** How many times the sheet asks for the face check's result (1.5 s apart). */
export const FACE_RESULT_MAX_TRIES = 40;

export const REAL_NAME_SUCCESS = '实名认证成功';
export const FACE_RESULT_QUERY_FAILED = '查询核身结果失败';
export const NO_BIZ_TOKEN = '获取核身凭证失败';
export const NO_FACE_VERIFY_URL = '获取人脸核身地址失败';

/** What the face-check flow needs of the screen that asked for it. */
export interface FaceVerifyFlowDeps {
  /** The caller's screen: once it is gone, nothing is shown and nothing is opened. */
  readonly context: ScreenContext;
  readonly ops: RealNameIdentityOps;
  /** Opens the face-check page ("/web-view", "人脸核身") and completes when it is closed. */
  openWebView(url: string): Promise<void>;
  /** The "人脸核验未通过" dialog; true for "重新认证". */
  showRejectedDialog(reason: string): Promise<boolean>;
  showSuccess(message: string): void;
  showError(message: string): void;
  delay(ms: number): Promise<void>;
}

/**
 * Opens the face-check page, waits until it is closed, then asks for the result at most 40 times,
 * 1500 ms apart, stopping at once on "approved" or "rejected". After 40 tries without a final
 * status the flow gives up: silently, unless the last try failed (then its error is shown).
 */
export async function _openFaceVerifyWebView(
  bizToken: string,
  url: string,
  d: FaceVerifyFlowDeps,
): Promise<AppuserGetFaceIdentityResultResponse | null> {
  await d.openWebView(url);
  if (!d.context.mounted) return null;
  const { reply, lastFailure } = await pollFaceResult({
    query: () => d.ops.getFaceIdentityResult(bizToken),
    active: () => d.context.mounted,
    wait: (ms) => d.delay(ms),
    maxTries: FACE_RESULT_MAX_TRIES,
  });
  if (reply) return reply;
  if (lastFailure !== undefined && d.context.mounted) d.showError(apiErrMsg(lastFailure, { fallback: FACE_RESULT_QUERY_FAILED }));
  return null;
}

/**
 * The face check after a successful submission: true once it is approved. A rejection offers
 * "重新认证", which opens the same page again without a new submission.
 */
export async function _runFaceVerifyFlow(bizToken: string, url: string, d: FaceVerifyFlowDeps): Promise<boolean> {
  for (;;) {
    const reply = await _openFaceVerifyWebView(bizToken, url, d);
    if (!d.context.mounted) return reply?.status === 'approved';
    if (reply?.status === 'approved') {
      d.showSuccess(REAL_NAME_SUCCESS);
      return true;
    }
    if (reply === null || reply.status !== 'rejected') return false;
    const retry = await d.showRejectedDialog(reply.rejectReason ?? '');
    if (!retry || !d.context.mounted) return false;
  }
}
