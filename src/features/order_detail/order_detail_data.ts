import { PaymentArgs } from '@/app/route_args';
import { afterSalesStatusLabel, type AfterSalesStatusTone } from '@/features/after_sales/after_sales_display';
import { PAYMENT_WINDOW_MS } from '@/features/payment/payment_countdown';
import { OrderStatus } from '@/shared/enums/order_status';
import { fenToYuan } from '@/shared/utils/money';
import type {
  BargainGetBargainResponse,
  OrderGetOrderResponse,
  OrderaftersalesListAppliesByOrderResponseListInner,
} from '@/openapi/model';

/** The order record of an order reply. */
export type DetailOrder = NonNullable<OrderGetOrderResponse['order']>;
export type AfterSalesApply = OrderaftersalesListAppliesByOrderResponseListInner;

/** The yuan text of a fen amount, two decimals ("0.00" for an absent amount). */
export function yuanText(fen: number | null | undefined): string {
  return fenToYuan(fen ?? 0);
}

/** A status code as compared: trimmed and lower-cased, the empty text when absent. */
export function normalizeStatusCode(code: string | null | undefined): string {
  return (code ?? '').trim().toLowerCase();
}

/** Whether the signed-in user bought the order (never for a signed-out viewer). */
export function isBuyerSide(userId: string | null | undefined, order: DetailOrder | undefined): boolean {
  return !!userId && userId === (order?.buyerId ?? '');
}

/** Whether the signed-in user sold the order (never for a signed-out viewer). */
export function isSellerOf(userId: string | null | undefined, order: DetailOrder | undefined): boolean {
  return !!userId && userId === (order?.sellerId ?? '');
}

export function orderStatusOf(order: DetailOrder | undefined): OrderStatus {
  return OrderStatus.fromCode(order?.statusCode ?? '');
}

export function bargainStatusOf(bargain: BargainGetBargainResponse | undefined): string {
  return bargain === undefined ? '' : normalizeStatusCode(bargain.statusCode);
}

/**
 * When the payment window of an order awaiting payment closes, in milliseconds since the epoch (the
 * payment screen counts down to the same moment); undefined for any other order and for one
 * without a creation time.
 */
export function paymentDeadline(order: DetailOrder | undefined): number | undefined {
  if (orderStatusOf(order) !== OrderStatus.pendingPay) return undefined;
  const createdAt = order?.createdAt ?? 0;
  return createdAt > 0 ? createdAt + PAYMENT_WINDOW_MS : undefined;
}

/** The states in which the platform holds the buyer's payment: from payment until the trade is done. */
const GUARANTEED: ReadonlySet<OrderStatus> = new Set([OrderStatus.paid, OrderStatus.pendingDelivery, OrderStatus.delivered, OrderStatus.pendingComplete]);

/** Whether the trade is under the platform's guarantee: paid and neither completed nor closed. */
export function isUnderGuarantee(order: DetailOrder | undefined): boolean {
  return GUARANTEED.has(orderStatusOf(order));
}

/** The status header's picture: the guarantee's, or one of an order awaiting payment, done or closed. */
export type StatusPictureKind = 'guarantee' | 'awaiting' | 'done' | 'closed';

export function statusPictureKind(order: DetailOrder | undefined): StatusPictureKind {
  if (isUnderGuarantee(order)) return 'guarantee';
  switch (orderStatusOf(order)) {
    case OrderStatus.completed:
      return 'done';
    case OrderStatus.cancelled:
    case OrderStatus.terminated:
      return 'closed';
    default:
      return 'awaiting';
  }
}

/** The heading above the timeline: the guarantee while it runs, else the order's progress. */
export function timelineHeading(order: DetailOrder | undefined): string {
  return isUnderGuarantee(order) ? '平台担保中' : '订单进度';
}

/** The longest cancel reason the server takes, in characters (code points) of the trimmed text. */
export const CANCEL_REASON_MAX = 200;

/** The length of a cancel reason as the server counts it. */
export function cancelReasonLength(reason: string): number {
  return [...reason.trim()].length;
}

/** Why a cancel reason cannot be sent, or undefined when it can. */
export function cancelReasonProblem(reason: string): string | undefined {
  return cancelReasonLength(reason) > CANCEL_REASON_MAX ? `取消原因不能超过${CANCEL_REASON_MAX}个字` : undefined;
}

export function isBargainAgreed(bargain: BargainGetBargainResponse | undefined): boolean {
  return bargainStatusOf(bargain) === 'agreed';
}

/** The prices of an order around its bargain, in fen. */
export interface PriceBreakdown {
  /** The rent before bargaining. */
  readonly originalFen: number;
  /** What the bargain took off the rent (0 without an agreed bargain or a recorded discount). */
  readonly discountFen: number;
  /** What the buyer pays: the agreed bargain's payable amount when it names one, else the order's total. */
  readonly payFen: number;
}

