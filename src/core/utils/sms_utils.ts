import { api } from '@/core/network/api_service';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { AuthSendVerificationCodeRequest } from '@/openapi/model';
import { PhoneValidator } from './phone_validator';
import type { ScreenContext } from './screen_context';
import { ToastUtils } from './toast_utils';

/**
 * Asks the backend to text a verification code (POST "/v1/auth/verification_code/send").
 * The one place that knows how the request is made.
 */
export async function requestVerificationCode(phone: string, scene: string): Promise<void> {
  await api().auth.authSendVerificationCode(
    new AuthSendVerificationCodeRequest((b) => {
      b.phone = phone;
      b.scene = scene;
    }),
  );
}

/**
 * Requests an SMS verification code for `phone` in `scene` ("reset_password",
 * "view_delivery_password", "account_deletion", "change_phone_new", "change_phone_old").
 *
 * Resolves true when the code was requested. Never rejects: an invalid number or a failed request
 * resolves false. With a `context`, the outcome is shown as a toast; a reply that arrives after
 * the screen closed shows nothing.
 */
export async function sendSmsCode(phone: string, scene: string, context?: ScreenContext): Promise<boolean> {
  const trimmed = phone.trim();
  const invalid = PhoneValidator.mobileErrorText(trimmed, { emptyText: '手机号不能为空' });
  if (invalid !== null) {
    if (context) ToastUtils.showError(invalid);
    return false;
  }

  try {
    await requestVerificationCode(trimmed, scene);
  } catch (e) {
    if (context?.mounted) ToastUtils.showError(apiErrMsg(e));
    return false;
  }
  if (context?.mounted) ToastUtils.showSuccess('验证码已发送');
  return true;
}
