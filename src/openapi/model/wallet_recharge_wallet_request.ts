/*
 * Defines the recharge body from the shared `paymentRequestLayout`. Its `amount` has to be a whole
 * number: a record holding 0.5 fails when it is written, before a request is sent.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { paymentRequestLayout } from './layouts';

/** Body of recharging the wallet. */
export const WalletRechargeWalletRequest = defineRecord('WalletRechargeWalletRequest', paymentRequestLayout);
export type WalletRechargeWalletRequest = InstanceType<typeof WalletRechargeWalletRequest>;
export const WalletRechargeWalletRequestBuilder = WalletRechargeWalletRequest.Builder;
export type WalletRechargeWalletRequestBuilder = BuilderOf<WalletRechargeWalletRequest>;