/**
 * The order's prices. A discount the server recorded (`bargainDiscountFen`) has already been taken
 * off `rentAmount`, so the price before bargaining is the rent plus that discount. Without a recorded
 * discount, an agreed bargain below the rent means the rent still is the price before bargaining and
 * the discount is their difference; adding it to the rent again would count it twice (an order
 * bargained from 120.00 to 100.00 would show 140.00 before bargaining). An agreed bargain without a
 * payable amount never makes the order payable for 0.00: the order's total applies.
 */
export function priceBreakdown(order: DetailOrder | undefined, bargain: BargainGetBargainResponse | undefined): PriceBreakdown {
  const rent = order?.rentAmount ?? 0;
  const recorded = order?.bargainDiscountFen ?? 0;
  const agreed = isBargainAgreed(bargain);
  const requested = bargain?.requestedAmountFen ?? 0;
  let originalFen = rent;
  let discountFen = 0;
  if (recorded > 0) {
    discountFen = recorded;
    originalFen = rent + recorded;
  } else if (agreed && requested < rent) {
    discountFen = rent - requested;
  }
  const payable = bargain?.payableAmountFen ?? 0;
  const payFen = agreed && payable > 0 ? payable : (order?.totalAmount ?? 0);
  return { originalFen, discountFen, payFen };
}

