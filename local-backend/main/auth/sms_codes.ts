import { randomInt } from 'node:crypto';
import { smsKey } from '../../platform/backend_state';
import type { BackendState } from '../../platform/backend_state';
import { ErrorCode, fail } from '../../platform/http_kit';

// The SMS verification codes of every scene that needs one: sent (the control surface reads the
// latest one back), checked and used up.

export const SMS_SCENES = [
  'login',
  'reset_password',
  'change_phone_old',
  'change_phone_new',
  'account_deletion',
  'view_delivery_password',
] as const;
export type SmsScene = (typeof SMS_SCENES)[number];

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_FAILED_ATTEMPTS = 5;

export function sendSmsCode(state: BackendState, phone: string, scene: SmsScene): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = state.now();
  const key = smsKey(phone, scene);
  state.smsCodes.set(key, { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS, failedAttempts: 0 });
  state.lastSentCodes.set(key, code);
  return code;
}

/**
 * Checks a code of one phone and scene. Sign-in codes stay valid until they
 * expire, because the invitation step repeats the sign-in with the same code;
 * codes of the other scenes are used up by the caller through `consumeSmsCode`.
 * Five wrong tries void a code. `subject` names whose code it is where one
 * request carries two ("原手机号": "原手机号验证码错误").
 */
export function checkSmsCode(state: BackendState, phone: string, scene: SmsScene, code: string, subject = ''): void {
  const key = smsKey(phone, scene);
  const entry = state.smsCodes.get(key);
  const named = `${subject}验证码`;
  if (entry === undefined) fail(ErrorCode.verificationCode, `请先获取${named}`);
  if (state.now() > entry.expiresAt) {
    state.smsCodes.delete(key);
    fail(ErrorCode.verificationCode, `${named}已过期，请重新获取`);
  }
  if (entry.code !== code) {
    entry.failedAttempts += 1;
    if (entry.failedAttempts >= MAX_FAILED_ATTEMPTS) {
      state.smsCodes.delete(key);
      fail(ErrorCode.verificationCode, `${named}错误次数过多，请重新获取`);
    }
    fail(ErrorCode.verificationCode, `${named}错误`);
  }
}

export function consumeSmsCode(state: BackendState, phone: string, scene: SmsScene): void {
  state.smsCodes.delete(smsKey(phone, scene));
}
