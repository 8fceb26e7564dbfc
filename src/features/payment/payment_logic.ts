/**
 * The one payment flow of the app: an account-trade order, a companion trade order, an after-sales
 * supplement, a wallet recharge or the seller deposit. The logic asks the backend for a payment,
 * hands the provider payload to the Alipay or WeChat bridge and judges the provider's answer (for
 * the wallet balance, the backend's reply); it never polls the backend afterwards.
 */
import { isAlipayInstalled, alipayPay, type AlipayResult } from '@/core/platform/alipay_io';
import { isWechatInstalled, wechatPay, type WechatPayResult } from '@/core/platform/wechat_io';
import { api } from '@/core/network/api_service';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { asText, isJsonObject, readMap } from '@/features/companion/common/companion_helpers';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { walletLogicProvider } from '@/features/wallet/wallet_logic';
import {
  OrderaftersalesCreateSupplementPaymentRequest,
  PaymentCreatePaymentRequest,
  SellerprofilePayDepositRequest,
  WalletRechargeWalletRequest,
} from '@/openapi/model';
import { PAYMENT_INFO_FAILED, PaymentPayloadError, RECHARGE_INFO_FAILED, WECHAT_INFO_FAILED } from '@/openapi/readers/payment_payload_reader';
import { PaymentMethod } from '@/shared/enums';
import { parseWholeYuan } from '@/shared/utils/money';

/** The success id of a recharge or deposit. */
export const RECHARGE_SUCCESS = 'recharge_success';
/** The recharge kind of the seller deposit. */
export const SECURITY_DEPOSIT = 'SECURITY_DEPOSIT';

export const WECHAT_NOT_INSTALLED = '请先安装微信';
export const ALIPAY_NOT_INSTALLED = '请先安装支付宝';
export const CHOOSE_PAYMENT_METHOD = '请选择支付方式';
export const PAYMENT_CANCELLED_OR_FAILED = '用户取消或支付错误';
/** A wallet payment whose reply names no paid order: nothing tells whether the money moved. */
export const WALLET_RESULT_MISSING = '未获取到支付结果，请稍后在订单中查看支付状态';
export const RECHARGE_AMOUNT_INVALID = '充值金额格式不正确';

/** The channel code the backend knows a method by. */
export function channelCodeOf(method: PaymentMethod): 'wallet' | 'alipay' | 'wechat' {
  if (method === PaymentMethod.alipay) return 'alipay';
  if (method === PaymentMethod.wechat) return 'wechat';
  return 'wallet';
}

/** The payment screen's state, replaced whole. */
export class PaymentState extends defineState('PaymentState', {
  /** The wallet balance in yuan. */
  balance: S.num(0),
  isBalanceLoading: S.bool(true),
  selectedPaymentMethod: S.value<PaymentMethod>(PaymentMethod.balance),
  /** A payment runs: the confirm button and the method rows are locked. */
  isPayLoading: S.bool(),
  /** The paid order's id, or `RECHARGE_SUCCESS`; set once a payment succeeded. */
  paymentSuccessOrderId: S.optional<string>(),
}) {}

/** What the screen pays: the fields of its route that choose and address the flow. */
export interface PaymentTarget {
  readonly amount: string;
  readonly orderId: string;
  readonly isRecharge: boolean;
  readonly rechargeType: string;
  readonly isSupplement: boolean;
  readonly settlementId: string;
  readonly orderType: string;
}

export const PAYMENT_TIMED_OUT = '支付超时';

/**
 * The entries of a WeChat parameter text: empty for an absent, empty or non-JSON text; a failure
 * for JSON that is not an object.
 */
export function _decodeWechatParams(text: string | undefined): Record<string, unknown> {
  if (text === undefined || text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isJsonObject(value)) throw new Error(WECHAT_INFO_FAILED);
  return { ...value };
}

/**
 * The WeChat parameters of a reply: the JSON object of `extra`'s "wechatAppParamsJson" (or, when
 * that key is absent, "wechat_app_params_json"), else the JSON object of `text`, else `extra`
 * itself when it holds anything; otherwise "获取微信支付信息失败".
 */
