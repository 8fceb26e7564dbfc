import { readFileSync } from 'node:fs';
import type { BackendState, PaymentRecord } from '../platform/backend_state';
import { productCatalogueOf } from '../main/catalogue/store';
import type { ProductCatalogueStore } from '../main/catalogue/store';
import { ErrorCode, fail } from '../platform/http_kit';
import type { BodyReader } from '../platform/http_kit';
import { PAYMENT_WINDOW_MS, paymentDeskOf } from '../platform/payments';
import { paymentView } from '../views';
import { perBackend } from '../platform/per_backend';

// In-memory data of the trading tags: orders with their product snapshots and
// events, after-sales applications and settlements, order payments, bargains,
// evaluations and delivery cards, seeded from fixtures/trading.json and
// restored on every reset. Amounts are fen, times milliseconds since the epoch.
//
// The trade order number is a 64-bit integer beyond the exact range of a
// JavaScript number: it is kept as its decimal text and written to the wire as
// a bigint, so the reply carries the exact integer.

/** The products an order can be placed for, as far as trading needs them. */
export interface TradeProduct {
  id: string;
  sellerId: string;
  categoryId: string;
  /** "sale" or "rent" */
  type: string;
  title: string;
  subTitle: string;
  description: string;
  coverUrl: string;
  priceAmount: number;
  /** "day", "hour" or "usage" for a rent listing, "" for a sale listing */
  priceUnit: string;
  depositAmount: number;
  platform: string;
  productAttrsJson: string;
  productImagesJson: string;
  agreementText: string;
  /** "pending" while on the market, "removed" once taken off, "sold" once a buyer has paid for it */
  statusCode: string;
  stock: number;
  currency: string;
  createdAt: number;
  updatedAt: number;
}

/**
 * A market listing as an orderable product. The catalogue names its seller by seller-profile id;
 * an order names the seller's user, so the id is mapped through the seller profiles (a listing of
 * a seller without a profile in the seed keeps the profile id, which no user signs in as).
 */
export function tradeProductOfListing(catalogue: ProductCatalogueStore, state: BackendState, productId: string): TradeProduct | undefined {
  const listing = catalogue.productById(productId);
  if (listing === undefined) return undefined;
  const sellerUserId = state.sellerProfiles.find((p) => p.id === listing.sellerId)?.userId ?? listing.sellerId;
  const attrs = catalogue.attrsOf(listing.id).map((a) => ({ attr_key: a.attrKey, attr_name: a.attrName, attr_value: a.attrValue }));
  const images = catalogue.imagesOf(listing.id).map((i) => ({ id: i.id, sortNo: i.sortNo, url: i.url }));
  return {
    id: listing.id,
    sellerId: sellerUserId,
    categoryId: listing.categoryId,
    type: listing.type,
    title: listing.title,
    subTitle: listing.subTitle,
    description: listing.description,
    coverUrl: listing.coverUrl,
    priceAmount: listing.priceAmount,
    priceUnit: listing.priceUnit,
    depositAmount: 0,
    platform: listing.platform,
    productAttrsJson: JSON.stringify(attrs),
    productImagesJson: JSON.stringify(images),
    agreementText: listing.agreementText,
    statusCode: listing.statusCode,
    stock: listing.stock,
    currency: listing.currency,
    createdAt: listing.createdAt,
    updatedAt: listing.updatedAt,
  };
}

export interface ValueAddedService {
  code: string;
  name: string;
  description: string;
  priceAmountFen: number;
}

export type OrderStatusCode =
  | 'pending_pay'
  | 'paid'
  | 'pending_delivery'
  | 'delivered'
  | 'pending_complete'
  | 'completed'
  | 'cancelled'
  | 'terminated';

/** The order's wire fields, in the order the replies write them. */
export interface OrderWireRecord {
  acceptanceDeadlineAt: number;
  bargainDiscountFen: number;
  buyerId: string;
  buyerReceiptConfirmedAt: number;
  cancelReason: string;
  cancelledAt: number;
  completedAt: number;
  contractFileUrl: string;
  couponId: string;
  createdAt: number;
  deliveredAt: number;
  depositAmount: number;
  id: string;
  /** decimal digits of the 64-bit order number */
  orderNo: string;
  paidAt: number;
  productId: string;
  quantity: number;
  rentAmount: number;
  rentEndAt: number;
  rentStartAt: number;
  sellerId: string;
  statusCode: string;
  totalAmount: number;
  unitPrice: number;
  updatedAt: number;
  valueAddedAmountFen: number;
  valueAddedServicesJson: string;
}

