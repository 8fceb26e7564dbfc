import { describe, expect, it } from 'vitest';
import { PhoneValidator } from './phone_validator';

describe('PhoneValidator', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['  15012345678  ', true],
    ['12012345678', false], // second digit 2
    ['11012345678', false],
    ['10012345678', false],
    ['23800138000', false], // first digit not 1
    ['1380013800', false], // 10 digits
    ['138001380000', false], // 12 digits
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false], // full-width digits
    ['13800138000\n1', false], // anchored at both ends
    ['', false],
  ])('isMainlandMobile(%j) = %s', (text, valid) => {
    expect(PhoneValidator.isMainlandMobile(text)).toBe(valid);
    expect(PhoneValidator.mobileErrorText(text) === null).toBe(valid);
  });

  it.each([
    [' 13800138000 ', {}, null],
    ['12012345678', {}, '请输入正确的手机号'],
    ['', {}, '请输入手机号'],
    ['   ', {}, '请输入手机号'],
    [null, {}, '请输入手机号'],
    ['', { emptyText: '手机号不能为空' }, '手机号不能为空'],
    ['123', { invalidText: '手机号格式错误' }, '手机号格式错误'],
    ['123', { emptyText: '手机号不能为空' }, '请输入正确的手机号'],
  ])('mobileErrorText(%j, %j) = %j', (text, options, expected) => {
    expect(PhoneValidator.mobileErrorText(text, options)).toBe(expected);
  });
});