export function _wechatParamsFrom(text: string | undefined, extra?: ReadonlyMap<string, string>): Record<string, unknown> {
  const map: Record<string, unknown> = extra ? Object.fromEntries(extra) : {};
  const nested = 'wechatAppParamsJson' in map ? map.wechatAppParamsJson : map.wechat_app_params_json;
  const fromNested = _decodeWechatParams(nested === undefined || nested === null ? undefined : asText(nested));
  if (Object.keys(fromNested).length > 0) return fromNested;
  const fromText = _decodeWechatParams(text);
  if (Object.keys(fromText).length > 0) return fromText;
  if (Object.keys(map).length > 0) return map;
  throw new Error(WECHAT_INFO_FAILED);
}

/**
 * Whole yuan to fen. Anything but a whole number of at least 1 yuan (a point, a sign, letters, 0)
 * fails before any request: a recharge of nothing or of a negative amount is no recharge.
 */
export function rechargeAmountFen(amount: string): number {
  const yuan = parseWholeYuan(amount);
  if (yuan === undefined || yuan < 1) throw new Error(RECHARGE_AMOUNT_INVALID);
  return yuan * 100;
}

/** The texts of one flow's failures. */
interface FailureTexts {
  /** The Alipay order string is missing. */
  readonly missingOrderString: string;
  /** Before the provider's memo or errStr, without the ": ". */
  readonly prefix: string;
}

const PAY_TEXTS: FailureTexts = { missingOrderString: PAYMENT_INFO_FAILED, prefix: '支付失败' };
const SUPPLEMENT_TEXTS: FailureTexts = { missingOrderString: PAYMENT_INFO_FAILED, prefix: '支付失败' };
const SUPPLEMENT_WECHAT_PREFIX = '补款失败';
const RECHARGE_TEXTS: FailureTexts = { missingOrderString: RECHARGE_INFO_FAILED, prefix: '充值失败' };

/** Text of a provider answer's value; absent (or empty) gives none. */
function answerText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = asText(value);
  return text === '' ? undefined : text;
}

/** A flow that ended quietly (the screen was closed, the provider app is missing). */
const QUIET = Symbol('quiet');

export class PaymentLogic extends Notifier<PaymentState> {
  /** A flow runs: a second one is refused at once, before any request. */
  private running = false;
  /** The screen has been closed by a success or the time-out: nothing more is reported. */
  private ended = false;

  build(): PaymentState {
    return new PaymentState();
  }

  /**
   * The screen opened: loads the balance. A companion order is paid with Alipay unless there is a
   * balance, also when the load failed.
   */
  async open(isCompanionOrder: boolean): Promise<void> {
    await this.fetchBalance();
    if (isCompanionOrder && this.mounted && !(this.state.balance > 0)) this.selectMethod(PaymentMethod.alipay);
  }

  /**
   * "确认支付" / "确认充值": runs the target's flow and reports it. A failure shows its message; a
   * success shows its confirmation and answers true: the screen is to close. Nothing is shown once
   * the screen closed (gone, or ended by the time-out).
   */
  async confirm(target: PaymentTarget): Promise<boolean> {
    const before = this.state.paymentSuccessOrderId;
    try {
      if (target.isRecharge) await this.recharge(target.amount, target.rechargeType);
      else if (target.isSupplement) await this.paySupplement(target.settlementId, target.orderId);
      else await this.pay(target.orderId, target.orderType);
    } catch (e) {
      if (this.mounted && !this.ended) ToastUtils.showError(apiErrMsg(e));
      return false;
    }
    const successId = this.state.paymentSuccessOrderId;
    if (successId === undefined || successId === '' || successId === before || !this.mounted || this.ended) return false;
    if (target.isRecharge) ToastUtils.showSuccess('充值申请已提交');
    else ToastUtils.showSuccess(target.isSupplement ? '补款支付已发起' : '支付成功');
    return true;
  }

  /** The screen closes: true the first time only, so that a time-out and a success close it once. */
  end(): boolean {
    if (this.ended || !this.mounted) return false;
    this.ended = true;
    return true;
  }

  /** The payment window closed: shows "支付超时" and answers true unless the screen has closed. */
  reportTimeOut(): boolean {
    if (this.ended || !this.mounted) return false;
    ToastUtils.showError(PAYMENT_TIMED_OUT);
    return true;
  }

