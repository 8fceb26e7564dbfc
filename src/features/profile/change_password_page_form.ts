/** The refusal of a new password that begins or ends with a blank. */
export const PASSWORD_EDGE_BLANK_REFUSED = '密码首尾不能包含空格';

/**
 * The first refusal of the password form, or null: the code (trimmed) and the new password must be
 * given, the new password may not begin or end with a blank, and the repetition must match it
 * character for character. Blanks at the ends cannot be seen in a hidden field and are easily added
 * by a paste or an input method, and sign-in takes the password exactly as typed, so a password
 * with them would later be refused without the user knowing why. Blanks inside are kept.
 */
export function passwordFormRefusal(code: string, newPassword: string, repeated: string): string | null {
  if (code.trim() === '') return '请输入验证码';
  if (newPassword === '') return '请输入新密码';
  if (/^\s|\s$/u.test(newPassword)) return PASSWORD_EDGE_BLANK_REFUSED;
  if (newPassword !== repeated) return '两次输入的密码不一致';
  return null;
}