export interface OrderRecord extends OrderWireRecord {
  statusCode: OrderStatusCode;
  /** the product's game category; filters the order list, never sent */
  categoryId: string;
  /**
   * Seed only, never sent: a rent period still running, ending this long after the reset. The
   * period keeps its seeded length and is moved to end then.
   */
  rentRemainingMs?: number;
  /**
   * Seed only, never sent: an order awaiting payment that is created this long before each reset,
   * so that it can be paid for the rest of the payment window. Its events, bargains and snapshot
   * move with it.
   */
  createdAgoMs?: number;
}

export interface SnapshotRecord {
  agreementText: string;
  coverUrl: string;
  createdAt: number;
  currency: string;
  description: string;
  id: string;
  orderId: string;
  orderNo: string;
  platform: string;
  priceAmount: number;
  priceUnit: string;
  productAttrsJson: string;
  productId: string;
  productImagesJson: string;
  statusCode: string;
  stock: number;
  subTitle: string;
  title: string;
  updatedAt: number;
}

export interface OrderEventRecord {
  content: string;
  createdAt: number;
  createdBy: string;
  eventType: string;
  id: string;
  orderId: string;
  updatedAt: number;
}

export interface AfterSalesApplyRecord {
  amountFen: number;
  /** "buyer" or "seller" */
  applicantType: string;
  applicantUserId: string;
  /** "supplement" or "refund" */
  applyType: string;
  createdAt: number;
  detail: string;
  evidence: string;
  id: string;
  orderId: string;
  reason: string;
  resolutionResult: string;
  respondedAt: number;
  respondentUserId: string;
  responseRemark: string;
  /** "pending", "agreed", "rejected", "resolved" */
  statusCode: string;
  updatedAt: number;
}

export interface AfterSalesSettlementRecord {
  amountFen: number;
  applyId: string;
  completedAt: number;
  createdAt: number;
  failReason: string;
  id: string;
  orderId: string;
  paymentId: string;
  /** "supplement" or "refund" */
  settlementType: string;
  /** "pending" or "completed" */
  statusCode: string;
  updatedAt: number;
}

export interface BargainRecord {
  bargainId: string;
  /** when the offer was made; orders the bargains of one order, never sent */
  createdAt: number;
  expiresAt: number;
  orderId: string;
  payableAmountFen: number;
  rejectReason: string;
  requestedAmountFen: number;
  sellerRespondedAt: number;
  /** "pending_seller", "agreed", "rejected", "cancelled" */
  statusCode: string;
  totalAmountFen: number;
}

export interface EvaluationRecord {
  buyerId: string;
  content: string;
  createdAt: number;
  id: string;
  orderId: string;
  productId: string;
  rating: number;
  sellerId: string;
  updatedAt: number;
}

/** A delivery card with its credentials; the password never leaves through `deliveryCardView`. */
export interface DeliveryCardRecord {
  account: string;
  createdAt: number;
  /** "account_password" or "qrcode" */
  deliveryTypeCode: string;
  id: string;
  password: string;
  productId: string;
  qrCodeImageUrl: string;
  updatedAt: number;
  verificationCode: string;
}

export interface TradingSeed {
  products: TradeProduct[];
  valueAddedServices: ValueAddedService[];
  orders: OrderRecord[];
  snapshots: SnapshotRecord[];
  orderEvents: OrderEventRecord[];
  afterSalesApplies: AfterSalesApplyRecord[];
  afterSalesSettlements: AfterSalesSettlementRecord[];
  payments: PaymentRecord[];
  bargains: BargainRecord[];
  evaluations: EvaluationRecord[];
  deliveryCards: DeliveryCardRecord[];
}

const COLLECTIONS = [
  'products',
  'valueAddedServices',
  'orders',
  'snapshots',
  'orderEvents',
  'afterSalesApplies',
  'afterSalesSettlements',
  'payments',
  'bargains',
  'evaluations',
  'deliveryCards',
] as const satisfies readonly (keyof TradingSeed)[];

/** The trading data of a backend, made from the seed on first use and restored on every reset. */
export const tradingStoreOf = perBackend((state) => new TradingStore(loadTradingSeed(), () => state.now()));

export const DEFAULT_TRADING_FIXTURE = new URL('../fixtures/trading.json', import.meta.url);

