/** What the recharge and withdrawal sheets make of what is typed. */
import { describe, expect, it } from 'vitest';
import { applyAmountEdit } from '@/shared/widgets/inputs';
import { normalizeAmount, parseRechargeAmount, rechargeAmountRule } from './recharge_sheet';
import { cutOffText, parseWithdrawAmount } from './withdraw_page';

describe('the recharge input', () => {
  // Each text put in at once (pasted or filled in) into an empty field.
  it.each([
    ['', '', false],
    ['0', '0', false],
    ['00', '0', false],
    ['007', '7', false],
    ['0050', '50', false],
    ['120', '120', false],
    ['  8 ', '8', false],
    ['\uFF11\uFF12', '12', false],
    ['1 2', '', true],
    ['12.5', '', true],
    ['1e9', '', true],
    ['-3', '', true],
    ['\u22125', '', true],
    ['abc', '', true],
    ['¥0 0 8', '', true],
  ])('%j leaves %j (refused: %s)', (typed, kept, refused) => {
    // The field starts empty, so a refused edit, which keeps the earlier text, leaves "". An
    // accepted one is stored in its normal form: "0050" becomes "50", and full-width digits become
    // ASCII ones.
    const after = applyAmountEdit({ text: '', held: false }, typed, rechargeAmountRule);
    expect(after.text).toBe(kept);
    expect(after.hint).toBe(refused ? '请输入整数金额' : undefined);
  });

  it.each([
    ['', ''],
    ['000', '0'],
    ['0100', '100'],
    ['99999999999999999999', '99999999999999999999'],
  ])('normalizeAmount(%j) = %j', (text, normal) => {
    // Zeros are stripped only while a digit follows, so "000" keeps its last one. The text is
    // never turned into a number, which is why twenty nines come back unrounded.
    expect(normalizeAmount(text)).toBe(normal);
  });
});

describe('the confirmed recharge amount', () => {
  it.each([
    ['', { error: '请输入充值金额' }],
    ['  ', { error: '请输入充值金额' }],
    ['0', { error: '请输入有效金额' }],
    ['000', { error: '请输入有效金额' }],
    ['99999999999999999999', { error: '请输入有效金额' }],
    ['1', { amount: '1' }],
    [' 0050 ', { amount: '50' }],
    ['90071992547409', { amount: '90071992547409' }],
  ])('%j → %j', (input, result) => {
    // The upper bound comes from fen: 90071992547409 yuan are 9007199254740900 fen, still within
    // Number.MAX_SAFE_INTEGER (9007199254740991). The accepted amount stays a string, trimmed and
    // without leading zeros.
    expect(parseRechargeAmount(input)).toEqual(result);
  });
});

describe('the withdrawal amount', () => {
  it.each([
    ['', { error: '请输入提现金额' }],
    ['   ', { error: '请输入提现金额' }],
    ['0', { error: '请输入有效金额' }],
    ['00', { error: '请输入有效金额' }],
    ['05', { amount: 5 }],
    [' 250 ', { amount: 250 }],
    ['1', { amount: 1 }],
    ['1.5', { error: '请输入有效金额' }],
    ['-1', { error: '请输入有效金额' }],
    ['+1', { error: '请输入有效金额' }],
    ['1e3', { error: '请输入有效金额' }],
    ['90071992547409', { amount: 90071992547409 }],
    ['90071992547410', { error: '请输入有效金额' }],
    ['99999999999999999999', { error: '请输入有效金额' }],
  ])('%j → %j', (input, result) => {
    // Here the result is a number, so "05" gives 5. Signs, points and exponents are refused
    // although Number() would read them ("1e3" as 1000). One yuan above the largest accepted
    // amount makes 9007199254741000 fen, which is past the exact range.
    expect(parseWithdrawAmount(input)).toEqual(result);
  });

  it('the cut-off date has no leading zeros', () => {
    // Date counts months from 0, so month 2 is March and the text has to add one.
    expect(cutOffText(new Date(2025, 2, 7))).toBe('截止 2025-3-7');
    expect(cutOffText(new Date(2024, 11, 31))).toBe('截止 2024-12-31');
  });
});