  /** Loads the wallet balance and preselects the balance (above 0) or Alipay; never fails. */
  async fetchBalance(): Promise<void> {
    this.state = this.state.copyWith({ isBalanceLoading: true });
    try {
      const account = (await api().wallet.walletGetWalletAccount()).data;
      // The method is locked while a payment runs.
      const keepMethod = this.state.isPayLoading;
      if (!account) {
        this.state = this.state.copyWith({ isBalanceLoading: false, selectedPaymentMethod: keepMethod ? undefined : PaymentMethod.alipay });
        return;
      }
      const balance = (account.balanceAmount ?? 0) / 100;
      const method = balance > 0 ? PaymentMethod.balance : PaymentMethod.alipay;
      this.state = this.state.copyWith({ balance, isBalanceLoading: false, selectedPaymentMethod: keepMethod ? undefined : method });
    } catch {
      this.state = this.state.copyWith({ isBalanceLoading: false });
    }
  }

  /** Selects the method of the next payment; ignored while a payment runs. */
  selectMethod(method: PaymentMethod): void {
    if (this.state.isPayLoading || this.running) return;
    this.state = this.state.copyWith({ selectedPaymentMethod: method });
  }

  /** Pays an account-trade order, or a companion trade order when `orderType` is "companion". */
  async pay(orderId: string, orderType: string): Promise<void> {
    await this.exclusive(async (method) => {
      if (orderType === 'companion') return this._payCompanionOrder(orderId, method);
      return this.payTradeOrder(orderId, method);
    });
  }

  /** Pays an after-sales supplement against its settlement; the order id signals the success. */
  async paySupplement(settlementId: string, orderId: string): Promise<void> {
    await this.exclusive(async (method) => {
      const request = new OrderaftersalesCreateSupplementPaymentRequest((b) => {
        b.channelCode = channelCodeOf(method);
        b.settlementId = settlementId;
      });
      const reply = (await api().afterSales.orderaftersalesCreateSupplementPayment(request)).data;
      if (!this.mounted) return QUIET;
      if (method === PaymentMethod.alipay) {
        await this.alipayStep(reply?.orderString, SUPPLEMENT_TEXTS);
        return orderId;
      }
      if (method === PaymentMethod.wechat) {
        await this._payWithWechat(_wechatParamsFrom(reply?.orderString), SUPPLEMENT_WECHAT_PREFIX);
        return orderId;
      }
      return orderId;
    });
  }

  /** A wallet recharge of whole yuan, or the seller deposit when `rechargeType` is "SECURITY_DEPOSIT". */
  async recharge(amount: string, rechargeType: string): Promise<void> {
    await this.exclusive(async (method) => {
      if (method === PaymentMethod.balance) throw new Error(CHOOSE_PAYMENT_METHOD);
      const channelCode = channelCodeOf(method);
      const fen = rechargeAmountFen(amount);
      const reply =
        rechargeType === SECURITY_DEPOSIT
          ? (
              await api().sellerProfile.sellerprofilePayDeposit(
                new SellerprofilePayDepositRequest((b) => {
                  b.amount = fen;
                  b.channelCode = channelCode;
                }),
              )
            ).data
          : (
              await api().wallet.walletRechargeWallet(
                new WalletRechargeWalletRequest((b) => {
                  b.amount = fen;
                  b.channelCode = channelCode;
                }),
              )
            ).data;
      if (!this.mounted) return QUIET;
      if (method === PaymentMethod.alipay) {
        await this.alipayStep(reply?.orderString, RECHARGE_TEXTS);
      } else {
        await this._payWithWechat(_wechatParamsFrom(reply?.orderString, reply?.extra), RECHARGE_TEXTS.prefix);
      }
      await this._refreshBalanceAfterRecharge(rechargeType);
      return RECHARGE_SUCCESS;
    });
  }