const INT64_MAX = 2n ** 63n - 1n;
const ORDER_NO = /^[1-9]\d{0,18}$/;

function checkOrderNo(text: unknown, where: string): void {
  if (typeof text !== 'string' || !ORDER_NO.test(text) || BigInt(text) > INT64_MAX) {
    throw new Error(`[LocalBackend] ${where}: orderNo must be the decimal text of a positive 64-bit integer`);
  }
}

export function loadTradingSeed(path: string | URL = DEFAULT_TRADING_FIXTURE): TradingSeed {
  const raw: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error('[LocalBackend] trading seed must hold a JSON object');
  }
  const source = raw as Record<string, unknown>;
  const seed: Partial<Record<keyof TradingSeed, unknown[]>> = {};
  for (const key of COLLECTIONS) {
    const value = source[key] ?? [];
    if (!Array.isArray(value)) throw new Error(`[LocalBackend] trading seed collection "${key}" must be an array`);
    seed[key] = value;
  }
  const data = seed as TradingSeed;
  for (const order of data.orders) checkOrderNo(order.orderNo, `order ${order.id}`);
  for (const snapshot of data.snapshots) checkOrderNo(snapshot.orderNo, `snapshot ${snapshot.id}`);
  return data;
}

/** Order states once the buyer has paid and before the trade ended. */
export const PAID_STATES: ReadonlySet<OrderStatusCode> = new Set(['paid', 'pending_delivery', 'delivered', 'pending_complete']);
/** Order states that still hold the product: a new order for it has to wait. */
export const OPEN_STATES: ReadonlySet<OrderStatusCode> = new Set(['pending_pay', ...PAID_STATES]);
/** After-sales states that count as in progress. */
export const ACTIVE_APPLY_STATES: ReadonlySet<string> = new Set(['pending', 'agreed']);
/** The status of a listing sold to a buyer who paid for it: off the market, and not to be put back. */
export const SOLD = 'sold';
/** The payments that paid money into an order: the order's own payment and its after-sales supplements. */
const PAYING_TYPES: ReadonlySet<string> = new Set(['order_pay', 'after_sales_supplement']);

/** Moves a seeded order, with everything dated that belongs to it, by `delta` milliseconds. */
function shiftOrder(seed: TradingSeed, order: OrderRecord, delta: number): void {
  const move = (at: number) => (at > 0 ? at + delta : at);
  order.createdAt = move(order.createdAt);
  order.updatedAt = move(order.updatedAt);
  for (const e of seed.orderEvents.filter((x) => x.orderId === order.id)) {
    e.createdAt = move(e.createdAt);
    e.updatedAt = move(e.updatedAt);
  }
  for (const b of seed.bargains.filter((x) => x.orderId === order.id)) {
    b.createdAt = move(b.createdAt);
    b.expiresAt = move(b.expiresAt);
    b.sellerRespondedAt = move(b.sellerRespondedAt);
  }
  for (const s of seed.snapshots.filter((x) => x.orderId === order.id)) {
    s.createdAt = move(s.createdAt);
    s.updatedAt = move(s.updatedAt);
  }
}

export class TradingStore {
  products: TradeProduct[] = [];
  valueAddedServices: ValueAddedService[] = [];
  orders: OrderRecord[] = [];
  snapshots: SnapshotRecord[] = [];
  orderEvents: OrderEventRecord[] = [];
  applies: AfterSalesApplyRecord[] = [];
  settlements: AfterSalesSettlementRecord[] = [];
  payments: PaymentRecord[] = [];
  bargains: BargainRecord[] = [];
  evaluations: EvaluationRecord[] = [];
  cards: DeliveryCardRecord[] = [];

