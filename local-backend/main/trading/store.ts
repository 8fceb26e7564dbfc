import type { PaymentRecord } from '../../platform/backend_state';
import { perBackend } from '../../platform/per_backend';
import { fixtureUrl, readSeedObject, seedCollections } from '../../platform/seed_files';

// The account trades of the main service (game accounts bought and rented, as against the
// companion orders of the second service in club/companion_orders): orders with their product
// snapshots and events, after-sales applications and settlements, order payments, bargains,
// evaluations and delivery cards, seeded from fixtures/account_trades.json and restored on every
// reset. Amounts are fen, times milliseconds since the epoch. What may happen to an order is in
// rules.ts and order_payments.ts; this store keeps the records and answers questions about them.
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

export interface AccountTradeSeed {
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
] as const satisfies readonly (keyof AccountTradeSeed)[];

/** The trading data of a backend, made from the seed on first use and restored on every reset. */
export const accountTradeStoreOf = perBackend((state) => new AccountTradeStore(loadAccountTradeSeed(), () => state.now()));

const ORDER_NO = /^[1-9]\d{0,18}$/;
const INT64_MAX = 2n ** 63n - 1n;

function checkOrderNo(text: unknown, where: string): void {
  if (typeof text !== 'string' || !ORDER_NO.test(text) || BigInt(text) > INT64_MAX) {
    throw new Error(`[LocalBackend] ${where}: orderNo must be the decimal text of a positive 64-bit integer`);
  }
}

export function loadAccountTradeSeed(path: string | URL = fixtureUrl('account_trades.json')): AccountTradeSeed {
  const data = seedCollections<AccountTradeSeed>(readSeedObject(path), COLLECTIONS, 'fixtures/account_trades.json');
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
function shiftOrder(seed: AccountTradeSeed, order: OrderRecord, delta: number): void {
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

export class AccountTradeStore {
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
    private readonly seed: AccountTradeSeed,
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