  /**
   * Runs one flow with the method selected when it starts (the snapshot serves the channel, the
   * installation check and the reply handling). Refused quietly while another flow runs or when
   * the provider app is missing. `isPayLoading` is set from the passed check until the flow ends;
   * a failure clears it before it passes on.
   */
  private async exclusive(flow: (method: PaymentMethod) => Promise<string | typeof QUIET>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const method = this.state.selectedPaymentMethod;
      if (!(await this._ensurePaymentReady(method))) return;
      if (!this.mounted) return;
      this.state = this.state.copyWith({ isPayLoading: true });
      let successId: string | typeof QUIET;
      try {
        successId = await flow(method);
      } catch (e) {
        this.state = this.state.copyWith({ isPayLoading: false });
        throw e;
      }
      this.state =
        successId === QUIET
          ? this.state.copyWith({ isPayLoading: false })
          : this.state.copyWith({ isPayLoading: false, paymentSuccessOrderId: successId });
    } finally {
      this.running = false;
    }
  }

  /** The provider app of the method is installed (the balance needs none); else an error toast and false. */
  private async _ensurePaymentReady(method: PaymentMethod): Promise<boolean> {
    if (method === PaymentMethod.wechat) {
      if ((await isWechatInstalled()) !== true) {
        ToastUtils.showError(WECHAT_NOT_INSTALLED);
        return false;
      }
    } else if (method === PaymentMethod.alipay) {
      if ((await isAlipayInstalled()) !== true) {
        ToastUtils.showError(ALIPAY_NOT_INSTALLED);
        return false;
      }
    }
    return true;
  }

  private async payTradeOrder(orderId: string, method: PaymentMethod): Promise<string | typeof QUIET> {
    const request = new PaymentCreatePaymentRequest((b) => {
      b.channelCode = channelCodeOf(method);
      b.orderId = orderId;
    });
    const reply = (await api().payment.paymentCreatePayment(request)).data;
    if (!this.mounted) return QUIET;
    const paidOrderId = reply?.payment?.orderId;
    const successId = paidOrderId !== undefined && paidOrderId !== '' ? paidOrderId : orderId;
    if (method === PaymentMethod.alipay) {
      await this.alipayStep(reply?.orderString, PAY_TEXTS);
      return successId;
    }
    if (method === PaymentMethod.wechat) {
      await this._payWithWechat(_wechatParamsFrom(reply?.orderString, reply?.extra), PAY_TEXTS.prefix);
      return successId;
    }
    // The wallet pays at once; only a reply naming the paid order tells that it did.
    if (paidOrderId === undefined || paidOrderId === '') throw new Error(WALLET_RESULT_MISSING);
    return paidOrderId;
  }

  /** POST "/v1/trade_orders/{id}/pay_intent" on the second service; the balance succeeds on any reply. */
  private async _payCompanionOrder(orderId: string, method: PaymentMethod): Promise<string | typeof QUIET> {
    const reply = await api().clubClient.post<unknown>(`/v1/trade_orders/${encodeURIComponent(orderId)}/pay_intent`, {
      payChannel: channelCodeOf(method),
      platform: 'app',
    });
    if (!this.mounted) return QUIET;
    const data = readMap(reply.data);
    if (method === PaymentMethod.alipay) {
      await this.alipayStep(asText(data.alipayOrderString), PAY_TEXTS);
    } else if (method === PaymentMethod.wechat) {
      await this._payWithWechat(_wechatParamsFrom(asText(data.wechatAppParamsJson)), PAY_TEXTS.prefix);
    }
    return orderId;
  }

  /** Pays with the Alipay order string; anything but the answer "9000" fails with the prefix and the memo. */
  private async alipayStep(orderString: string | undefined, texts: FailureTexts): Promise<void> {
    if (orderString === undefined || orderString === '') throw new Error(texts.missingOrderString);
    const answer: AlipayResult = await alipayPay(orderString);
    if (answer.resultStatus === '9000') return;
    throw new Error(`${texts.prefix}: ${answerText(answer.memo) ?? PAYMENT_CANCELLED_OR_FAILED}`);
  }

  /** Pays with the WeChat parameters; success when "isSuccessful" is true or "errCode" is 0. */
  private async _payWithWechat(params: Record<string, unknown>, prefix: string): Promise<void> {
    let answer: WechatPayResult;
    try {
      answer = await wechatPay(params);
    } catch (e) {
      // A payload without a required field: its message is the text for the user.
      if (e instanceof PaymentPayloadError) throw new Error(e.message);
      throw e;
    }
    if (answer.isSuccessful === true || answer.errCode === 0) return;
    throw new Error(`${prefix}: ${answerText(answer.errStr) ?? PAYMENT_CANCELLED_OR_FAILED}`);
  }

  /** After a paid recharge: the seller profile (deposit) or the wallet; their failures stay theirs. */
  private async _refreshBalanceAfterRecharge(rechargeType: string): Promise<void> {
    try {
      if (rechargeType === SECURITY_DEPOSIT) await this.ref.readNotifier(profileLogicProvider).loadUserInfo();
      else await this.ref.readNotifier(walletLogicProvider).fetchWalletData();
    } catch (e) {
      console.warn(`[Payment] reload after the recharge failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** Created with the payment screen and released with it: every opening starts afresh. */
export const paymentLogicProvider = notifierProvider(() => new PaymentLogic(), { name: 'paymentLogicProvider' });
