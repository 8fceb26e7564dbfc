/*
 * Defines a record class from the shared `walletAccountLayout`, which the reply of reading the
 * account also uses, so a field changed there changes both.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { walletAccountLayout } from './layouts';

/** Reply of creating the wallet account. */
export const WalletCreateWalletAccountResponse = defineRecord('WalletCreateWalletAccountResponse', walletAccountLayout);
/**
 * The type takes the constant's name, so one import serves both as the class and as its instance
 * type.
 */
export type WalletCreateWalletAccountResponse = InstanceType<typeof WalletCreateWalletAccountResponse>;
export const WalletCreateWalletAccountResponseBuilder = WalletCreateWalletAccountResponse.Builder;
export type WalletCreateWalletAccountResponseBuilder = BuilderOf<WalletCreateWalletAccountResponse>;
