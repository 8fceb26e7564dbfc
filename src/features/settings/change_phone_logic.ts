/**
 * The change of the account's number: a code to the current number, then the new number and its
 * code, all sent together at the end. The notifier lives as long as its screen; a reply after the
 * screen closed changes nothing and reports nothing.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { sendSmsCode } from '@/core/utils/sms_utils';
import { ToastUtils } from '@/core/utils/toast_utils';
import { AuthChangePhoneRequest } from '@/openapi/model';
import { changeFailureText } from './account_security_page_format';
import { newPhoneRefusal, refusesOldNumberCode } from './change_phone_page_steps';

export class ChangePhoneState extends defineState('ChangePhoneState', {
  /** 1: the current number's code; 2: the new number and its code. */
  step: S.value<1 | 2>(1),
  /** The backend's refusal of the current number's code, shown under that code's field. */
  oldCodeError: S.optional<string>().clearable('clearOldCodeError'),
  /** The change is being sent. */
  submitting: S.bool(),
}) {}

/** What the user typed for the change. */
export interface ChangePhoneInput {
  readonly oldCode: string;
  readonly newPhone: string;
  readonly newCode: string;
}

export class ChangePhoneLogic extends Notifier<ChangePhoneState> {
  build(): ChangePhoneState {
    return new ChangePhoneState();
  }

  private currentPhone(): string {
    return this.ref.read(profileLogicProvider).user?.phone ?? '';
  }

  backToStep1(): void {
    this.state = this.state.copyWith({ step: 1 });
  }

  /** The current number's code was edited: its refusal no longer applies. */
  oldCodeEdited(): void {
    if (this.state.oldCodeError !== undefined) this.state = this.state.copyWith({ clearOldCodeError: true });
  }

  /** Texts a code to the current number; true when it went out and the screen is still open. */
  async sendOldPhoneCode(): Promise<boolean> {
    const current = this.currentPhone();
    if (current === '') {
      ToastUtils.showError('无法获取当前手机号');
      return false;
    }
    return (await sendSmsCode(current, 'change_phone_old', this)) && this.mounted;
  }

  /** The second step, once a code for the current number is typed (the backend checks it at the end). */
  goToNextStep(oldCode: string): void {
    if (oldCode.trim() === '') {
      ToastUtils.showError('请输入验证码');
      return;
    }
    this.state = this.state.copyWith({ step: 2 });
  }

  /** Texts a code to the new number; true when it went out and the screen is still open. */
  async sendNewPhoneCode(newPhone: string): Promise<boolean> {
    const target = newPhone.trim();
    const invalid = newPhoneRefusal(target, this.currentPhone());
    if (invalid !== null) {
      ToastUtils.showError(invalid);
      return false;
    }
    return (await sendSmsCode(target, 'change_phone_new', this)) && this.mounted;
  }

  /** A refusal of the change; one of the current number's code sends the user back to that step. */
  private showRefusal(message: string): void {
    ToastUtils.showError(message);
    if (!refusesOldNumberCode(message)) return;
    this.state = this.state.copyWith({ oldCodeError: message, step: 1 });
  }

  /**
   * Sends the change; true once the backend made it and the user was read again (every screen then
   * shows the new number), with the screen still open. One at a time: a call while one runs sends
   * nothing.
   */
  async submit(input: ChangePhoneInput): Promise<boolean> {
    if (!this.mounted || this.state.submitting) return false;
    const oldVerificationCode = input.oldCode.trim();
    const target = input.newPhone.trim();
    const newVerificationCode = input.newCode.trim();
    const invalid = newPhoneRefusal(target, this.currentPhone(), '请输入正确的新手机号');
    if (invalid !== null) {
      ToastUtils.showError(invalid);
      return false;
    }
    if (newVerificationCode === '') {
      ToastUtils.showError('请输入新手机的验证码');
      return false;
    }
    this.state = this.state.copyWith({ submitting: true });
    try {
      const reply = await api().auth.authChangePhone(
        new AuthChangePhoneRequest((b) => {
          b.newPhone = target;
          b.newPhoneVerificationCode = newVerificationCode;
          b.oldVerificationCode = oldVerificationCode;
        }),
      );
      const failure = changeFailureText(reply.data);
      if (!this.mounted) return false;
      if (failure !== null) {
        this.showRefusal(failure);
        return false;
      }
      await this.ref.readNotifier(profileLogicProvider).loadUserInfo();
      if (!this.mounted) return false;
      ToastUtils.showSuccess('手机号修改成功');
      return true;
    } catch (e) {
      if (this.mounted) this.showRefusal(apiErrMsg(e));
      return false;
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    }
  }
}

export const changePhoneLogicProvider = notifierProvider(() => new ChangePhoneLogic(), { name: 'changePhoneLogicProvider' });
