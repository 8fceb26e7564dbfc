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

/** What the sheet's submit step needs besides the face-check flow's own needs. */
export interface SheetSubmitDeps extends FaceVerifyFlowDeps {
  requestCamera(context: ScreenContext): Promise<boolean>;
  /** Whether the sheet is still shown: a failure is reported only there. */
  sheetShown(): boolean;
  /** Closes the sheet once the identity was taken; from then on the face check runs without it. */
  closeSheet(): void;
  /** The sheet's answer, once the identity was taken: the face check's outcome. */
  settle(verified: boolean): void;
}

/** The submit failure's text: the backend's reason, or the general one. */
const SUBMIT_FAILED = '提交失败，请检查信息是否正确';

/**
 * The sheet's submit step with the checked name and ID number: makes sure the camera may be used,
 * submits the identity, closes the sheet and runs the face check, whose outcome becomes the
 * sheet's answer. Answers "cameraRefused" when the check cannot start without the camera (the
 * sheet stays); a failed submission is a toast while the sheet is shown, and the sheet stays.
 * Never throws. Once the calling screen is gone nothing is shown, opened or closed.
 */
export async function _submitFromSheet(realName: string, idCardNo: string, d: SheetSubmitDeps): Promise<'cameraRefused' | void> {
  let bizToken: string;
  let url: string;
  try {
    if (!(await d.requestCamera(d.context))) return d.context.mounted ? 'cameraRefused' : undefined;
    if (!d.context.mounted) return;
    const reply = await d.ops.submitIdentity(realName, idCardNo);
    bizToken = reply.bizToken ?? '';
    url = reply.faceVerifyUrl ?? '';
    if (bizToken === '') throw new Error(NO_BIZ_TOKEN);
    if (url === '') throw new Error(NO_FACE_VERIFY_URL);
    if (!d.context.mounted) return;
    d.closeSheet();
  } catch (e) {
    if (d.context.mounted && d.sheetShown()) d.showError(apiErrMsg(e, { fallback: SUBMIT_FAILED }));
    return;
  }
  if (!d.context.mounted) {
    d.settle(false);
    return;
  }
  // The flow outlives the sheet; from here on the answer is the flow's.
  _runFaceVerifyFlow(bizToken, url, d).then(
    (verified) => d.settle(verified),
    (e: unknown) => {
      console.warn(`[RealNameAuth] face check flow failed: ${e instanceof Error ? e.message : String(e)}`);
      d.settle(false);
    },
  );
}
