/** What the seller centre makes of the deposit: the amount it shows and what it hands to the payment screen. */
import { describe, expect, it } from 'vitest';
import { SellerprofileGetSellerProfileByUserIDResponse } from '@/openapi/model';
import { depositPaymentArgs } from './deposit_sheet';
import { depositText } from './seller_console_page';

/**
 * Leaving the argument out keeps depositAmount unset on the built profile, which is a different
 * case from passing 0; both have to read ¥0.00.
 */
const profile = (depositAmount?: number) =>
  new SellerprofileGetSellerProfileByUserIDResponse((b) => {
    b.id = '70001';
    if (depositAmount !== undefined) b.depositAmount = depositAmount;
  });

describe('the deposit card', () => {
  // Amounts are in fen, a hundredth of a yuan. 1 and 50005 check that the decimals keep their
  // leading zero: 50005 is 500 yuan and 5 fen, so ¥500.05 and not ¥500.5.
  it.each([
    ['no seller profile', undefined, '¥0.00'],
    ['a profile without an amount', profile(), '¥0.00'],
    ['nothing paid', profile(0), '¥0.00'],
    ['one fen', profile(1), '¥0.01'],
    ['1500 yuan', profile(150000), '¥1500.00'],
    ['500 yuan and 5 fen', profile(50005), '¥500.05'],
  ])('%s reads %s', (_name, p, text) => {
    expect(depositText(p)).toBe(text);
  });
});

describe('the deposit payment', () => {
  it.each(['1', '50', '1500', '90071992547409'])('the confirmed amount %j opens the payment as a deposit of that text', (amount) => {
    // Spreading copies the instance's own fields into a plain object, so the whole set is compared
    // and an additional field with a value would fail the test.
    expect({ ...depositPaymentArgs(amount) }).toEqual({
      amount,
      orderId: '',
      title: '',
      price: '',
      isRecharge: true,
      rechargeType: 'SECURITY_DEPOSIT',
      createdAt: 0,
      isSupplement: false,
      settlementId: '',
      orderType: 'product',
    });
  });
});
