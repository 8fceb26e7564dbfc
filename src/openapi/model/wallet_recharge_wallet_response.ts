import { defineRecord, type BuilderOf } from '../runtime';
import { paymentReplyLayout } from './layouts';

/** Reply of recharging the wallet: the order string or WeChat parameters. */
export const WalletRechargeWalletResponse = defineRecord('WalletRechargeWalletResponse', paymentReplyLayout);
export type WalletRechargeWalletResponse = InstanceType<typeof WalletRechargeWalletResponse>;
export const WalletRechargeWalletResponseBuilder = WalletRechargeWalletResponse.Builder;
export type WalletRechargeWalletResponseBuilder = BuilderOf<WalletRechargeWalletResponse>;
