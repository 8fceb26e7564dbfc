/*
 * Defines the reply from `withdrawalLayout`, which the withdrawal-request replies and list
 * elements use too, so editing that layout for this reply alters those records as well.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { withdrawalLayout } from './layouts';

/** Reply of withdrawing to Alipay. */
export const WalletWithdrawToAlipayResponse = defineRecord('WalletWithdrawToAlipayResponse', withdrawalLayout);
export type WalletWithdrawToAlipayResponse = InstanceType<typeof WalletWithdrawToAlipayResponse>;
export const WalletWithdrawToAlipayResponseBuilder = WalletWithdrawToAlipayResponse.Builder;
export type WalletWithdrawToAlipayResponseBuilder = BuilderOf<WalletWithdrawToAlipayResponse>;
