/*
 * Declares the record that fills the `list` of `WalletGetWalletTransactionRecordResponse`, with
 * its own field table instead of a shared layout. Each amount, change and balance is a whole
 * number of fen, so 12.34 yuan is carried as 1234; identifiers, kind, code and memo are text.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** One wallet movement; amounts in fen, times in milliseconds since the epoch. Fields in schema order. */
export const WalletGetWalletTransactionRecordResponseListInner = defineRecord('WalletGetWalletTransactionRecordResponseListInner', {
  id: F.text,
  createdAt: F.int,
  accountId: F.text,
  postedAt: F.int,
  ledgerKind: F.text,
  amountFen: F.int,
  deltaAvailableFen: F.int,
  deltaFrozenFen: F.int,
  availableAfterFen: F.int,
  frozenAfterFen: F.int,
  bizCode: F.text,
  memo: F.text,
});
export type WalletGetWalletTransactionRecordResponseListInner = InstanceType<typeof WalletGetWalletTransactionRecordResponseListInner>;
export const WalletGetWalletTransactionRecordResponseListInnerBuilder = WalletGetWalletTransactionRecordResponseListInner.Builder;
export type WalletGetWalletTransactionRecordResponseListInnerBuilder = BuilderOf<WalletGetWalletTransactionRecordResponseListInner>;
