/*
 * Checks the two pure rules behind the change of number: which new numbers are refused and with
 * what text, and which backend messages belong to the first step. Both are tables of input and
 * expected result, with no backend or screen.
 */
import { describe, expect, it } from 'vitest';
import { newPhoneRefusal, refusesOldNumberCode } from './change_phone_page_steps';

describe('newPhoneRefusal', () => {
  // An undefined third value leaves the default text in place; a given one replaces only the text
  // for a malformed number, not the same-number refusal.
  it.each<[string, string, string | undefined, string | null]>([
    ['', '13800138000', undefined, '请输入手机号'],
    ['12811112222', '13800138000', undefined, '请输入正确的手机号'],
    ['12811112222', '13800138000', '请输入正确的新手机号', '请输入正确的新手机号'],
    ['13800138000', '13800138000', undefined, '新手机号不能与当前手机号相同'],
    [' 13800138000 ', '13800138000', '请输入正确的新手机号', '新手机号不能与当前手机号相同'],
    ['13911112222', '13800138000', undefined, null],
    // Without a known current number only the number itself is checked.
    ['13911112222', '', undefined, null],
  ])('%j with the current number %j (%s): %s', (newPhone, current, invalidText, expected) => {
    expect(newPhoneRefusal(newPhone, current, invalidText)).toBe(expected);
  });
});

describe('refusesOldNumberCode', () => {
  it.each<[string, boolean]>([
    ['原手机号验证码错误', true],
    ['请先获取原手机号验证码', true],
    ['原手机号验证码错误次数过多，请重新获取', true],
    ['请输入原手机号的验证码', true],
    ['新手机号验证码错误', false],
    ['验证码错误', false],
    ['该手机号已被其他账号使用', false],
    ['网络连接异常，请检查网络后重试', false],
  ])('%j: %s', (message, expected) => {
    expect(refusesOldNumberCode(message)).toBe(expected);
  });
});