  constructor(
    private readonly seed: TradingSeed,
    private readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed);
    const now = this.now();
    for (const order of copy.orders) {
      if (order.rentRemainingMs === undefined) continue;
      const length = order.rentEndAt - order.rentStartAt;
      order.rentEndAt = now + order.rentRemainingMs;
      order.rentStartAt = order.rentEndAt - length;
      delete order.rentRemainingMs;
    }
    for (const order of copy.orders) {
      if (order.createdAgoMs === undefined) continue;
      shiftOrder(copy, order, now - order.createdAgoMs - order.createdAt);
      delete order.createdAgoMs;
    }
    this.products = copy.products;
    this.valueAddedServices = copy.valueAddedServices;
    this.orders = copy.orders;
    this.snapshots = copy.snapshots;
    this.orderEvents = copy.orderEvents;
    this.applies = copy.afterSalesApplies;
    this.settlements = copy.afterSalesSettlements;
    this.payments = copy.payments;
    this.bargains = copy.bargains;
    this.evaluations = copy.evaluations;
    this.cards = copy.deliveryCards;
  }

  product(id: string): TradeProduct | undefined {
    return this.products.find((p) => p.id === id);
  }

  order(id: string): OrderRecord | undefined {
    return this.orders.find((o) => o.id === id);
  }

  snapshotOf(orderId: string): SnapshotRecord | undefined {
    return this.snapshots.find((s) => s.orderId === orderId);
  }

  /** The events of an order, oldest first. */
  eventsOf(orderId: string): OrderEventRecord[] {
    return this.orderEvents.filter((e) => e.orderId === orderId).sort((a, b) => a.createdAt - b.createdAt);
  }

  appliesOf(orderId: string): AfterSalesApplyRecord[] {
    return this.applies.filter((a) => a.orderId === orderId);
  }

  hasActiveAfterSales(orderId: string): boolean {
    return this.applies.some((a) => a.orderId === orderId && ACTIVE_APPLY_STATES.has(a.statusCode));
  }

  evaluationOf(orderId: string): EvaluationRecord | undefined {
    return this.evaluations.find((e) => e.orderId === orderId);
  }

  /** The latest bargain of an order. */
  bargainOf(orderId: string): BargainRecord | undefined {
    let latest: BargainRecord | undefined;
    for (const b of this.bargains) {
      if (b.orderId === orderId && (latest === undefined || b.createdAt >= latest.createdAt)) latest = b;
    }
    return latest;
  }

  cardOfProduct(productId: string): DeliveryCardRecord | undefined {
    return this.cards.find((c) => c.productId === productId);
  }

  /** The paid payments that brought money into an order (its payment and paid supplements), oldest first. */
  payingPaymentsOf(orderId: string): PaymentRecord[] {
    return this.payments
      .filter((p) => p.orderId === orderId && p.statusCode === 'paid' && PAYING_TYPES.has(p.payTypeCode))
      .sort((a, b) => a.paidAt - b.paidAt || Number(a.id) - Number(b.id));
  }

  /** What the buyer paid into an order, supplements included. */
  paidAmountOf(orderId: string): number {
    return this.payingPaymentsOf(orderId).reduce((sum, p) => sum + p.actualAmount, 0);
  }

  /** What agreed refunds have paid back on an order (every completed refund settlement). */
  refundedAmountOf(orderId: string): number {
    return this.settlements
      .filter((s) => s.orderId === orderId && s.settlementType === 'refund' && s.statusCode === 'completed')
      .reduce((sum, s) => sum + s.amountFen, 0);
  }

  /** What can still be refunded on an order: the amount paid less the refunds agreed so far. */
  refundableAmountOf(orderId: string): number {
    return Math.max(0, this.paidAmountOf(orderId) - this.refundedAmountOf(orderId));
  }

  /** Whether agreed refunds have paid back everything the buyer paid. */
  fullyRefunded(orderId: string): boolean {
    return this.refundedAmountOf(orderId) > 0 && this.refundableAmountOf(orderId) === 0;
  }

  addEvent(orderId: string, id: string, at: number, eventType: string, content: string, createdBy: string): void {
    this.orderEvents.push({ content, createdAt: at, createdBy, eventType, id, orderId, updatedAt: at });
  }
}

// ---------------------------------------------------------------------------
// Reply shapes, each writing the keys of one wire layout in its order.

export function orderView(o: OrderWireRecord) {
  return {
    acceptanceDeadlineAt: o.acceptanceDeadlineAt,
    bargainDiscountFen: o.bargainDiscountFen,
    buyerId: o.buyerId,
    buyerReceiptConfirmedAt: o.buyerReceiptConfirmedAt,
    cancelReason: o.cancelReason,
    cancelledAt: o.cancelledAt,
    completedAt: o.completedAt,
    contractFileUrl: o.contractFileUrl,
    couponId: o.couponId,
    createdAt: o.createdAt,
    deliveredAt: o.deliveredAt,
    depositAmount: o.depositAmount,
    id: o.id,
    orderNo: BigInt(o.orderNo),
    paidAt: o.paidAt,
    productId: o.productId,
    quantity: o.quantity,
    rentAmount: o.rentAmount,
    rentEndAt: o.rentEndAt,
    rentStartAt: o.rentStartAt,
    sellerId: o.sellerId,
    statusCode: o.statusCode,
    totalAmount: o.totalAmount,
    unitPrice: o.unitPrice,
    updatedAt: o.updatedAt,
    valueAddedAmountFen: o.valueAddedAmountFen,
    valueAddedServicesJson: o.valueAddedServicesJson,
  };
}

