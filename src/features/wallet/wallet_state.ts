import type { WalletGetWalletAccountResponse } from '@/openapi/model';

export interface WalletStateFields {
  account?: WalletGetWalletAccountResponse | undefined;
  isLoading?: boolean;
  error?: string | undefined;
  isWithdrawing?: boolean;
  withdrawError?: string | undefined;
}

export interface WalletStateCopy extends WalletStateFields {
  /** Empties `withdrawError`; wins over a `withdrawError` given in the same call. */
  clearWithdrawError?: boolean;
}

/**
 * The signed-in user's wallet as last read, with the progress and failure of the account read and of
 * a withdrawal. Immutable: `copyWith` keeps the account and the two progress flags, takes `error`
 * exactly as given (omitted means none) and keeps `withdrawError` unless it is given or cleared.
 */
export class WalletState {
  /** The wallet account as last read: `balanceAmount` and `frozenAmount` in fen. */
  readonly account: WalletGetWalletAccountResponse | undefined;
  /** A read or a creation of the account is running. */
  readonly isLoading: boolean;
  /** The failure text of the last read or creation. */
  readonly error: string | undefined;
  /** A withdrawal request is running. */
  readonly isWithdrawing: boolean;
  /** The failure text of the last withdrawal request. */
  readonly withdrawError: string | undefined;

  constructor(f: WalletStateFields = {}) {
    this.account = f.account;
    this.isLoading = f.isLoading ?? false;
    this.error = f.error;
    this.isWithdrawing = f.isWithdrawing ?? false;
    this.withdrawError = f.withdrawError;
    Object.freeze(this);
  }

  /** Before the first read has answered. */
  static readonly initial = new WalletState({ isLoading: true });

  copyWith(c: WalletStateCopy = {}): WalletState {
    return new WalletState({
      account: 'account' in c ? c.account : this.account,
      isLoading: c.isLoading ?? this.isLoading,
      error: c.error,
      isWithdrawing: c.isWithdrawing ?? this.isWithdrawing,
      withdrawError: c.clearWithdrawError ? undefined : (c.withdrawError ?? this.withdrawError),
    });
  }
}
