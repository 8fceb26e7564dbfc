import { defineRecord, type BuilderOf } from '../runtime';
import { walletAccountLayout } from './layouts';

/** The signed-in user's wallet account; an absent or empty `id` means none yet. */
export const WalletGetWalletAccountResponse = defineRecord('WalletGetWalletAccountResponse', walletAccountLayout);
export type WalletGetWalletAccountResponse = InstanceType<typeof WalletGetWalletAccountResponse>;
export const WalletGetWalletAccountResponseBuilder = WalletGetWalletAccountResponse.Builder;
export type WalletGetWalletAccountResponseBuilder = BuilderOf<WalletGetWalletAccountResponse>;