export function snapshotView(s: SnapshotRecord) {
  return {
    agreementText: s.agreementText,
    coverUrl: s.coverUrl,
    createdAt: s.createdAt,
    currency: s.currency,
    description: s.description,
    id: s.id,
    orderId: s.orderId,
    orderNo: BigInt(s.orderNo),
    platform: s.platform,
    priceAmount: s.priceAmount,
    priceUnit: s.priceUnit,
    productAttrsJson: s.productAttrsJson,
    productId: s.productId,
    productImagesJson: s.productImagesJson,
    statusCode: s.statusCode,
    stock: s.stock,
    subTitle: s.subTitle,
    title: s.title,
    updatedAt: s.updatedAt,
  };
}

export function orderEventView(e: OrderEventRecord) {
  return {
    content: e.content,
    createdAt: e.createdAt,
    createdBy: e.createdBy,
    eventType: e.eventType,
    id: e.id,
    orderId: e.orderId,
    updatedAt: e.updatedAt,
  };
}

export function applyView(a: AfterSalesApplyRecord) {
  return {
    amountFen: a.amountFen,
    applicantType: a.applicantType,
    applicantUserId: a.applicantUserId,
    applyType: a.applyType,
    createdAt: a.createdAt,
    detail: a.detail,
    evidence: a.evidence,
    id: a.id,
    orderId: a.orderId,
    reason: a.reason,
    resolutionResult: a.resolutionResult,
    respondedAt: a.respondedAt,
    respondentUserId: a.respondentUserId,
    responseRemark: a.responseRemark,
    statusCode: a.statusCode,
    updatedAt: a.updatedAt,
  };
}

export function settlementView(s: AfterSalesSettlementRecord) {
  return {
    amountFen: s.amountFen,
    applyId: s.applyId,
    completedAt: s.completedAt,
    createdAt: s.createdAt,
    failReason: s.failReason,
    id: s.id,
    orderId: s.orderId,
    paymentId: s.paymentId,
    settlementType: s.settlementType,
    statusCode: s.statusCode,
    updatedAt: s.updatedAt,
  };
}

export function bargainView(b: BargainRecord) {
  return {
    bargainId: b.bargainId,
    expiresAt: b.expiresAt,
    orderId: b.orderId,
    payableAmountFen: b.payableAmountFen,
    rejectReason: b.rejectReason,
    requestedAmountFen: b.requestedAmountFen,
    sellerRespondedAt: b.sellerRespondedAt,
    statusCode: b.statusCode,
    totalAmountFen: b.totalAmountFen,
  };
}

export function evaluationView(e: EvaluationRecord) {
  return {
    buyerId: e.buyerId,
    content: e.content,
    createdAt: e.createdAt,
    id: e.id,
    orderId: e.orderId,
    productId: e.productId,
    rating: e.rating,
    sellerId: e.sellerId,
    updatedAt: e.updatedAt,
  };
}

/** The card as both sides see it: never the password. */
export function deliveryCardView(c: DeliveryCardRecord) {
  return {
    account: c.account,
    createdAt: c.createdAt,
    deliveryTypeCode: c.deliveryTypeCode,
    id: c.id,
    productId: c.productId,
    qrCodeImageUrl: c.qrCodeImageUrl,
    updatedAt: c.updatedAt,
    verificationCode: c.verificationCode,
  };
}

export { paymentView };

// ---------------------------------------------------------------------------
// Look-ups with the business errors the routes answer.

export function requireOrder(store: TradingStore, id: string): OrderRecord {
  const order = store.order(id);
  if (order === undefined) fail(ErrorCode.notFound, '订单不存在');
  return order;
}

/** The order of one of its two sides; anyone else is refused. */
export function requirePartyOrder(store: TradingStore, id: string, userId: string): OrderRecord {
  const order = requireOrder(store, id);
  if (order.buyerId !== userId && order.sellerId !== userId) fail(ErrorCode.forbidden, '无权查看该订单');
  return order;
}

