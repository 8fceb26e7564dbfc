/**
 * The signed-in user's linked payout accounts (Alipay, WeChat) and the binding of an Alipay account
 * through the Alipay app's authorisation. Read by the withdrawal-account screen and by the wallet's
 * withdrawal screen, which asks `alipayAccount` / `wechatAccount` whether a channel is bound.
 */
import { authProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { ToastUtils } from '@/core/utils/toast_utils';
import { alipayAuth, isAlipayInstalled } from '@/core/platform/alipay_io';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import {
  AppuserBindAlipayRequest,
  AppuserGetThirdPartyAccountsRequest,
  type AppuserGetThirdPartyAccountsResponseListInner,
} from '@/openapi/model';

/** How a binding ended. */
export enum AlipayBindResult {
  success = 'success',
  cancelled = 'cancelled',
  failed = 'failed',
  notInstalled = 'notInstalled',
}

/** Immutable; `copyWith` keeps what it is not given, except `error`, which it clears unless given. */
export class WithdrawAccountState extends defineState('WithdrawAccountState', {
  /** The linked accounts, in the backend's order. */
  accounts: S.list<AppuserGetThirdPartyAccountsResponseListInner>(),
  /** A load of the accounts is running. */
  isLoading: S.bool(),
  /** An Alipay binding is running. */
  isBinding: S.bool(),
  /** The message of the last failed operation. */
  error: S.nullable<string>().replaced(),
}) {
  static readonly initial = new WithdrawAccountState();

  /** The first linked account on "alipay", if any. */
  get alipayAccount(): AppuserGetThirdPartyAccountsResponseListInner | undefined {
    return this.accounts.find((a) => a.platform === 'alipay');
  }

  /** The first linked account on "wechat", if any. */
  get wechatAccount(): AppuserGetThirdPartyAccountsResponseListInner | undefined {
    return this.accounts.find((a) => a.platform === 'wechat');
  }
}

/** The SDK's status codes of an authorisation. */
const AUTH_AUTHORISED = '9000';
const AUTH_CANCELLED = '6001';

/** A value of the SDK's answer map as text; absent (or null) is the empty text. */
function entryText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The "auth_code" value of the SDK's "result" query text ("a=1&auth_code=…"), decoded; empty when absent. */
export function authCodeOf(result: string): string {
  return new URLSearchParams(result).get('auth_code') ?? '';
}

export class WithdrawAccountLogic extends Notifier<WithdrawAccountState> {
  /**
   * Raised whenever the session changes: work begun under an earlier session must not write its
   * results into the next user's state.
   */
  private sessionEpoch = 0;
  /** The binding under way: a second request while it runs gets its outcome instead of a second binding. */
  private runningBind: Promise<AlipayBindResult> | null = null;

  build(): WithdrawAccountState {
    this.ref.listen(authProvider, (next, previous) => {
      if (next.token === previous.token) return;
      this.sessionEpoch += 1;
      this.runningBind = null;
      this.state = WithdrawAccountState.initial;
      if (next.token) queueMicrotask(() => void this.loadAccounts());
    });
    queueMicrotask(() => void this.loadAccounts());
    return WithdrawAccountState.initial;
  }

  /** Applies `update` to the state while this notifier lives and the session `epoch` is still current. */
  private update(epoch: number, update: (s: WithdrawAccountState) => WithdrawAccountState): boolean {
    if (!this.mounted || epoch !== this.sessionEpoch) return false;
    this.state = update(this.state);
    return true;
  }

  /** Loads the linked accounts; a failure lands in `error` and the accounts stay as they were. */
  async loadAccounts(): Promise<void> {
    const epoch = this.sessionEpoch;
    if (!this.update(epoch, (s) => s.copyWith({ isLoading: true }))) return;
    try {
      const reply = (await api().appUser.appuserGetThirdPartyAccounts(new AppuserGetThirdPartyAccountsRequest())).data;
      this.update(epoch, (s) => s.copyWith({ accounts: [...(reply?.list ?? [])], isLoading: false }));
    } catch (e) {
      this.update(epoch, (s) => s.copyWith({ isLoading: false, error: apiErrMsg(e, { fallback: '加载账户信息失败' }) }));
    }
  }

  /**
   * Binds an Alipay account: authorisation in the Alipay app, then the bind call and a reload of the
   * accounts. Every failure after the installation check ends as `failed` with its text in `error`.
   */
  bindAlipayWithSdk(): Promise<AlipayBindResult> {
    if (this.runningBind) return this.runningBind;
    const running = this.runBind().finally(() => {
      if (this.runningBind === running) this.runningBind = null;
    });
    this.runningBind = running;
    return running;
  }

  private async runBind(): Promise<AlipayBindResult> {
    const epoch = this.sessionEpoch;
    if ((await isAlipayInstalled()) !== true) {
      this.update(epoch, (s) => s.copyWith({ error: '请先安装支付宝' }));
      return AlipayBindResult.notInstalled;
    }
    this.update(epoch, (s) => s.copyWith({ isBinding: true }));
    const fail = (error: string): AlipayBindResult => {
      this.update(epoch, (s) => s.copyWith({ isBinding: false, error }));
      return AlipayBindResult.failed;
    };
    try {
      const authStr = (await api().appUser.appuserGetAlipayAuthStr()).data?.authStr ?? '';
      if (authStr === '') return fail('获取授权参数失败');
      const answer = await alipayAuth(authStr);
      const status = entryText(answer.resultStatus);
      if (status === AUTH_AUTHORISED) {
        const authCode = authCodeOf(entryText(answer.result));
        if (authCode === '') return fail('获取授权码失败');
        return await this.doBindAlipay(epoch, authCode);
      }
      if (status === AUTH_CANCELLED) {
        this.update(epoch, (s) => s.copyWith({ isBinding: false }));
        return AlipayBindResult.cancelled;
      }
      return fail('memo' in answer ? entryText(answer.memo) : '授权失败');
    } catch (e) {
      return fail(apiErrMsg(e, { fallback: '授权失败，请稍后重试' }));
    }
  }

  /** The second half of a binding: the bind call with the authorisation code, then the reload. */
  private async doBindAlipay(epoch: number, authCode: string): Promise<AlipayBindResult> {
    try {
      const reply = (
        await api().appUser.appuserBindAlipay(
          new AppuserBindAlipayRequest((b) => {
            b.authCode = authCode;
          }),
        )
      ).data;
      if (!reply?.id) {
        this.update(epoch, (s) => s.copyWith({ isBinding: false, error: '绑定失败' }));
        return AlipayBindResult.failed;
      }
    } catch (e) {
      this.update(epoch, (s) => s.copyWith({ isBinding: false, error: apiErrMsg(e, { fallback: '绑定失败，请稍后重试' }) }));
      return AlipayBindResult.failed;
    }
    await this.loadAccounts();
    this.update(epoch, (s) => s.copyWith({ isBinding: false }));
    return AlipayBindResult.success;
  }
}

/** Lives while a screen watches it; the next screen gets a fresh notifier and a fresh load. */
export const withdrawAccountLogicProvider = notifierProvider(() => new WithdrawAccountLogic(), { name: 'withdrawAccountLogicProvider' });

/**
 * The "提现账号" screen's report of a binding. The accounts' notifier may outlive the screen (the
 * wallet's withdrawal screen below watches it too), so the outcome is told by this one, which lives
 * exactly as long as the screen: a binding that ends after the screen closed shows nothing.
 */
export class WithdrawAccountPageLogic extends Notifier<null> {
  build(): null {
    return null;
  }

  async bindAlipay(): Promise<void> {
    const accounts = this.ref.readNotifier(withdrawAccountLogicProvider);
    let result: AlipayBindResult;
    try {
      result = await accounts.bindAlipayWithSdk();
    } catch (e) {
      // Only the installation check can fail this way.
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '绑定失败，请重试' }));
      return;
    }
    if (!this.mounted) return;
    switch (result) {
      case AlipayBindResult.success:
        ToastUtils.showSuccess('支付宝绑定成功');
        break;
      case AlipayBindResult.cancelled:
        break;
      case AlipayBindResult.failed:
        ToastUtils.showError(accounts.state.error ?? '绑定失败，请重试');
        break;
      case AlipayBindResult.notInstalled:
        ToastUtils.showError('请先安装支付宝');
        break;
    }
  }
}

export const withdrawAccountPageLogicProvider = notifierProvider(() => new WithdrawAccountPageLogic(), { name: 'withdrawAccountPageLogicProvider' });
