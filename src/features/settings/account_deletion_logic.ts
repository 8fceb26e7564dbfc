/**
 * The account-deletion screen's flows: reading the application's status, texting the code to the
 * account's number, filing the application and withdrawing it in its cooling-off period. The
 * notifier lives as long as its screen; a reply that arrives after the screen closed changes
 * nothing and reports nothing.
 */
import type { AccountDeletionStatus } from '@/core/network/account_deletion_api';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { loadTextAsset } from '@/core/platform/app_assets';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { sendSmsCode } from '@/core/utils/sms_utils';
import { ToastUtils } from '@/core/utils/toast_utils';

/** The deletion agreement, a Markdown file packaged with the app. */
export const DELETION_AGREEMENT_ASSET = 'docs/用户注销协议.md';

function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

export class AccountDeletionState extends defineState('AccountDeletionState', {
  /** The application's status as last read; a failed read keeps the one before. */
  status: S.optional<AccountDeletionStatus>(),
  /** A status read is running: the screen shows its spinner in place of the view. */
  loading: S.bool(true),
  /** The code typed for the application; cleared once the application was filed. */
  code: S.text(),
  /** The application is being filed. */
  submitting: S.bool(),
  /** The application is being withdrawn. */
  cancelling: S.bool(),
}) {
  get isCoolingOff(): boolean {
    return this.status?.isCoolingOff === true;
  }
}

export class AccountDeletionLogic extends Notifier<AccountDeletionState> {
  build(): AccountDeletionState {
    queueMicrotask(() => void this.loadStatus());
    return new AccountDeletionState();
  }

  setCode(code: string): void {
    this.state = this.state.copyWith({ code });
  }

  /** Reads the status; a failure keeps the status held before (and with it the view) and says so. */
  async loadStatus(): Promise<void> {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ loading: true });
    try {
      const status = await api().accountDeletion.getStatus();
      if (!this.mounted) return;
      this.state = this.state.copyWith({ status, loading: false });
    } catch (e) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ loading: false });
      ToastUtils.showError(apiErrMsg(e, { fallback: '加载注销状态失败' }));
    }
  }

  /** Texts a code to the account's number; true when it went out and the screen is still open. */
  async sendCode(): Promise<boolean> {
    const phone = this.ref.read(profileLogicProvider).user?.phone ?? '';
    if (phone === '') {
      ToastUtils.showError('无法获取手机号');
      return false;
    }
    const sent = await sendSmsCode(phone, 'account_deletion', this);
    return sent && this.mounted;
  }

  /** The agreement's text, or undefined when it could not be read (said in a toast) or the screen closed. */
  async loadAgreement(): Promise<string | undefined> {
    let text: string;
    try {
      text = await loadTextAsset(DELETION_AGREEMENT_ASSET);
    } catch (e) {
      console.warn(`[AccountDeletion] agreement not loaded: ${e instanceof Error ? e.message : String(e)}`);
      if (this.mounted) ToastUtils.showError('加载协议失败，请稍后重试');
      return undefined;
    }
    return this.mounted ? text : undefined;
  }

  /** Whether the application may be filed: agreed to and with a code; a toast says what is missing. */
  checkApplication(agreed: boolean): boolean {
    if (!agreed) {
      ToastUtils.showError('请先阅读并同意用户注销协议');
      return false;
    }
    if (this.state.code.trim() === '') {
      ToastUtils.showError('请输入验证码');
      return false;
    }
    return true;
  }

  /**
   * Files the application with the typed code, then reads the status again. One at a time: a call
   * while one runs sends nothing.
   */
  async submit(): Promise<void> {
    if (!this.mounted || this.state.submitting) return;
    const code = this.state.code.trim();
    this.state = this.state.copyWith({ submitting: true });
    try {
      const result = await api().accountDeletion.apply(code);
      if (!this.mounted) return;
      ToastUtils.showSuccess(nonEmpty(result.message) ?? '注销申请已提交');
      this.state = this.state.copyWith({ code: '' });
      await this.loadStatus();
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '提交注销申请失败' }));
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    }
  }

  /** Withdraws the application, then reads the status again. One at a time, as `submit`. */
  async cancelApplication(): Promise<void> {
    if (!this.mounted || this.state.cancelling) return;
    this.state = this.state.copyWith({ cancelling: true });
    try {
      const result = await api().accountDeletion.cancel();
      if (!this.mounted) return;
      ToastUtils.showSuccess(nonEmpty(result.message) ?? '已撤回注销申请');
      await this.loadStatus();
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '撤回注销申请失败' }));
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ cancelling: false });
    }
  }
}

export const accountDeletionLogicProvider = notifierProvider(() => new AccountDeletionLogic(), { name: 'accountDeletionLogicProvider' });