/** Books an event on the order at the current time and marks the order as updated then. */
export function recordOrderEvent(
  state: BackendState,
  store: TradingStore,
  order: OrderRecord,
  eventType: string,
  content: string,
  createdBy: string,
): void {
  const now = state.now();
  order.updatedAt = now;
  store.addEvent(order.id, state.newId(), now, eventType, content, createdBy);
}

/**
 * Cancels an order awaiting payment: a pending bargain and pending payments end with it, and the
 * cancellation is booked as an event (`createdBy` "" when the platform closes the order).
 */
export function cancelUnpaidOrder(
  state: BackendState,
  store: TradingStore,
  order: OrderRecord,
  cancel: { reason: string; content: string; by: string },
): void {
  order.statusCode = 'cancelled';
  order.cancelledAt = state.now();
  order.cancelReason = cancel.reason;
  for (const bargain of store.bargains) {
    if (bargain.orderId === order.id && bargain.statusCode === 'pending_seller') bargain.statusCode = 'cancelled';
  }
  paymentDeskOf(state).closePending(orderPaymentTarget(order.id));
  recordOrderEvent(state, store, order, 'order_cancelled', cancel.content, cancel.by);
}

/**
 * Closes an order left unpaid past its payment window, as the platform does: its pending payments
 * expire (a late notification is told so) and the order is cancelled with the platform's reason.
 */
export function closeExpiredOrder(state: BackendState, store: TradingStore, order: OrderRecord): void {
  paymentDeskOf(state).closePending(orderPaymentTarget(order.id), 'expired');
  cancelUnpaidOrder(state, store, order, { reason: '超时未支付', content: '订单超时未支付，已自动关闭', by: '' });
}

/**
 * Whether an order keeps its listing from being ordered by someone else. An account for sale is held
 * from the order until the trade ends (once paid it is sold anyway); an account for rent while the
 * order waits for payment or delivery, and after the delivery for as long as its rent period runs
 * (a rental by use, which has no period, until the order ends).
 */
export function holdsListing(state: BackendState, order: OrderRecord, listingType: string): boolean {
  if (!OPEN_STATES.has(order.statusCode)) return false;
  if (listingType !== 'rent') return true;
  if (order.statusCode !== 'delivered' && order.statusCode !== 'pending_complete') return true;
  return order.rentEndAt === 0 || state.now() < order.rentEndAt;
}

/**
 * Sets the status of a listing wherever it is kept: the market's catalogue and the trading data's
 * copy of it, which the order creation reads first.
 */
export function setListingStatus(state: BackendState, store: TradingStore, productId: string, statusCode: string): void {
  const now = state.now();
  const listing = productCatalogueOf(state).productById(productId);
  if (listing !== undefined) {
    listing.statusCode = statusCode;
    listing.updatedAt = now;
  }
  const product = store.product(productId);
  if (product !== undefined) {
    product.statusCode = statusCode;
    product.updatedAt = now;
  }
}

/** The listing's current status: the catalogue's when the market holds it, else the trading data's. */
export function listingStatusOf(state: BackendState, product: TradeProduct): string {
  return productCatalogueOf(state).productById(product.id)?.statusCode ?? product.statusCode;
}

/** The orderable product of an id: the trading data's product or a listing of the market's catalogue. */
export function tradeProductOf(state: BackendState, store: TradingStore, productId: string): TradeProduct | undefined {
  return store.product(productId) ?? tradeProductOfListing(productCatalogueOf(state), state, productId);
}

/** Whether an order's payment window (from its creation) has passed. */
export function paymentWindowPassed(state: BackendState, order: OrderRecord): boolean {
  return state.now() >= order.createdAt + PAYMENT_WINDOW_MS;
}

/**
 * The platform's sweep of unpaid orders: closes every order still awaiting payment whose payment
 * window has passed. The readers of orders run it first, so that no list or detail offers an
 * order for payment that can no longer be paid.
 */
export function closeExpiredOrders(state: BackendState, store: TradingStore): void {
  for (const order of store.orders) {
    if (order.statusCode === 'pending_pay' && paymentWindowPassed(state, order)) closeExpiredOrder(state, store, order);
  }
}

/** The payment target of an order: its newest payment closes the older pending ones. */
export function orderPaymentTarget(orderId: string): string {
  return `order:${orderId}`;
}

/** The order's id of a body; every order operation needs it. */
export function readOrderId(reader: BodyReader, key = 'id'): string {
  return reader.text(key, { label: '订单编号', required: true, missing: '缺少订单编号', trim: true });
}
