import { authProvider } from '@/core/auth/auth_logic';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { isBusinessError } from '@/core/network/interceptors';
import { Notifier, notifierProvider } from '@/core/state';
import { requestVerificationCode } from '@/core/utils/sms_utils';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { convertOpenapi } from '@/openapi/convert';
import {
  AppuserGetUserInfoResponse,
  AuthLoginRequest,
  type AuthLoginResponse,
} from '@/openapi/model';

/** The scene of sign-in codes. */
export const LOGIN_SMS_SCENE = 'login';

/** The message of a sign-in reply that cannot start a session. */
export const MISSING_TOKEN_MESSAGE = '未获取到Token';

/** The backend reported the account as disabled (user status "0"). Screens recognise it by its type. */
export class AccountDisabledException extends Error {
  constructor() {
    super('您的账号已被禁用');
    this.name = 'AccountDisabledException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Whether a failed sign-in by code tells the user to request a new code: the backend voided the
 * code after too many wrong tries ("验证码错误次数过多，请重新获取"), it expired ("验证码已过期，请重新获取")
 * or it holds none ("请先获取验证码"). Only the backend's business errors count; network trouble and
 * a plain wrong code ("验证码错误") do not.
 */
export function codeNeedsRenewal(failure: unknown): boolean {
  return isBusinessError(failure) && /重新获取|请先获取/.test(apiErrMsg(failure));
}

/**
 * Sign-in for the two sign-in screens: sends the SMS code, signs in by password or by code (a new
 * number is registered by the same call), and hands the session to `AuthLogic` and the user to
 * `ProfileLogic`. Holds nothing between calls.
 *
 * Both sign-in calls answer whether the user still has to pass the real-name check.
 */
export class LoginLogic extends Notifier<null> {
  build(): null {
    return null;
  }

  sendVerificationCode(phone: string): Promise<void> {
    return requestVerificationCode(phone, LOGIN_SMS_SCENE);
  }

  loginWithPassword(phone: string, password: string, options: { inviteCode?: string } = {}): Promise<boolean> {
    return this.login(
      new AuthLoginRequest((b) => {
        b.phone = phone;
        b.password = password;
        if (options.inviteCode !== undefined) b.inviteCode = options.inviteCode;
      }),
    );
  }

  loginOrRegister(phone: string, verificationCode: string, options: { inviteCode?: string } = {}): Promise<boolean> {
    return this.login(
      new AuthLoginRequest((b) => {
        b.phone = phone;
        b.verificationCode = verificationCode;
        if (options.inviteCode !== undefined) b.inviteCode = options.inviteCode;
      }),
    );
  }

  private async login(request: AuthLoginRequest): Promise<boolean> {
    const reply = (await api().auth.authLogin(request)).data;
    if (!reply) throw new Error(MISSING_TOKEN_MESSAGE);
    return this._handleAuthSuccess(reply);
  }

  /**
   * Checks the reply and starts the session: token, user id, the user for the holder, roles, then
   * a full reload of the holder. A reply without token or user, or of a disabled account, stores
   * nothing.
   */
  private async _handleAuthSuccess(reply: AuthLoginResponse): Promise<boolean> {
    const token = reply.token ?? '';
    if (token === '') throw new Error(MISSING_TOKEN_MESSAGE);
    const user = reply.user;
    if (!user) throw new Error(MISSING_TOKEN_MESSAGE);
    if (user.status === '0') throw new AccountDisabledException();

    // Made before the session starts, so that it does not schedule a load of its own.
    const profile = this.ref.readNotifier(profileLogicProvider);
    const auth = this.ref.readNotifier(authProvider);
    await auth.setToken(token);
    if (user.id) await auth.setUserId(user.id);
    try {
      profile.updateUserInfo(convertOpenapi(user, AppuserGetUserInfoResponse));
    } catch {
      // The full reload below fills the holder anyway.
    }
    await auth.refreshRoles();
    await profile.loadUserAndIdentity();
    return !profile.state.isVerified;
  }
}

export const loginLogicProvider = notifierProvider(() => new LoginLogic(), { keepAlive: true, name: 'loginLogicProvider' });
