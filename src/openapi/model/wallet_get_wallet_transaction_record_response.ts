/*
 * Defines a page record that pairs a list of movement records with a text cursor. The element
 * class is passed as a function, so it is looked up when that function runs and not while this
 * module loads.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { WalletGetWalletTransactionRecordResponseListInner } from './wallet_get_wallet_transaction_record_response_list_inner';

/** One page of wallet movements. */
export const WalletGetWalletTransactionRecordResponse = defineRecord('WalletGetWalletTransactionRecordResponse', {
  list: F.list(() => WalletGetWalletTransactionRecordResponseListInner),
  nextCursor: F.text,
});
export type WalletGetWalletTransactionRecordResponse = InstanceType<typeof WalletGetWalletTransactionRecordResponse>;
export const WalletGetWalletTransactionRecordResponseBuilder = WalletGetWalletTransactionRecordResponse.Builder;
export type WalletGetWalletTransactionRecordResponseBuilder = BuilderOf<WalletGetWalletTransactionRecordResponse>;
