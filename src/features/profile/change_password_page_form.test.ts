/*
 * Checks passwordFormRefusal row by row: a name, the three field values and the expected refusal,
 * where null means accepted.
 */
import { describe, expect, it } from 'vitest';
import { passwordFormRefusal } from './change_password_page_form';

describe('passwordFormRefusal', () => {
  // The rows with edge blanks repeat the password identically, so a mismatch cannot be the cause.
  // The pattern's \s also covers tabs and the full-width blank.
  it.each<[string, string, string, string, string | null]>([
    ['no code', ' ', 'Fresh#2026', 'Fresh#2026', '请输入验证码'],
    ['no password', '123456', '', '', '请输入新密码'],
    ['a leading blank', '123456', ' Fresh#2026', ' Fresh#2026', '密码首尾不能包含空格'],
    ['a trailing blank', '123456', 'Fresh#2026 ', 'Fresh#2026 ', '密码首尾不能包含空格'],
    ['a trailing full-width blank', '123456', 'Fresh#2026\u3000', 'Fresh#2026\u3000', '密码首尾不能包含空格'],
    ['a trailing tab', '123456', 'Fresh#2026\t', 'Fresh#2026\t', '密码首尾不能包含空格'],
    ['blanks only', '123456', '      ', '      ', '密码首尾不能包含空格'],
    ['a repetition that differs', '123456', 'Fresh#2026', 'Fresh#2025', '两次输入的密码不一致'],
    ['a blank inside', ' 123456 ', 'Fresh 2026', 'Fresh 2026', null],
    ['a plain one', '123456', 'Fresh#2026', 'Fresh#2026', null],
  ])('%s', (_name, code, password, repeated, expected) => {
    expect(passwordFormRefusal(code, password, repeated)).toBe(expected);
  });
});
