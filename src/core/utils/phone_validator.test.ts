/*
 * Table-driven checks for three layers of phone input: the validator's verdict and error text, the
 * normaliser that turns pasted text into at most 11 ASCII digits, and the per-edit formatter built
 * on that normaliser. The middle group also joins the layers by feeding normalised text to the
 * validator. Everything tested is a pure function, so the cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { mobileInputFormatter, normalizeMobileInput, PhoneValidator } from './phone_validator';

describe('PhoneValidator', () => {
  // Only outer spaces are forgiven, because the validator trims but does not strip. A number with
  // inner spaces or "+86" is therefore refused here, although the normaliser would accept the same
  // text.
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
    // The two methods test the pattern separately, so this line keeps them in step: a null error
    // text must mean exactly what a true verdict means.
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

describe('normalizeMobileInput', () => {
  // Stripping needs "86" or "0086" followed by a complete mobile number. For "8612345678901" the
  // rest starts with "12", so the pattern fails and the plain cut to 11 digits gives
  // "86123456789".
  it.each([
    ['typed digits', '13800138000', '13800138000'],
    ['spaces', '138 0013 8000', '13800138000'],
    ['dashes', '138-0013-8000', '13800138000'],
    ['brackets and dots', '(138) 0013.8000', '13800138000'],
    ['"+86" and spaces', '+86 138 0013 8000', '13800138000'],
    ['"+86" directly before the number', '+8613800138000', '13800138000'],
    ['"86" without the plus', '8613800138000', '13800138000'],
    ['"0086"', '0086 138 0013 8000', '13800138000'],
    ['"+86-" with a dash', '+86-138-0013-8000', '13800138000'],
    ['full-width "＋８６" and full-width digits', '＋８６ １３８ ００１３ ８０００', '13800138000'],
    ['full-width digits', '１３８００１３８０００', '13800138000'],
    ['zero-width space, word joiner, BOM', '\u200B138\u20600013\uFEFF8000', '13800138000'],
    ['bidi embeddings and isolates', '\u202A\u202B\u202C\u202D\u202E138\u2066\u2067\u2068\u206900138000', '13800138000'],
    ['non-breaking and ideographic spaces', '138\u00A00013\u30008000\u202F', '13800138000'],
    ['a leading newline and tab', '\n\t13800138000 ', '13800138000'],
    // The country code is taken off only in front of exactly one mobile number.
    ['"86" before an 11-digit non-mobile number keeps the first 11 digits', '8612345678901', '86123456789'],
    ['"86" before 10 digits', '861380013800', '86138001380'],
    ['a mobile number that merely begins with 86 digits is no country code', '13886001380', '13886001380'],
    ['a twelfth digit is dropped', '138001380001', '13800138000'],
    ['two numbers: the first one', '13800138000 13900139000', '13800138000'],
    ['letters and other digits are dropped, circled digits too', 'tel:138abc0013①8000', '13800138000'],
    ['nothing', '', ''],
    ['only marks', '\u200B\u202E ', ''],
    ['null', null, ''],
  ])('%s: %j → %j', (_case, text, expected) => {
    // A second pass cannot strip anything more: the result has at most 11 digits, while the
    // country-code pattern needs at least 13.
    const normalized = normalizeMobileInput(text);
    expect(normalized).toBe(expected);
    // Normalising twice changes nothing (the field runs it on every edit).
    expect(normalizeMobileInput(normalized)).toBe(normalized);
  });

  it('gives a number the validator accepts for every pasted form of a valid number', () => {
    for (const pasted of ['138 0013 8000', '+86 138 0013 8000', '\u202D+86\u00A0138\u200B0013\u20608000\u202C', '１３８-００１３-８０００']) {
      expect(PhoneValidator.mobileErrorText(normalizeMobileInput(pasted)), pasted).toBeNull();
    }
  });
});

describe('mobileInputFormatter', () => {
  // The middle-digit case traced: "138500138000" has 12 digits and normalises to its own first 11,
  // which counts as overflow, and the previous text was full, so that text comes back. With "+86
  // 139 0013 9000" the normalised number differs from the first 11 raw digits, so it is no
  // overflow and replaces the field.
  it.each([
    ['a paste into the empty field', '138 0013 8000', '', '13800138000'],
    ['a digit typed after ten', '13800138000', '1380013800', '13800138000'],
    ['a twelfth digit typed at the end is refused', '138001380001', '13800138000', '13800138000'],
    ['a twelfth digit typed in the middle is refused, the last digit stays', '138500138000', '13800138000', '13800138000'],
    ['a number with its country code replaces a full field', '+86 139 0013 9000', '13800138000', '13900139000'],
    ['a deletion in a full field', '1380013800', '13800138000', '1380013800'],
    ['a paste of two numbers into a part-filled field keeps the first 11 digits', '13813800138000', '138', '13813800138'],
    ['a letter is dropped', '138a', '138', '138'],
  ])('%s', (_case, next, previous, expected) => {
    expect(mobileInputFormatter(next, previous)).toBe(expected);
  });
});
