/*
 * Checks the account screens' masks, the identity row's look and the reading of change replies, as
 * plain functions over tables of input and expected result. The rows sit around the length limits
 * and cover facts or replies with a part missing.
 */
import { describe, expect, it } from 'vitest';
import { changeFailureText, identityRowLook, maskIdCard, maskPhone, type IdentityFacts } from './account_security_page_format';

describe('masks of the account screens', () => {
  // Eight characters is the shortest phone number masked: 12345678 keeps 123 and, from index 7 on,
  // the single 8.
  it.each([
    ['13800138000', '138****8000'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['', ''],
  ])('phone %j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // Masking starts at eight characters, where the first four and the last four just meet: 12345678
  // becomes 1234****5678.
  it.each([
    ['3301**********2317', '3301****2317'],
    ['12345678', '1234****5678'],
    ['1234567', '1234567'],
  ])('ID number %j is shown as %j', (idCardNo, shown) => {
    expect(maskIdCard(idCardNo)).toBe(shown);
  });
});

describe('the identity row', () => {
  // The character 𠀋 takes two UTF-16 units. `Array.from` splits by code point and keeps it whole,
  // where `realName[0]` would return half of it. Two verified rows leave `identityStatus` out,
  // since `isVerified` is tested first and settles the look alone.
  it.each<[string, IdentityFacts, ReturnType<typeof identityRowLook>]>([
    ['verified with name and number', { isVerified: true, realName: '林星河', idCardNo: '3301**********2317', identityStatus: 'approved' }, { text: '林**  3301****2317', tone: 'muted', tappable: false }],
    ['verified, a name beyond the basic plane', { isVerified: true, realName: '𠀋一', idCardNo: '1234567', identityStatus: 'approved' }, { text: '𠀋**  1234567', tone: 'muted', tappable: false }],
    ['verified without a stored number', { isVerified: true, realName: '林星河', idCardNo: '' }, { text: '已实名', tone: 'muted', tappable: false }],
    ['verified without a name', { isVerified: true, idCardNo: '3301**********2317' }, { text: '已实名', tone: 'muted', tappable: false }],
    ['pending', { isVerified: false, identityStatus: 'pending' }, { text: '审核中', tone: 'pending', tappable: false }],
    ['rejected', { isVerified: false, identityStatus: 'rejected' }, { text: '认证失败，重新认证', tone: 'error', tappable: true }],
    ['never checked', { isVerified: false, identityStatus: 'none' }, { text: '未实名', tone: 'muted', tappable: true }],
    ['not loaded yet', { isVerified: false }, { text: '未实名', tone: 'muted', tappable: true }],
  ])('%s', (_name, facts, look) => {
    expect(identityRowLook(facts)).toEqual(look);
  });
});

describe('the reply of a password or phone change', () => {
  // Only `success: true` gives null. A reply without the flag counts as failed even when its
  // message sounds positive, as "已受理" does, and an empty message falls back to "修改失败" like a
  // missing one.
  it.each([
    [{ success: true, message: '密码修改成功' }, null],
    [{ success: false, message: '验证码已失效' }, '验证码已失效'],
    [{ success: false }, '修改失败'],
    [{ success: false, message: '' }, '修改失败'],
    [{ message: '已受理' }, '已受理'],
    [undefined, '修改失败'],
  ])('%j fails with %j', (reply, failure) => {
    expect(changeFailureText(reply)).toBe(failure);
  });
});
