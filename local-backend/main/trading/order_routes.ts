/*
 * Serves the HTTP routes of account-trade orders, working directly on the order records of the
 * shared trade store. Creation stores a `pending_pay` order together with a snapshot of its
 * product, and later handlers read title and price unit from that snapshot. Payment code elsewhere
 * moves the order to `paid`; delivery and receipt confirmation then take it to `delivered` and
 * `completed`. Handlers check the request, the caller's role and the order's state before they
 * change anything. The two read routes first close orders whose payment time has run out.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, fail, newestFirst, paginate, protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { SOLD } from './store';
import { cancelUnpaidOrder, closeExpiredOrders, holdsListing, listingStatusOf, readOrderId, recordOrderEvent, requireOrder, requirePartyOrder, tradeProductOf } from './rules';
import { orderEventView, orderView, snapshotView } from './views';
import type { AccountTradeStore, OrderRecord, OrderStatusCode } from './store';

// Account-trade orders: list by side, detail, creation, cancellation and the
// two confirmations. Only the buyer cancels an unpaid order and confirms
// receipt; only the seller confirms delivery. An order can be placed for the
// trading seed's products and for every listing of the market's catalogue
// that is on the market: not for an account sold, nor for one rented out
// whose rent period still runs.

/** The order list's status filters (upper case) and the order states each one stands for. */
const STATUS_FILTERS: Readonly<Record<string, readonly OrderStatusCode[]>> = {
  CREATED: ['pending_pay'],
  PAID: ['paid', 'pending_delivery'],
  DELIVERED: ['delivered', 'pending_complete'],
};

/**
 * Looked up by the snapshot's `priceUnit`. A unit not listed here gives undefined, and delivery
 * then sets no rent period.
 */
const RENT_UNIT_MS: Readonly<Record<string, number>> = { day: 24 * 60 * 60 * 1000, hour: 60 * 60 * 1000 };

/** The filters that stand for rentals only: a delivered sale is nobody's rental. */
const RENTAL_FILTERS: ReadonlySet<string> = new Set(['DELIVERED']);

/**
 * Turns the query's status into a predicate; undefined means no filtering. Group names win
 * regardless of case, so `paid` matches both `paid` and `pending_delivery`. Another code, such as
 * `completed`, is compared exactly in lower case, and an unknown one matches no order instead of
 * failing.
 */
function statusFilter(code: string | null, isRental: (order: OrderRecord) => boolean): ((order: OrderRecord) => boolean) | undefined {
  if (code === null || code.trim() === '') return undefined;
  const upper = code.trim().toUpperCase();
  const states = STATUS_FILTERS[upper];
  if (states !== undefined) return (o) => states.includes(o.statusCode) && (!RENTAL_FILTERS.has(upper) || isRental(o));
  const exact = code.trim().toLowerCase();
  return (o) => o.statusCode === exact;
}

/**
 * Reads a bound in milliseconds, the unit of `createdAt`. Missing or empty means unbounded; signs,
 * decimals and other text are refused, so NaN never reaches the comparisons.
 */
function timeBound(query: URLSearchParams, key: string): number | undefined {
  const text = query.get(key);
  if (text === null || text === '') return undefined;
  if (!/^\d{1,16}$/.test(text)) fail(ErrorCode.badRequest, '时间范围参数无效');
  return Number(text);
}

/** The order number: the time of creation (Asia/Shanghai) and five digits of the order's id. */
function newOrderNo(now: number, id: string): string {
  // `toISOString` prints UTC, so adding eight hours first makes its digits read as Shanghai time.
  // With `now` 0 and id `42`, the text starts `1970-01-01T08:00:00` and the number becomes
  // `19700101080000` followed by `00042`.
  const local = new Date(now + 8 * 60 * 60 * 1000).toISOString();
  return `${local.slice(0, 19).replace(/\D/g, '')}${id.slice(-5).padStart(5, '0')}`;
}

