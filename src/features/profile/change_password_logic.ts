/**
 * The "/change-password" screen's flows: the SMS code to the user's own number and the update of
 * the password. The notifier lives as long as the screen: a reply that arrives after the screen
 * closed shows nothing and leads nowhere.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { sendSmsCode } from '@/core/utils/sms_utils';
import { ToastUtils } from '@/core/utils/toast_utils';
import { changeFailureText } from '@/features/settings/account_security_page_format';
import { AuthUpdatePasswordRequest } from '@/openapi/model';
import { passwordFormRefusal } from './change_password_page_form';

/** The SMS scene of a password change. */
export const RESET_PASSWORD_SCENE = 'reset_password';

export class ChangePasswordState extends defineState('ChangePasswordState', {
  /** The update runs: "提交" shows its spinner and takes no tap. */
  submitting: S.bool(),
}) {}

export class ChangePasswordLogic extends Notifier<ChangePasswordState> {
  build(): ChangePasswordState {
    return new ChangePasswordState();
  }

  /** Texts a code to the user's own number; `onSent` (the countdown) runs once it was requested. */
  async sendCode(onSent: () => void): Promise<void> {
    const own = this.ref.read(profileLogicProvider).user?.phone ?? '';
    if (own === '') {
      ToastUtils.showError('无法获取手机号');
      return;
    }
    if ((await sendSmsCode(own, RESET_PASSWORD_SCENE, this)) && this.mounted) onSent();
  }

  /**
   * Checks the fields and sets the new password; `close` leaves the screen after the success. The
   * password goes out exactly as typed; only blanks at its ends are refused.
   */
  async updatePassword(code: string, newPassword: string, repeated: string, close: () => void): Promise<void> {
    if (this.state.submitting) return;
    const refusal = passwordFormRefusal(code, newPassword, repeated);
    if (refusal !== null) {
      ToastUtils.showError(refusal);
      return;
    }
    this.state = this.state.copyWith({ submitting: true });
    try {
      const reply = await api().auth.authUpdatePassword(
        new AuthUpdatePasswordRequest((b) => {
          b.newPassword = newPassword;
          b.verificationCode = code.trim();
        }),
      );
      const failure = changeFailureText(reply.data);
      if (!this.mounted) return;
      if (failure !== null) {
        ToastUtils.showError(failure);
        return;
      }
      ToastUtils.showSuccess('密码修改成功');
      close();
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e));
    } finally {
      this.state = this.state.copyWith({ submitting: false });
    }
  }
}

export const changePasswordLogicProvider = notifierProvider(() => new ChangePasswordLogic(), { name: 'changePasswordLogicProvider' });
