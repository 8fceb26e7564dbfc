/** What the recharge and withdrawal sheets make of what is typed. */
import { describe, expect, it } from 'vitest';
import { applyFormatters } from '@/shared/widgets/inputs';
import { normalizeAmount, rechargeAmountFormatters } from './recharge_sheet';
import { cutOffText, parseWithdrawAmount } from './withdraw_page';

describe('the recharge input', () => {
  it.each([
    ['', ''],
    ['0', '0'],
    ['00', '0'],
    ['007', '7'],
    ['0050', '50'],
    ['120', '120'],
    ['1 2', '12'],
    ['12.5', '125'],
    ['-3', '3'],
    ['abc', ''],
    ['¥0 0 8', '8'],
  ])('an edit to %j leaves %j', (typed, kept) => {
    expect(applyFormatters(typed, '', rechargeAmountFormatters)).toBe(kept);
  });

  it.each([
    ['', ''],
    ['000', '0'],
    ['0100', '100'],
    ['99999999999999999999', '99999999999999999999'],
  ])('normalizeAmount(%j) = %j', (text, normal) => {
    expect(normalizeAmount(text)).toBe(normal);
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
    ['90071992547409', { amount: 90071992547409 }],
    ['90071992547410', { error: '请输入有效金额' }],
    ['99999999999999999999', { error: '请输入有效金额' }],
  ])('%j → %j', (input, result) => {
    expect(parseWithdrawAmount(input)).toEqual(result);
  });

  it('the cut-off date has no leading zeros', () => {
    expect(cutOffText(new Date(2025, 2, 7))).toBe('截止 2025-3-7');
    expect(cutOffText(new Date(2024, 11, 31))).toBe('截止 2024-12-31');
  });
});
