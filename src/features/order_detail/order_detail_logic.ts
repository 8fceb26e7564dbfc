import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { family, Notifier, notifierProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import {
  BargainRespondBargainRequest,
  BargainStartBargainRequest,
  OrderCancelOrderRequest,
  OrderConfirmDeliveryRequest,
  OrderConfirmReceiptRequest,
  OrderaftersalesCreateAfterSalesSettlementRequest,
  OrderaftersalesCreateApplyRequest,
  OrderaftersalesRespondApplyRequest,
  type BargainGetBargainResponse,
  type BargainRespondBargainResponse,
  type OrderGetOrderResponse,
} from '@/openapi/model';
import { calculateTimeLeft, hasWholeSecond } from '@/features/payment/payment_countdown';
import { paymentDeadline, type AfterSalesApply } from './order_detail_data';

/** What the order detail screen shows; replaced whole on every change. */
export interface OrderDetailState {
  readonly order: OrderGetOrderResponse | undefined;
  /** The first load (or one started by "重试") is running. */
  readonly loading: boolean;
  /** Set when an order load fails; cleared only by "重试". */
  readonly error: string | undefined;
  readonly bargain: BargainGetBargainResponse | undefined;
  readonly applies: readonly AfterSalesApply[];
  readonly hasEvaluation: boolean;
  /** Something about the order changed while the screen was open (handed to the opener on leaving). */
  readonly changed: boolean;
  /** The loaded order awaits payment and its payment window has closed. */
  readonly paymentClosed: boolean;
}

export const ORDER_EMPTY = '订单数据为空';
export const ORDER_LOAD_FAILED = '加载失败，请稍后重试';
export const SETTLEMENT_FAILED = '创建结算失败';
/** A settlement was answered without an id: the supplement cannot be paid against it. */
export const SETTLEMENT_MISSING = '未能取得补款结算单，暂时无法发起支付';

/** The wait between the two reloads after a payment, for the server's payment callback. */
export const PAYMENT_RELOAD_GAP_MS = 800;

const initialState: OrderDetailState = {
  order: undefined,
  loading: true,
  error: undefined,
  bargain: undefined,
  applies: [],
  hasEvaluation: false,
  changed: false,
  paymentClosed: false,
};

/** The longest wait a timer takes; a later deadline is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The other party of the order's chat, as the chat screen is opened with. */
export interface ChatTarget {
  readonly sessionId: string;
  readonly name: string;
  readonly avatarUrl: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The loads and requests of one order detail screen, and what they report. Results that arrive
 * after the screen closed (the container released the notifier) change nothing and show nothing.
 * The raw requests (`cancel`, `startBargain`, `resolveSettlement` …) let a failure reach the caller;
 * the `…Reported` forms and the order operations report it themselves.
 */
export class OrderDetailLogic extends Notifier<OrderDetailState> {
  private paymentTimer: ReturnType<typeof setTimeout> | undefined;
  /** The payment deadline for which the order was reloaded once it passed. */
  private reloadedAtDeadline: number | undefined;

  constructor(readonly orderId: string) {
    super();
  }

  build(): OrderDetailState {
    this.ref.onDispose(() => {
      clearTimeout(this.paymentTimer);
      this.paymentTimer = undefined;
    });
    queueMicrotask(() => void this.fetchOrder());
    return initialState;
  }

  /**
   * Follows the payment window of the loaded order. When less than a whole second is left (when the
   * payment screen gives up too) the order stops being payable at once; when the window has passed
   * it is loaded again, once per deadline, so that the server's closing of it shows.
   */
  private watchPaymentWindow(): void {
    clearTimeout(this.paymentTimer);
    this.paymentTimer = undefined;
    if (!this.mounted) return;
    const order = this.state.order?.order;
    const deadline = paymentDeadline(order);
    if (deadline === undefined) {
      if (this.state.paymentClosed) this.update({ paymentClosed: false });
      return;
    }
    const left = calculateTimeLeft(order?.createdAt ?? 0, Date.now());
    const closed = !hasWholeSecond(left);
    if (closed !== this.state.paymentClosed) this.update({ paymentClosed: closed });
    if (left > 0) {
      const wait = closed ? left : left - 999;
      this.paymentTimer = setTimeout(() => this.watchPaymentWindow(), Math.min(wait, MAX_TIMER_MS));
      return;
    }
    if (this.reloadedAtDeadline === deadline) return;
    this.reloadedAtDeadline = deadline;
    void this.fetchOrder();
  }

  private update(patch: Partial<OrderDetailState>): void {
    if (this.mounted) this.state = { ...this.state, ...patch };
  }

  markChanged(): void {
    this.update({ changed: true });
  }

  /** Loads the order, then (without waiting) its bargain, after-sales applications and evaluation. */
  async fetchOrder(): Promise<void> {
    if (!this.mounted) return;
    try {
      const data = (await api().order.orderGetOrder(this.orderId)).data;
      if (!data?.order || !data.orderProductSnapshot) throw new Error(ORDER_EMPTY);
      if (!this.mounted) return;
      this.update({ order: data, loading: false });
      this.watchPaymentWindow();
      void this.fetchBargain();
      void this.fetchApplies();
      void this.fetchEvaluation();
    } catch (e) {
      this.update({ error: apiErrMsg(e, { fallback: ORDER_LOAD_FAILED }), loading: false });
    }
  }

  retry(): Promise<void> {
    this.update({ loading: true, error: undefined });
    return this.fetchOrder();
  }

  async fetchBargain(): Promise<void> {
    if (!this.mounted) return;
    try {
      const data = (await api().bargain.bargainGetBargain(this.orderId)).data;
      this.update({ bargain: data?.bargainId ? data : undefined });
    } catch {
      // The bargain block keeps what it showed.
    }
  }

  async fetchApplies(): Promise<void> {
    if (!this.mounted) return;
    try {
      const data = (await api().afterSales.orderaftersalesListAppliesByOrder(this.orderId)).data;
      this.update({ applies: [...(data?.list ?? [])] });
    } catch {
      // The after-sales block keeps what it showed.
    }
  }

  /** Sets the evaluated flag when the server names an evaluation of this order. */
  async fetchEvaluation(): Promise<void> {
    if (!this.mounted) return;
    try {
      const data = (await api().evaluation.evaluationGetEvaluationByOrderID(this.orderId)).data;
      if (data?.id) this.update({ hasEvaluation: true });
    } catch {
      // A flag once set stays set.
    }
  }

  /** After the payment screen reported success: reload, and once more after the server had time. */
  async refreshAfterPayment(): Promise<void> {
    if (!this.mounted) return;
    this.markChanged();
    await this.fetchOrder();
    await wait(PAYMENT_RELOAD_GAP_MS);
    await this.fetchOrder();
  }

  private get loadedOrderId(): string {
    return this.state.order?.order?.id ?? '';
  }

  /**
   * Cancels the order (a blank reason is left out) and reports the outcome. A failure is thrown on
   * after its toast, so that the cancel dialog stays open with what was typed.
   */
  async cancel(reason: string): Promise<void> {
    const trimmed = reason.trim();
    try {
      await api().order.orderCancelOrder(
        new OrderCancelOrderRequest((b) => {
          b.id = this.loadedOrderId;
          if (trimmed !== '') b.reason = trimmed;
        }),
      );
    } catch (e) {
      if (this.mounted) ToastUtils.showError(`取消失败: ${apiErrMsg(e)}`);
      throw e;
    }
    if (!this.mounted) return;
    this.afterOrderOperation();
    ToastUtils.showSuccess('订单已取消');
  }

  /** The seller's "确认发货", after the user confirmed it; reports the outcome. */
  confirmDelivery(): Promise<void> {
    return this.orderOperation(
      () => api().order.orderConfirmDelivery(new OrderConfirmDeliveryRequest((b) => void (b.id = this.loadedOrderId))),
      '发货成功',
      '发货失败: ',
    );
  }

  /** The buyer's "确认收货", after the user confirmed it; reports the outcome. */
  confirmReceipt(): Promise<void> {
    return this.orderOperation(
      () => api().order.orderConfirmReceipt(new OrderConfirmReceiptRequest((b) => void (b.id = this.loadedOrderId))),
      '收货成功，订单已完成',
      '确认收货失败: ',
    );
  }

  private async orderOperation(send: () => Promise<unknown>, success: string, prefix: string): Promise<void> {
    if (!this.mounted) return;
    try {
      await send();
    } catch (e) {
      // The prefix names the operation; the server's own message says why.
      if (this.mounted) ToastUtils.showError(`${prefix}${apiErrMsg(e)}`);
      return;
    }
    if (!this.mounted) return;
    this.afterOrderOperation();
    ToastUtils.showSuccess(success);
  }

  private afterOrderOperation(): void {
    if (!this.mounted) return;
    this.markChanged();
    void this.fetchOrder();
  }

  /** Offers a lower price (whole yuan). */
  async startBargain(yuan: number): Promise<void> {
    await api().bargain.bargainStartBargain(
      new BargainStartBargainRequest((b) => {
        b.orderId = this.orderId;
        b.requestedAmountFen = Math.round(yuan * 100);
      }),
    );
    void this.fetchBargain();
  }

  /** The seller's answer to the held bargain; completes after the reloads. */
  async respondBargain(agree: boolean, rejectReason: string | undefined): Promise<void> {
    const bargainId = this.state.bargain?.bargainId ?? '';
    const reply = (
      await api().bargain.bargainRespondBargain(
        new BargainRespondBargainRequest((b) => {
          b.bargainId = bargainId;
          b.agree = agree;
          if (rejectReason !== undefined) b.rejectReason = rejectReason;
        }),
      )
    ).data;
    this.applyBargainRespondResult(reply);
    if (agree) await Promise.all([this.fetchBargain(), this.fetchOrder()]);
    else await this.fetchBargain();
  }

  /** Shows the answer at once, before the reload confirms it. */
  applyBargainRespondResult(reply: BargainRespondBargainResponse | undefined): void {
    const held = this.state.bargain;
    if (!reply || !held || !this.mounted) return;
    const patched = held.rebuild((b) => {
      const builder = b as { statusCode?: string; rejectReason?: string; payableAmountFen?: number; sellerRespondedAt?: number };
      builder.statusCode = reply.statusCode ?? held.statusCode;
      builder.rejectReason = reply.rejectReason ?? held.rejectReason;
      if (reply.payableAmountFen !== undefined) builder.payableAmountFen = reply.payableAmountFen;
      builder.sellerRespondedAt = Date.now();
    }) as BargainGetBargainResponse;
    this.update({ bargain: patched, changed: true });
  }

  /** Files an after-sales application of the kind ("supplement" or "refund"). */
  async createApply(applyType: string, amountFen: number, reason: string | undefined): Promise<void> {
    await api().afterSales.orderaftersalesCreateApply(
      new OrderaftersalesCreateApplyRequest((b) => {
        b.orderId = this.orderId;
        b.applyType = applyType;
        b.amountFen = amountFen;
        if (reason !== undefined) b.reason = reason;
      }),
    );
    void this.fetchApplies();
  }

  async respondApply(apply: AfterSalesApply, agree: boolean, remark: string | undefined): Promise<void> {
    await api().afterSales.orderaftersalesRespondApply(
      new OrderaftersalesRespondApplyRequest((b) => {
        b.applyId = apply.id ?? '';
        b.agree = agree;
        if (remark !== undefined) b.responseRemark = remark;
      }),
    );
    void this.fetchApplies();
    if (agree) void this.fetchOrder();
  }

  /**
   * Runs one of the sheets' requests and reports it: true once it succeeded (with `success` shown
   * when given), false after a failure, whose server message is shown. While the screen is gone
   * nothing is sent, and an answer arriving after it closed shows nothing.
   */
  private async reported(send: () => Promise<void>, success?: string): Promise<boolean> {
    if (!this.mounted) return false;
    try {
      await send();
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e));
      return false;
    }
    if (this.mounted && success !== undefined) ToastUtils.showSuccess(success);
    return true;
  }

  /** `startBargain` for the offer sheet: true once sent, false after a reported failure. */
  startBargainReported(yuan: number): Promise<boolean> {
    return this.reported(() => this.startBargain(yuan));
  }

  /** `respondBargain` for the answer sheet, confirming the answer once it is done. */
  respondBargainReported(agree: boolean, rejectReason: string | undefined): Promise<boolean> {
    return this.reported(() => this.respondBargain(agree, rejectReason), agree ? '已同意砍价' : '已拒绝砍价');
  }

  /** `createApply` for the application sheet. */
  createApplyReported(applyType: string, amountFen: number, reason: string | undefined): Promise<boolean> {
    return this.reported(() => this.createApply(applyType, amountFen, reason));
  }

  /** `respondApply` for the answer sheet, confirming the answer once it is done. */
  respondApplyReported(apply: AfterSalesApply, agree: boolean, remark: string | undefined): Promise<boolean> {
    return this.reported(() => this.respondApply(apply, agree, remark), agree ? '已同意' : '已拒绝');
  }

  /**
   * The settlement a supplement is paid against: the existing one, else a new one. A failed lookup
   * and one failed creation are tolerated; the last creation's failure reaches the caller. An empty
   * settlement id also fails, since the payment cannot be started against it.
   */
  async resolveSettlement(apply: AfterSalesApply): Promise<string> {
    const applyId = apply.id ?? '';
    const create = async () =>
      (await api().afterSales.orderaftersalesCreateAfterSalesSettlement(new OrderaftersalesCreateAfterSalesSettlementRequest((b) => void (b.applyId = applyId)))).data?.id ?? '';
    let settlementId: string;
    try {
      const found = (await api().afterSales.orderaftersalesGetAfterSalesSettlementByApplyID(applyId)).data?.id ?? '';
      settlementId = found !== '' ? found : await create();
    } catch {
      settlementId = await create();
    }
    if (settlementId === '') throw new Error(SETTLEMENT_MISSING);
    return settlementId;
  }

  /**
   * The settlement to pay a supplement against, or undefined when there is none to pay (the failure
   * shown) or the screen closed meanwhile (nothing shown): the payment screen is opened only for an id.
   */
  async settlementToPay(apply: AfterSalesApply): Promise<string | undefined> {
    if (!this.mounted) return undefined;
    try {
      const settlementId = await this.resolveSettlement(apply);
      return this.mounted ? settlementId : undefined;
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: SETTLEMENT_FAILED }));
      return undefined;
    }
  }

  /**
   * The chat of this order among the latest 50 sessions; without one, a chat without session.
   * Undefined when the screen closed meanwhile: no chat is opened for a screen that is gone.
   */
  async findChat(userId: string): Promise<ChatTarget | undefined> {
    if (!this.mounted) return undefined;
    const orderId = this.loadedOrderId;
    let target: ChatTarget;
    try {
      const list = (await api().chat.chatListChatSessions(50)).data?.list ?? [];
      const item = list.find((i) => i.order?.id === orderId);
      if (!item) {
        target = { sessionId: '', name: 'User', avatarUrl: '' };
      } else {
        const user = item.user?.nickname ? item.user : undefined;
        const name = user?.nickname ?? (userId !== '' && userId === item.order?.buyerId ? 'Seller' : 'Buyer');
        target = { sessionId: item.session?.id ?? '', name, avatarUrl: user?.avatarUrl ?? '' };
      }
    } catch {
      target = { sessionId: '', name: 'User', avatarUrl: '' };
    }
    return this.mounted ? target : undefined;
  }
}

/**
 * The detail of one order id, released once no screen shows it: a reply arriving after the screen
 * closed is dropped with it. Screens of the same order share it.
 */
export const orderDetailLogicProvider = family((orderId: string) =>
  notifierProvider(() => new OrderDetailLogic(orderId), { name: `orderDetailLogicProvider(${orderId})` }),
);