export function registerOrderRoutes(app: FastifyInstance, env: RouteEnv, store: AccountTradeStore): void {
  const { state } = env;

  // An order without a snapshot is still listed; the undefined property simply drops out of the
  // JSON.
  function listItem(order: OrderRecord) {
    const snapshot = store.snapshotOf(order.id);
    return {
      hasActiveAfterSales: store.hasActiveAfterSales(order.id),
      hasEvaluation: store.evaluationOf(order.id) !== undefined,
      order: orderView(order),
      orderProductSnapshot: snapshot === undefined ? undefined : snapshotView(snapshot),
    };
  }

  function orderReply(order: OrderRecord) {
    return { order: orderView(order) };
  }

  protectedOperation(app, env, 'GET', '/v1/orders', ({ query, user }) => {
    const side = query.get('orderSide');
    if (side !== 'buyer' && side !== 'seller') fail(ErrorCode.badRequest, '订单方向无效');
    // A rental's product is priced per unit of time or use; a sale's has no unit.
    const matches = statusFilter(query.get('statusCode'), (o) => (store.snapshotOf(o.id)?.priceUnit ?? '') !== '' || o.rentEndAt > 0);
    const from = timeBound(query, 'timeStartAt');
    const to = timeBound(query, 'timeEndAt');
    const categoryId = query.get('categoryId');
    // Must run before the filters: an overdue order would otherwise still show as awaiting payment
    // and match `CREATED`.
    closeExpiredOrders(state, store);
    // The first `filter` makes a new array, so the sort leaves the store's own order untouched.
    // Both time bounds are inclusive.
    const orders = store.orders
      .filter((o) => (side === 'buyer' ? o.buyerId : o.sellerId) === user.id)
      .filter((o) => matches === undefined || matches(o))
      .filter((o) => (from === undefined || o.createdAt >= from) && (to === undefined || o.createdAt <= to))
      .filter((o) => categoryId === null || categoryId === '' || o.categoryId === categoryId)
      .sort(newestFirst((o) => o.createdAt));
    const page = paginate(orders, query);
    return { list: page.list.map(listItem), nextCursor: page.nextCursor, total: page.total };
  });

  protectedOperation(app, env, 'GET', '/v1/orders/:id', ({ request, user }) => {
    const { id } = request.params as { id: string };
    // Even this read can change orders, so the detail shows the state after closing.
    closeExpiredOrders(state, store);
    const order = requirePartyOrder(store, id, user.id);
    const snapshot = store.snapshotOf(order.id);
    return {
      order: orderView(order),
      orderEvents: store.eventsOf(order.id).map(orderEventView),
      orderProductSnapshot: snapshot === undefined ? undefined : snapshotView(snapshot),
    };
  });

  protectedOperation(app, env, 'POST', '/v1/orders/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const productId = reader.text('productId', { label: '商品', required: true, missing: '请选择商品', trim: true });
    const couponId = reader.text('couponId', { label: '优惠券', trim: true });
    const codes = (body as { valueAddedServiceCodes?: unknown }).valueAddedServiceCodes ?? [];
    // Missing or null codes have already become an empty list; anything else must be an array of
    // strings, which the cast further down relies on.
    if (!Array.isArray(codes) || !codes.every((c) => typeof c === 'string')) fail(ErrorCode.badRequest, '增值服务格式错误');
    const product = tradeProductOf(state, store, productId);
    if (product === undefined) fail(ErrorCode.notFound, '商品不存在');
    // Sold is tested first to give its own message; any status other than `pending` is then
    // refused as off the market.
    const listingStatus = listingStatusOf(state, product);
    if (listingStatus === SOLD) fail(ErrorCode.conflict, '该商品已售出');
    if (listingStatus !== 'pending') fail(ErrorCode.conflict, '该商品已下架');
    if (product.sellerId === user.id) fail(ErrorCode.badRequest, '不能购买自己发布的商品');
    // Any coupon given is refused, which is why the record below always stores an empty `couponId`
    // and a zero discount.
    if (couponId !== undefined && couponId !== '') fail(ErrorCode.badRequest, '该优惠券不可用于此订单');
    // The buyer is not part of this test, so the caller's own earlier order on the same product
    // blocks a second one too.
    if (store.orders.some((o) => o.productId === product.id && holdsListing(state, o, product.type))) {
      fail(ErrorCode.conflict, product.type === 'rent' ? '该账号正在出租中，请稍后再试' : '该商品已被其他买家下单');
    }
    // The Set drops repeated codes, so a service sent twice is charged once. An unknown code fails
    // the request here, before anything has been stored.
    const services = [...new Set(codes as string[])].map((code) => {
      const service = store.valueAddedServices.find((s) => s.code === code);
      if (service === undefined) fail(ErrorCode.badRequest, '增值服务不存在');
      return service;
    });
    const valueAdded = services.reduce((sum, s) => sum + s.priceAmountFen, 0);

    const now = state.now();
    const id = state.newId();
    const orderNo = newOrderNo(now, id);
    // Zero in a time field means "not yet happened"; the list route relies on this when it tests
    // `rentEndAt > 0`. Amounts are fixed now: a price of 5000, a deposit of 2000 and services of
    // 300 give a total of 7300, which is what the buyer pays unless a bargain has been agreed.
    const order: OrderRecord = {
      acceptanceDeadlineAt: 0,
      bargainDiscountFen: 0,
      buyerId: user.id,
      buyerReceiptConfirmedAt: 0,
      cancelReason: '',
      cancelledAt: 0,
      completedAt: 0,
      contractFileUrl: '',
      couponId: '',
      createdAt: now,
      deliveredAt: 0,
      depositAmount: product.depositAmount,
      id,
      orderNo,
      paidAt: 0,
      productId: product.id,
      quantity: 1,
      rentAmount: product.priceAmount,
      rentEndAt: 0,
      rentStartAt: 0,
      sellerId: product.sellerId,
      statusCode: 'pending_pay',
      totalAmount: product.priceAmount + product.depositAmount + valueAdded,
      unitPrice: product.priceAmount,
      updatedAt: now,
      valueAddedAmountFen: valueAdded,
      valueAddedServicesJson: JSON.stringify(services.map((s) => ({ code: s.code, name: s.name, priceAmountFen: s.priceAmountFen }))),
      categoryId: product.categoryId,
    };
    store.orders.push(order);
    // Keeps the product as it was when ordered. Refund and payment titles and the rent unit at
    // delivery come from this copy, so later edits to the listing do not reach the order. Its
    // `statusCode` is `pending` here, as the checks above let nothing else through.
    store.snapshots.push({
      agreementText: product.agreementText,
      coverUrl: product.coverUrl,
      createdAt: now,
      currency: product.currency,
      description: product.description,
      id: state.newId(),
      orderId: id,
      orderNo,
      platform: product.platform,
      priceAmount: product.priceAmount,
      priceUnit: product.priceUnit,
      productAttrsJson: product.productAttrsJson,
      productId: product.id,
      productImagesJson: product.productImagesJson,
      statusCode: listingStatus,
      stock: product.stock,
      subTitle: product.subTitle,
      title: product.title,
      updatedAt: now,
    });
    recordOrderEvent(state, store, order, 'order_created', '买家已下单，等待付款', user.id);
    return orderReply(order);
  });

  protectedOperation(app, env, 'POST', '/v1/orders/cancel', ({ body, user }) => {
    const reader = new BodyReader(body);
    const order = requireOrder(store, readOrderId(reader));
    const reason = reader.text('reason', { label: '取消原因', trim: true, max: 200 }) ?? '';
    // Ownership is checked before status, so another user is refused without learning whether the
    // order has been paid.
    if (order.buyerId !== user.id) fail(ErrorCode.forbidden, '只有买家可以取消订单');
    if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单已付款，不能取消，如有问题请申请售后');
    // The reason is stored by itself and also worked into the event text, where an empty one
    // leaves out the colon.
    cancelUnpaidOrder(state, store, order, {
      reason,
      content: reason === '' ? '买家取消了订单' : `买家取消了订单：${reason}`,
      by: user.id,
    });
    return orderReply(order);
  });

  protectedOperation(app, env, 'POST', '/v1/orders/delivery/confirm', ({ body, user }) => {
    const order = requireOrder(store, readOrderId(new BodyReader(body)));
    if (order.sellerId !== user.id) fail(ErrorCode.forbidden, '只有卖家可以确认交付');
    if (order.statusCode !== 'paid' && order.statusCode !== 'pending_delivery') fail(ErrorCode.conflict, '订单当前状态不可确认交付');
    const now = state.now();
    order.statusCode = 'delivered';
    order.deliveredAt = now;
    // The unit comes from the snapshot, not the live listing. A sale has an empty unit, finds no
    // entry and keeps both rent times at 0.
    const unit = RENT_UNIT_MS[store.snapshotOf(order.id)?.priceUnit ?? ''];
    if (unit !== undefined) {
      // The rent period starts at delivery, not at payment. One day at quantity 1 ends 86,400,000
      // ms after `now`.
      order.rentStartAt = now;
      order.rentEndAt = now + unit * order.quantity;
    }
    recordOrderEvent(state, store, order, 'order_delivered', '卖家已交付账号，请尽快登录核验', user.id);
    return orderReply(order);
  });

  protectedOperation(app, env, 'POST', '/v1/orders/receipt/confirm', ({ body, user }) => {
    const order = requireOrder(store, readOrderId(new BodyReader(body)));
    if (order.buyerId !== user.id) fail(ErrorCode.forbidden, '只有买家可以确认收货');
    // Closed and completed orders are caught first to get their own messages; the later status
    // test then covers what is left, such as `pending_pay` and `paid`.
    if (order.statusCode === 'terminated' || order.statusCode === 'cancelled') fail(ErrorCode.conflict, '订单已关闭，不能确认收货');
    if (order.statusCode === 'completed') fail(ErrorCode.conflict, '订单已完成，请勿重复确认收货');
    if (order.statusCode !== 'delivered' && order.statusCode !== 'pending_complete') fail(ErrorCode.conflict, '卖家尚未交付，暂不能确认收货');
    // Completing now would end the order while an after-sales application is still being handled,
    // so the buyer has to wait for its outcome.
    if (store.hasActiveAfterSales(order.id)) fail(ErrorCode.conflict, '订单有处理中的售后申请，请处理完成后再确认收货');
    const now = state.now();
    order.statusCode = 'completed';
    order.buyerReceiptConfirmedAt = now;
    order.completedAt = now;
    recordOrderEvent(state, store, order, 'order_completed', '买家已确认收货，交易完成', user.id);
    return orderReply(order);
  });
}
