import { PhoneValidator } from '@/core/utils/phone_validator';

export const SAME_PHONE_REFUSED = '新手机号不能与当前手机号相同';

/**
 * Why a new number cannot be used, or null: empty, not a mainland mobile number (`invalidText`,
 * "请输入正确的手机号" unless given), or the account's own current number. Both are compared
 * trimmed.
 */
export function newPhoneRefusal(newPhone: string, currentPhone: string, invalidText?: string): string | null {
  const invalid = PhoneValidator.mobileErrorText(newPhone, invalidText !== undefined ? { invalidText } : {});
  if (invalid !== null) return invalid;
  return newPhone.trim() === currentPhone.trim() ? SAME_PHONE_REFUSED : null;
}

/**
 * Whether the backend refused the change because of the current number's code. Both codes go out
 * in the one final request; the backend names the number whose code failed ("原手机号验证码错误",
 * "请先获取原手机号验证码", …), and such a refusal belongs to the first step.
 */
export function refusesOldNumberCode(message: string): boolean {
  return message.includes('原手机号');
}
