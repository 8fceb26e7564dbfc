/*
 * Lets a buyer propose a lower amount for an unpaid order and lets its seller accept or refuse it.
 * Starting an offer adds a bargain record and leaves the order's amounts alone; only an accepted
 * answer rewrites them. The status codes of order and bargain decide which step is allowed, and
 * each start or answer is also added to the order's events. The checks run before the first write,
 * so a refused request changes neither the bargain nor the order.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, fail, protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { yuan } from '../../platform/payments';
import { bargainView } from './views';
import { closeExpiredOrders, readOrderId, requireOrder, requirePartyOrder } from './rules';
import type { AccountTradeStore, BargainRecord } from './store';

// Bargaining on an order that awaits payment: the buyer offers a lower price,
// the seller agrees or rejects. An agreed offer becomes the amount to pay and
// the order's total; `bargainDiscountFen` keeps what was taken off the rent.

const DEFAULT_LIFETIME_S = 24 * 60 * 60;
/**
 * Lifetimes are in seconds, as in the request, and become milliseconds only when the expiry is
 * computed.
 */
const MAX_LIFETIME_S = 7 * 24 * 60 * 60;

export function registerBargainRoutes(app: FastifyInstance, env: RouteEnv, store: AccountTradeStore): void {
  const { state } = env;

  // An order without a bargain answers no data; an order closed for want of payment, its bargain ended.
  protectedOperation(app, env, 'GET', '/v1/bargains', ({ query, user }) => {
    const orderId = query.get('orderId') ?? '';
    if (orderId === '') fail(ErrorCode.badRequest, '缺少订单编号');
    // Runs before the lookup so that the reply reflects orders whose time to pay has run out.
    closeExpiredOrders(state, store);
    const order = requirePartyOrder(store, orderId, user.id);
    const bargain = store.bargainOf(order.id);
    // Having no bargain is a normal state for an order, so it gives null and not an error.
    return bargain === undefined ? null : bargainView(bargain);
  });

  protectedOperation(app, env, 'POST', '/v1/bargains/start', ({ body, user }) => {
    const reader = new BodyReader(body);
    const order = requireOrder(store, readOrderId(reader, 'orderId'));
    // Amounts are whole fen: the minimum of 100 is 1 yuan.
    const requested = reader.int('requestedAmountFen', { label: '出价', required: true, missing: '请输入出价', min: 100, max: 100_000_000, range: '出价至少为1元' });
    const lifetime = reader.int('expiresInSeconds', { label: '有效期', min: 60, max: MAX_LIFETIME_S, range: '砍价有效期需在1分钟到7天之间' }) ?? DEFAULT_LIFETIME_S;
    if (order.buyerId !== user.id) fail(ErrorCode.forbidden, '只有买家可以发起砍价');
    if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '只有待支付的订单可以砍价');
    // A pending or agreed bargain blocks a new one, whereas after a rejection the buyer may offer
    // again.
    const current = store.bargainOf(order.id);
    if (current?.statusCode === 'pending_seller') fail(ErrorCode.conflict, '已有砍价等待卖家响应');
    if (current?.statusCode === 'agreed') fail(ErrorCode.conflict, '卖家已同意砍价，请直接支付');
    // The offer must lie strictly below the total but may equal the deposit plus services. With a
    // total of 16200 and a deposit of 15000 and no services, 15000 to 16199 is accepted.
    if (requested >= order.totalAmount) fail(ErrorCode.badRequest, '出价需低于订单金额');
    // Only the rent is bargained: the deposit and the value-added services are paid in full.
    if (requested < order.depositAmount + order.valueAddedAmountFen) fail(ErrorCode.badRequest, '出价不能低于押金与增值服务费用');
    // One reading of the clock dates the record, its expiry and the event, so the three agree.
    const now = state.now();
    const bargain: BargainRecord = {
      bargainId: state.newId(),
      createdAt: now,
      expiresAt: now + lifetime * 1000,
      orderId: order.id,
      payableAmountFen: 0,
      rejectReason: '',
      requestedAmountFen: requested,
      sellerRespondedAt: 0,
      statusCode: 'pending_seller',
      totalAmountFen: order.totalAmount,
    };
    store.bargains.push(bargain);
    store.addEvent(order.id, state.newId(), now, 'bargain_started', `买家发起砍价，出价 ¥${yuan(requested)}`, user.id);
    return {
      bargainId: bargain.bargainId,
      expiresAt: bargain.expiresAt,
      orderId: bargain.orderId,
      requestedAmountFen: bargain.requestedAmountFen,
      statusCode: bargain.statusCode,
      totalAmountFen: bargain.totalAmountFen,
    };
  });

  protectedOperation(app, env, 'POST', '/v1/bargains/respond', ({ body, user }) => {
    const reader = new BodyReader(body);
    const bargainId = reader.text('bargainId', { label: '砍价', required: true, missing: '缺少砍价编号', trim: true });
    // Read from the raw body and checked by type, so a missing value or the string "false" is
    // refused and not taken as an answer.
    const agree = (body as { agree?: unknown }).agree;
    if (typeof agree !== 'boolean') fail(ErrorCode.badRequest, '请选择同意或拒绝');
    const reason = reader.text('rejectReason', { label: '拒绝原因', trim: true, max: 200 }) ?? '';
    const bargain = store.bargains.find((b) => b.bargainId === bargainId);
    if (bargain === undefined) fail(ErrorCode.notFound, '砍价不存在');
    const order = requireOrder(store, bargain.orderId);
    if (order.sellerId !== user.id) fail(ErrorCode.forbidden, '只有卖家可以处理砍价');
    // A bargain is answered once. A second agreement would take the discount off the rent again.
    if (bargain.statusCode !== 'pending_seller') fail(ErrorCode.conflict, '该砍价已处理');
    if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可处理砍价');
    const now = state.now();
    bargain.sellerRespondedAt = now;
    if (agree) {
      bargain.statusCode = 'agreed';
      bargain.payableAmountFen = bargain.requestedAmountFen;
      // The discount comes off the rent and the total once: the order then costs what was offered.
      order.bargainDiscountFen = order.totalAmount - bargain.requestedAmountFen;
      // For a total and rent of 39900 and an offer of 30000, the discount is 9900 and the rent
      // becomes 30000. Deposit and services keep their amounts.
      order.rentAmount -= order.bargainDiscountFen;
      // Replaced only after the discount was derived from the old total; the other way round the
      // discount would be 0.
      order.totalAmount = bargain.requestedAmountFen;
      order.updatedAt = now;
      store.addEvent(order.id, state.newId(), now, 'bargain_agreed', `卖家已同意砍价，成交价 ¥${yuan(bargain.payableAmountFen)}`, user.id);
      return { payableAmountFen: bargain.payableAmountFen, statusCode: bargain.statusCode };
    }
    // A rejection leaves the order's amounts untouched, and payableAmountFen stays 0.
    bargain.statusCode = 'rejected';
    bargain.rejectReason = reason;
    store.addEvent(order.id, state.newId(), now, 'bargain_rejected', reason === '' ? '卖家拒绝了砍价' : `卖家拒绝了砍价：${reason}`, user.id);
    return { rejectReason: bargain.rejectReason, statusCode: bargain.statusCode };
  });
}