function decodeList(json: string | null | undefined): unknown[] | null {
  if (!json) return null;
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The first picture's "url" of the snapshot's image list; undefined when there is none. */
export function parseFirstImage(imagesJson: string | null | undefined): string | undefined {
  const first = decodeList(imagesJson)?.[0];
  if (!isObject(first)) return undefined;
  const url = asText(first.url);
  return url ? url : undefined;
}

/** The value of the first "GAME_NAME" or "CATEGORY_NAME" attribute; undefined when none. */
export function parseGameName(attrsJson: string | null | undefined): string | undefined {
  const list = decodeList(attrsJson) ?? [];
  const entry = list.find((e) => isObject(e) && (e.attr_key === 'GAME_NAME' || e.attr_key === 'CATEGORY_NAME'));
  return isObject(entry) ? asText(entry.attr_value) : undefined;
}

/** The comma-separated values of the "商品标签" attributes, trimmed, without empty pieces. */
export function parseTags(attrsJson: string | null | undefined): string[] {
  const list = decodeList(attrsJson) ?? [];
  const tags: string[] = [];
  for (const entry of list) {
    if (!isObject(entry)) return [];
    if (asText(entry.attr_name) !== '商品标签') continue;
    const value = (asText(entry.attr_value) ?? '').trim();
    if (value === '') continue;
    for (const piece of value.split(',')) {
      const tag = piece.trim();
      if (tag !== '') tags.push(tag);
    }
  }
  return tags;
}

export type Tone = 'orange' | 'blue' | 'green' | 'error' | 'dim' | 'plain';

export interface StatusChip {
  readonly text: string;
  readonly tone: Tone;
}

export function bargainChip(bargain: BargainGetBargainResponse): StatusChip {
  switch (normalizeStatusCode(bargain.statusCode)) {
    case 'pending_seller':
      return { text: '等待卖家响应', tone: 'orange' };
    case 'agreed':
      return { text: '卖家已同意', tone: 'green' };
    case 'rejected':
      return { text: '卖家已拒绝', tone: 'error' };
    case 'cancelled':
      return { text: '已取消', tone: 'dim' };
    default:
      return { text: bargain.statusCode ?? '', tone: 'plain' };
  }
}

export function isSupplement(apply: AfterSalesApply): boolean {
  return apply.applyType === 'supplement';
}

export function afterSalesChip(apply: AfterSalesApply): StatusChip {
  switch (apply.statusCode) {
    case 'pending':
      return { text: '等待对方响应', tone: 'orange' };
    case 'agreed':
      return { text: '已同意', tone: 'green' };
    case 'rejected':
      return { text: '已拒绝', tone: 'error' };
    case 'cancelled':
      return { text: '已取消', tone: 'dim' };
    default: {
      // Later states ("resolved" once a settlement is paid, …) read as the after-sales list names them.
      const shared = afterSalesStatusLabel(apply.statusCode);
      return { text: shared.label, tone: SHARED_TONES[shared.tone] };
    }
  }
}

const SHARED_TONES: Readonly<Record<AfterSalesStatusTone, Tone>> = { orange: 'orange', blue: 'blue', green: 'green', hint: 'dim', plain: 'plain' };

/** The fixed steps of the timeline for an order without events. */
export const FIXED_PROGRESS_STEPS = ['买家支付', '冻结卖家账号担保金', '冻结买家账号担保金', '开启订单内聊天', '卖家用交付卡片交付账号', '系统进入售后期', '感谢您使用澜星汇，保障已结束'] as const;

/** What a bar button starts. */
export type BarAction =
  | 'cancel'
  | 'bargain'
  | 'pay'
  | 'chatAsBuyer'
  | 'chatAsSeller'
  | 'confirmDelivery'
  | 'confirmReceipt'
  | 'evaluate'
  | 'viewEvaluation'
  | 'customerService'
  | 'afterSales'
  | 'paySupplement';

export type BarLook = 'outlined' | 'filled' | 'disabled' | 'neutral' | 'orangeOutlined' | 'orangeFilled';

export interface BarButton {
  readonly label: string;
  readonly look: BarLook;
  /** Absent for a button without action. */
  readonly action?: BarAction;
  /** The application a supplement button pays. */
  readonly apply?: AfterSalesApply;
}

export interface BarInput {
  readonly order: DetailOrder;
  readonly buyer: boolean;
  readonly bargain: BargainGetBargainResponse | undefined;
  readonly applies: readonly AfterSalesApply[];
  readonly hasEvaluation: boolean;
  /** The payment window of an order awaiting payment has closed. */
  readonly paymentClosed: boolean;
}

const CUSTOMER_SERVICE: BarButton = { label: '联系客服', look: 'filled', action: 'customerService' };
const AFTER_SALES: BarButton = { label: '售后', look: 'orangeOutlined', action: 'afterSales' };

/** The action bar's buttons, in order; an empty list means no bar at all. */
export function bottomBarButtons({ order, buyer, bargain, applies, hasEvaluation, paymentClosed }: BarInput): BarButton[] {
  const status = orderStatusOf(order);
  if (status === OrderStatus.pendingPay) {
    if (!buyer) return [];
    // Past its window the order can be neither paid nor bargained; the server closes it.
    if (paymentClosed) return [{ label: '支付已超时', look: 'disabled' }];
    const bargainStatus = bargainStatusOf(bargain);
    const buttons: BarButton[] = [{ label: '取消订单', look: 'neutral', action: 'cancel' }];
    if (bargain === undefined || bargainStatus === 'rejected') buttons.push({ label: '砍价', look: 'outlined', action: 'bargain' });
    buttons.push(bargainStatus === 'pending_seller' ? { label: '等待卖家响应', look: 'disabled' } : { label: '立即支付', look: 'filled', action: 'pay' });
    return buttons;
  }

  const afterSalesActive = status !== OrderStatus.completed && applies.some((a) => a.statusCode === 'pending' || a.statusCode === 'agreed');
  if (afterSalesActive) {
    const supplement = buyer ? applies.find((a) => a.statusCode === 'agreed' && isSupplement(a)) : undefined;
    return supplement
      ? [{ label: `去补款 ¥${yuanText(supplement.amountFen)}`, look: 'orangeFilled', action: 'paySupplement', apply: supplement }]
      : [{ label: '售后处理中', look: 'disabled' }];
  }

  switch (status) {
    case OrderStatus.paid:
    case OrderStatus.pendingDelivery:
      return buyer
        ? [{ label: '联系上号', look: 'filled', action: 'chatAsBuyer' }]
        : [
            { label: '查看交付', look: 'outlined', action: 'chatAsSeller' },
            { label: '确认发货', look: 'filled', action: 'confirmDelivery' },
          ];
    case OrderStatus.delivered:
      return buyer
        ? [AFTER_SALES, { label: '查看交付', look: 'outlined', action: 'chatAsBuyer' }, { label: '确认收货', look: 'filled', action: 'confirmReceipt' }]
        : [AFTER_SALES, { label: '查看交付', look: 'outlined', action: 'chatAsSeller' }, { label: '等待买家确认收货', look: 'disabled' }];
    case OrderStatus.pendingComplete:
      return [AFTER_SALES];
    case OrderStatus.completed:
      if (!buyer) return [AFTER_SALES, CUSTOMER_SERVICE];
      return [AFTER_SALES, hasEvaluation ? { label: '查看评价', look: 'outlined', action: 'viewEvaluation' } : { label: '评价', look: 'filled', action: 'evaluate' }];
    default:
      return [CUSTOMER_SERVICE];
  }
}

/** The payment screen's arguments for paying the order itself ("立即支付"). */
export function orderPaymentArgs(order: DetailOrder, title: string, prices: PriceBreakdown): PaymentArgs {
  const amount = yuanText(prices.payFen);
  return new PaymentArgs({
    amount,
    orderId: order.id ?? '',
    title,
    price: amount,
    isRecharge: false,
    rechargeType: '',
    createdAt: order.createdAt ?? 0,
    isSupplement: false,
    settlementId: '',
    orderType: 'product',
  });
}

/** The payment screen's arguments for paying an agreed supplement against its settlement. */
export function supplementPaymentArgs(orderId: string, apply: AfterSalesApply, settlementId: string): PaymentArgs {
  return new PaymentArgs({
    amount: yuanText(apply.amountFen),
    orderId,
    title: '',
    price: '',
    isRecharge: false,
    rechargeType: '',
    createdAt: 0,
    isSupplement: true,
    settlementId,
    orderType: 'product',
  });
}
