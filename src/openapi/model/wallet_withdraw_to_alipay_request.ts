import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of withdrawing to the bound Alipay account: `amount` in fen. */
export const WalletWithdrawToAlipayRequest = defineRecord('WalletWithdrawToAlipayRequest', {
  amount: F.int,
});
export type WalletWithdrawToAlipayRequest = InstanceType<typeof WalletWithdrawToAlipayRequest>;
export const WalletWithdrawToAlipayRequestBuilder = WalletWithdrawToAlipayRequest.Builder;
export type WalletWithdrawToAlipayRequestBuilder = BuilderOf<WalletWithdrawToAlipayRequest>;
