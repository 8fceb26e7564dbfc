import type { BackendState } from '../../platform/backend_state';
import { ErrorCode, fail } from '../../platform/http_kit';
import type { BodyReader } from '../../platform/http_kit';
import { PAYMENT_WINDOW_MS, paymentDeskOf } from '../../platform/payments';
import { productCatalogueOf } from '../catalogue/store';
import type { ProductCatalogueStore } from '../catalogue/store';
import { OPEN_STATES } from './store';
import type { AccountTradeStore, OrderRecord, TradeProduct } from './store';

// The rules of the account trades: who sees an order, how an order awaiting payment ends (by the
// buyer, or by the platform's sweep when its payment window has passed), what holds a listing
// from being ordered again, and how a listing's status is kept where the market reads it.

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

export function requireOrder(store: AccountTradeStore, id: string): OrderRecord {
  const order = store.order(id);
  if (order === undefined) fail(ErrorCode.notFound, '订单不存在');
  return order;
}

/** The order of one of its two sides; anyone else is refused. */
export function requirePartyOrder(store: AccountTradeStore, id: string, userId: string): OrderRecord {
  const order = requireOrder(store, id);
  if (order.buyerId !== userId && order.sellerId !== userId) fail(ErrorCode.forbidden, '无权查看该订单');
  return order;
}

/** Books an event on the order at the current time and marks the order as updated then. */
export function recordOrderEvent(
  state: BackendState,
  store: AccountTradeStore,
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
  store: AccountTradeStore,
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
export function closeExpiredOrder(state: BackendState, store: AccountTradeStore, order: OrderRecord): void {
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
export function setListingStatus(state: BackendState, store: AccountTradeStore, productId: string, statusCode: string): void {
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
export function tradeProductOf(state: BackendState, store: AccountTradeStore, productId: string): TradeProduct | undefined {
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
export function closeExpiredOrders(state: BackendState, store: AccountTradeStore): void {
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
