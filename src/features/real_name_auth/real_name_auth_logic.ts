/**
 * The "/real-name-auth" page's flow: the camera permission, the submission of name and ID number,
 * the face check in the web view and the polling of its result until it is final, the user cancels
 * or the page closes. The notifier lives as long as the page: once it is released, a late reply
 * changes nothing and reports nothing.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { PermissionUtils } from '@/core/utils/permission_utils';
import type { ScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import type { AppuserGetFaceIdentityResultResponse } from '@/openapi/model';
import { validateRealName } from '@/shared/widgets/real_name_auth_sheet';
import { pollFaceResult } from '@/shared/widgets/real_name_auth_sheet/face_result_poll';
import { NO_FACE_VERIFY_URL } from '@/shared/widgets/real_name_auth_sheet/face_verify_flow';

export class RealNameAuthPageState extends defineState('RealNameAuthPageState', {
  /** The identity submission runs: the button shows its spinner. */
  isSubmitting: S.bool(),
  /** The face check's result is being polled: the waiting card covers the form. */
  isPolling: S.bool(),
  /** The camera was refused: the notice under the form says how to allow it. */
  cameraRefused: S.bool(),
}) {}

/** What the flow needs of the page: the navigator's steps. */
export interface RealNameAuthPageUi {
  /** Opens the face-check page and completes when it is closed. */
  openFaceCheck(url: string): Promise<void>;
  /** The "实名认证成功" dialog; completes when it is closed. */
  showSuccess(): Promise<unknown>;
  /** The "人脸核验未通过" dialog; true for "重新认证". */
  askRetry(reason: string | undefined): Promise<boolean>;
  /** Leaves for the shell. */
  toMain(): void;
}

export interface RealNameAuthDeps {
  requestCamera(context: ScreenContext): Promise<boolean>;
  wait(ms: number): Promise<void>;
}

const defaultDeps: RealNameAuthDeps = {
  requestCamera: (context) => PermissionUtils.requestCamera(context),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class RealNameAuthLogic extends Notifier<RealNameAuthPageState> {
  /** The polling goes on while this is set; a cancel or the page's release clears it. */
  private polling = false;
  /** From the tap to the end of the submission: a second tap meanwhile starts nothing. */
  private submitting = false;

  constructor(private readonly deps: RealNameAuthDeps = defaultDeps) {
    super();
  }

  build(): RealNameAuthPageState {
    this.ref.onDispose(() => {
      this.polling = false;
    });
    return new RealNameAuthPageState();
  }

  private setPolling(on: boolean): void {
    this.polling = on;
    this.state = this.state.copyWith({ isPolling: on });
  }

  /** The waiting card's "取消": the polling stops after the query under way. */
  cancelPolling(): void {
    if (this.polling) this.setPolling(false);
  }

  /**
   * Checks the fields, asks for the camera, submits the identity and runs the face check until it
   * is approved (the success dialog, then the shell), rejected and left, or ended without a result.
   */
  async submit(name: string, idCardNo: string, ui: RealNameAuthPageUi): Promise<void> {
    if (this.submitting || !this.mounted) return;
    const trimmedName = name.trim();
    const trimmedId = idCardNo.trim();
    const refusal = validateRealName(trimmedName, trimmedId, { emptyNameText: '请输入姓名' });
    if (refusal !== null) {
      ToastUtils.showError(refusal);
      return;
    }
    this.submitting = true;
    let session: { bizToken: string; url: string } | undefined;
    try {
      session = await this.submitIdentity(trimmedName, trimmedId);
    } finally {
      this.submitting = false;
    }
    if (!session || !this.mounted) return;

    for (;;) {
      const result = await this.faceCheck(session.bizToken, session.url, ui);
      if (!this.mounted) return;
      if (result?.status === 'approved') {
        await ui.showSuccess();
        if (this.mounted) ui.toMain();
        return;
      }
      if (result?.status !== 'rejected') return;
      const again = await ui.askRetry(result.rejectReason);
      if (!again || !this.mounted) return;
    }
  }

  /** The camera and the submission; the face-check session, or none after a refusal or failure (shown). */
  private async submitIdentity(name: string, idCardNo: string): Promise<{ bizToken: string; url: string } | undefined> {
    this.state = this.state.copyWith({ cameraRefused: false });
    const granted = await this.deps.requestCamera(this);
    if (!this.mounted) return undefined;
    if (!granted) {
      this.state = this.state.copyWith({ cameraRefused: true });
      return undefined;
    }
    this.state = this.state.copyWith({ isSubmitting: true });
    try {
      const reply = await this.ref.readNotifier(profileLogicProvider).submitIdentity(name, idCardNo);
      if (!reply.faceVerifyUrl) throw new Error(NO_FACE_VERIFY_URL);
      if (!reply.bizToken) throw new Error('核身会话异常，请重试');
      if (!this.mounted) return undefined;
      this.state = this.state.copyWith({ isSubmitting: false });
      return { bizToken: reply.bizToken, url: reply.faceVerifyUrl };
    } catch (e) {
      if (!this.mounted) return undefined;
      this.state = this.state.copyWith({ isSubmitting: false });
      ToastUtils.showError(apiErrMsg(e, { fallback: '提交失败，请检查身份证信息' }));
      return undefined;
    }
  }

  /** Opens the face check, then polls its result; the final reply, or none. */
  private async faceCheck(bizToken: string, url: string, ui: RealNameAuthPageUi): Promise<AppuserGetFaceIdentityResultResponse | undefined> {
    await ui.openFaceCheck(url);
    if (!this.mounted) return undefined;
    this.setPolling(true);
    const profile = this.ref.readNotifier(profileLogicProvider);
    const outcome = await pollFaceResult({
      query: () => profile.getFaceIdentityResult(bizToken),
      active: () => this.mounted && this.polling,
      wait: (ms) => this.deps.wait(ms),
    });
    if (!this.mounted) return undefined;
    this.setPolling(false);
    if (!outcome.reply && outcome.lastFailure !== undefined) {
      ToastUtils.showError(apiErrMsg(outcome.lastFailure, { fallback: '查询核身结果失败' }));
    }
    return outcome.reply;
  }
}

export const realNameAuthLogicProvider = notifierProvider(() => new RealNameAuthLogic(), { name: 'realNameAuthLogicProvider' });
