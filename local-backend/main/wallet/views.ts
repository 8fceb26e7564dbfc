/*
 * Builds the wallet replies by copying named fields from the stored account, movement and
 * withdrawal records, without computing or changing anything.
 */
import type { WalletAccount, WalletTransaction, WithdrawalRecord } from '../../platform/backend_state';

// Reply shapes of the wallet, each writing the keys of one wire layout in its order.

export function walletAccountView(w: WalletAccount) {
  // The record's userId and its optional frozen flag are left out, so a client sees the frozen
  // amount but not whether the platform has frozen the wallet.
  return {
    balanceAmount: w.balanceAmount,
    createdAt: w.createdAt,
    frozenAmount: w.frozenAmount,
    id: w.id,
    updatedAt: w.updatedAt,
  };
}

export function walletTransactionView(t: WalletTransaction) {
  // The "after" balances are those stored with the movement, so old rows keep their values when
  // the wallet changes later.
  return {
    id: t.id,
    createdAt: t.createdAt,
    accountId: t.accountId,
    postedAt: t.postedAt,
    ledgerKind: t.ledgerKind,
    amountFen: t.amountFen,
    deltaAvailableFen: t.deltaAvailableFen,
    deltaFrozenFen: t.deltaFrozenFen,
    availableAfterFen: t.availableAfterFen,
    frozenAfterFen: t.frozenAfterFen,
    bizCode: t.bizCode,
    memo: t.memo,
  };
}

export function withdrawalView(w: WithdrawalRecord) {
  return {
    accountName: w.accountName,
    accountNo: w.accountNo,
    amount: w.amount,
    arriveAmount: w.arriveAmount,
    channelCode: w.channelCode,
    createdAt: w.createdAt,
    failReason: w.failReason,
    feeAmount: w.feeAmount,
    id: w.id,
    processedAt: w.processedAt,
    statusCode: w.statusCode,
    thirdNo: w.thirdNo,
    updatedAt: w.updatedAt,
    userId: w.userId,
  };
}
