/**
 * The signed-in user's wallet: reading the account, opening one when the user has none yet, and
 * filing withdrawals. It lives for the whole process, so the wallet screens show the last known
 * account at once; a change of session (sign-out, another sign-in) starts it afresh.
 */
import { authProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { Notifier, notifierProvider } from '@/core/state';
import { WalletWithdrawToAlipayRequest, type WalletGetWalletAccountResponse } from '@/openapi/model';
import { WalletState } from './wallet_state';

const missingWalletWords = {
  cn: { subject: '钱包', any: ['不存在', '未创建', '未开通', '没有'] },
  en: { subject: 'wallet', any: ['not found', 'missing', 'not exist'] },
} as const;

/** Whether a failed account read means that this user has no wallet yet. */
export function isWalletMissingError(failure: unknown): boolean {
  if (failure instanceof HttpClientError && failure.response?.status === 404) return true;
  const text = apiErrMsg(failure, { fallback: '' }).toLowerCase();
  if (text === '') return false;
  return Object.values(missingWalletWords).some(
    ({ subject, any }) => text.includes(subject) && any.some((word) => text.includes(word)),
  );
}

export class WalletLogic extends Notifier<WalletState> {
  /**
   * Raised whenever the session changes: a reply that belongs to an earlier session must not land
   * in the next user's wallet.
   */
  private sessionEpoch = 0;
  /** Numbers the account reads; see `startRead`. */
  private readSeq = 0;

  build(): WalletState {
    this.ref.listen(authProvider, (next, previous) => {
      if (next.token === previous.token) return;
      this.sessionEpoch += 1;
      if (next.token) {
        this.state = WalletState.initial;
        queueMicrotask(() => void this.fetchWalletData());
      } else {
        this.state = new WalletState();
      }
    });
    // Unless a caller has started a read meanwhile (`ensureWalletAccount` right after the notifier
    // was made): a later read would drop that one's answer, its failure text included.
    queueMicrotask(() => {
      if (this.readSeq === 0) void this.fetchWalletData();
    });
    return WalletState.initial;
  }

  /** Applies `change` while this notifier lives and the session `epoch` is still current. */
  private update(epoch: number, change: (s: WalletState) => WalletState): boolean {
    if (!this.mounted || epoch !== this.sessionEpoch) return false;
    this.state = change(this.state);
    return true;
  }

  /**
   * Starts a read of the account. Only the read started last writes its answer into the state, so
   * an earlier read that is answered late cannot put back an older account or a stale failure.
   */
  private startRead(): (change: (s: WalletState) => WalletState) => boolean {
    const epoch = this.sessionEpoch;
    const read = ++this.readSeq;
    return (change) => read === this.readSeq && this.update(epoch, change);
  }

  /** Reads the account into the state; a failure becomes `error`. Never throws. */
  async fetchWalletData(): Promise<void> {
    if (!this.mounted) return;
    const write = this.startRead();
    if (!write((s) => s.copyWith({ isLoading: true }))) return;
    try {
      const account = (await api().wallet.walletGetWalletAccount()).data;
      write((s) => s.copyWith({ account, isLoading: false }));
    } catch (e) {
      write((s) => s.copyWith({ isLoading: false, error: apiErrMsg(e, { fallback: '加载失败，请稍后重试' }) }));
    }
  }

  /**
   * Makes sure the user has a wallet: reads it, and when the backend reports none opens one and
   * reads it again. True once an account has been read; false with the reason in `error`.
   */
  async ensureWalletAccount(): Promise<boolean> {
    if (!this.mounted) return false;
    const epoch = this.sessionEpoch;
    const current = () => this.mounted && epoch === this.sessionEpoch;
    const write = this.startRead();
    write((s) => s.copyWith({ isLoading: true }));
    try {
      const existing = await this.getExistingWalletAccount();
      if (!current()) return false;
      if (existing) {
        write((s) => s.copyWith({ account: existing, isLoading: false }));
        return true;
      }
      await api().wallet.walletCreateWalletAccount();
      if (!current()) return false;
      const account = (await api().wallet.walletGetWalletAccount()).data;
      if (!current()) return false;
      write((s) => s.copyWith({ account, isLoading: false }));
      return true;
    } catch (e) {
      write((s) => s.copyWith({ isLoading: false, error: apiErrMsg(e, { fallback: '钱包创建失败，请稍后重试' }) }));
      return false;
    }
  }

  /** The account when the user has one (a record with a non-empty id); other failures are thrown on. */
  private async getExistingWalletAccount(): Promise<WalletGetWalletAccountResponse | undefined> {
    try {
      const account = (await api().wallet.walletGetWalletAccount()).data;
      return account?.id ? account : undefined;
    } catch (e) {
      if (isWalletMissingError(e)) return undefined;
      throw e;
    }
  }

  /**
   * Files a withdrawal of `amountYuan` whole yuan; true on success, after which the account is read
   * again (the amount has moved from the available to the frozen balance). Only one runs at a time:
   * a call while another is unanswered sends nothing and returns false.
   */
  async createWithdrawRequest(amountYuan: number): Promise<boolean> {
    if (!this.mounted || this.state.isWithdrawing) return false;
    const epoch = this.sessionEpoch;
    this.update(epoch, (s) => s.copyWith({ isWithdrawing: true, clearWithdrawError: true }));
    try {
      await api().wallet.walletWithdrawToAlipay(
        new WalletWithdrawToAlipayRequest((b) => {
          b.amount = amountYuan * 100;
        }),
      );
    } catch (e) {
      this.update(epoch, (s) =>
        s.copyWith({ isWithdrawing: false, withdrawError: apiErrMsg(e, { fallback: '提现失败，请稍后重试' }) }),
      );
      return false;
    }
    if (!this.update(epoch, (s) => s.copyWith({ isWithdrawing: false, clearWithdrawError: true }))) return false;
    void this.fetchWalletData();
    return true;
  }
}

/** Kept for the life of the process once read: the wallet survives between visits of its screens. */
export const walletLogicProvider = notifierProvider(() => new WalletLogic(), { name: 'walletLogicProvider', keepAlive: true });
