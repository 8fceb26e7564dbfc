import { defineState, S } from '@/core/state';
import type { WalletGetWalletAccountResponse } from '@/openapi/model';

/**
 * The signed-in user's wallet as last read, with the progress and failure of the account read and of
 * a withdrawal. Immutable: `copyWith` keeps the account and the two progress flags, takes `error`
 * exactly as given (omitted means none) and keeps `withdrawError` unless it is given or cleared.
 */
export class WalletState extends defineState('WalletState', {
  /** The wallet account as last read: `balanceAmount` and `frozenAmount` in fen. */
  account: S.optional<WalletGetWalletAccountResponse>().keyed(),
  /** A read or a creation of the account is running. */
  isLoading: S.bool(),
  /** The failure text of the last read or creation. */
  error: S.optional<string>().replaced(),
  /** A withdrawal request is running. */
  isWithdrawing: S.bool(),
  /** The failure text of the last withdrawal request; `clearWithdrawError` wins over a value given with it. */
  withdrawError: S.optional<string>().clearable('clearWithdrawError'),
}) {
  /** Before the first read has answered. */
  static readonly initial = new WalletState({ isLoading: true });
}
