/*
 * Plays buyer and seller against one local backend and follows orders from creation through
 * bargaining, payment, delivery and after-sales to completion. Most tests create their own order,
 * so they do not depend on each other's results; a few rely on seeded orders with fixed numbers.
 * Payments go through control endpoints that stand in for the payment provider. Refusals are
 * checked by their exact message, because that shows which rule stopped the action.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';

// The order flow as both parties go through it: an order bargained, paid (through the control
// surface), delivered and received; after-sales refunds and supplements applied by one side and
// answered by the other; and the business errors of an action out of turn.

const backend = setUpLocalBackend();

/**
 * The usual pair: 10001 sells product 20014, and 10002 buys it. Tests that need other people name
 * them by number.
 */
const BUYER = '10002';
const SELLER = '10001';

/**
 * Amounts are in fen and the rent times in milliseconds.
 */
interface Order {
  id: string;
  statusCode: string;
  totalAmount: number;
  rentAmount: number;
  bargainDiscountFen: number;
  rentStartAt: number;
  rentEndAt: number;
}

interface OrderEvent {
  eventType: string;
  content: string;
}

interface Apply {
  id: string;
  statusCode: string;
  applicantType: string;
  respondentUserId: string;
  responseRemark: string;
  resolutionResult: string;
}

/** A party of the trade, and the detail of one of its orders with the events. */
async function party(userId: string) {
  const user = await backend.as(userId);
  // Adds the order detail to the user's client. It fetches again on each call, so a test sees the
  // state after the latest step.
  return { ...user, detail: (orderId: string) => user.read<{ order: Order; orderEvents: OrderEvent[] }>(`/v1/orders/${orderId}`) };
}

/**
 * Returns the raw reply without checking it, because several tests expect the payment to be
 * refused. The channel may be left out.
 */
function payOrder(orderId: string, channelCode?: string) {
  return send(`${backend.mainUrl}/__control/pay-order`, { method: 'POST', body: { orderId, channelCode } });
}

/** The provider's notification of a pending payment, named by the payment reply's trade number. */
async function notifyPaid(reply: { payment: { outTradeNo: string } }) {
  // A payment through alipay or wechat stays open until this notification arrives, so the
  // supplement tests call it after starting one.
  const notified = await send(`${backend.mainUrl}/__control/payment-notify`, { method: 'POST', body: { outTradeNo: reply.payment.outTradeNo } });
  expect(notified.status).toBe(200);
}

/**
 * Creates the order as the given buyer; it awaits payment when returned.
 */
async function createOrder(buyer: Awaited<ReturnType<typeof party>>, productId: string): Promise<Order> {
  return (await buyer.ok<{ order: Order }>('/v1/orders/create', { productId })).order;
}

/** A new sale order of 399.00 (product 20014) that the seller has delivered. */
async function deliveredOrder() {
  const buyer = await party(BUYER);
  const seller = await party(SELLER);
  const order = await createOrder(buyer, '20014');
  // Payment must come first, since an unpaid order cannot be delivered. The after-sales tests
  // start from here because applications are accepted only after delivery.
  expect((await payOrder(order.id)).status).toBe(200);
  await seller.ok('/v1/orders/delivery/confirm', { id: order.id });
  return { buyer, seller, order };
}

describe('an order from creation to completion', () => {
  it('is bargained, paid, delivered and received, with each step on both parties\' timeline', async () => {
    const buyer = await party(BUYER);
    const seller = await party(SELLER);
    const order = await createOrder(buyer, '20014');
    expect([order.statusCode, order.totalAmount]).toEqual(['pending_pay', 39900]);

    // The offer of 300.00 is below the total of 399.00, so it is accepted as pending.
    const { bargainId } = await buyer.ok<{ bargainId: string }>('/v1/bargains/start', { orderId: order.id, requestedAmountFen: 30000 });
    const pending = dataOf<{ statusCode: string }>(await seller.get(`/v1/bargains?orderId=${order.id}`));
    expect(pending.statusCode).toBe('pending_seller');
    // While the seller has not answered, the price is unsettled and payment is refused with a
    // conflict.
    expect((await payOrder(order.id)).status).toBe(409);

    const agreed = await seller.ok<{ statusCode: string; payableAmountFen: number }>('/v1/bargains/respond', { bargainId, agree: true });
    expect([agreed.statusCode, agreed.payableAmountFen]).toEqual(['agreed', 30000]);
    // The discount is taken off once: the order now costs the offer, and rent plus discount is the list price.
    const bargained = (await buyer.detail(order.id)).order;
    // 39900 minus the offer of 30000 gives the discount of 9900, which comes off both total and
    // rent.
    expect([bargained.totalAmount, bargained.rentAmount, bargained.bargainDiscountFen]).toEqual([30000, 30000, 9900]);

    const paid = await payOrder(order.id);
    // The amount charged is the agreed 30000 and not the list price.
    expect(paid.json).toMatchObject({ ok: true, orderId: order.id, statusCode: 'paid', payAmount: 30000 });
    // Cancelling and confirming receipt are both out of turn here: the order is paid but not yet
    // delivered.
    expect(await buyer.refused('/v1/orders/cancel', { id: order.id })).toBe('订单已付款，不能取消，如有问题请申请售后');
    expect(await buyer.refused('/v1/orders/receipt/confirm', { id: order.id })).toBe('卖家尚未交付，暂不能确认收货');

    expect((await seller.ok<{ order: Order }>('/v1/orders/delivery/confirm', { id: order.id })).order.statusCode).toBe('delivered');
    expect((await buyer.ok<{ order: Order }>('/v1/orders/receipt/confirm', { id: order.id })).order.statusCode).toBe('completed');

    // The refused attempts above must leave no event, so exactly these six remain, oldest first.
    const steps = ['order_created', 'bargain_started', 'bargain_agreed', 'order_paid', 'order_delivered', 'order_completed'];
    // Buyer and seller each read the order themselves, so the timeline is checked from both
    // accounts.
    for (const side of [buyer, seller]) {
      const { order: seen, orderEvents } = await side.detail(order.id);
      expect(seen.statusCode).toBe('completed');
      expect(orderEvents.map((e) => e.eventType)).toEqual(steps);
    }
    const events = (await buyer.detail(order.id)).orderEvents;
    // The event text shows the bargained price in yuan, formatted from 30000 fen.
    expect(events.find((e) => e.eventType === 'order_paid')?.content).toBe('买家已付款 ¥300.00，等待卖家交付');

    // Evaluations are the buyer's, once, after completion.
    await buyer.ok('/v1/evaluations/create', { orderId: order.id, rating: 5 });
    // A different rating is sent the second time, to show that it does not replace the first one.
    expect(await buyer.refused('/v1/evaluations/create', { orderId: order.id, rating: 4 })).toBe('该订单已评价');
  });

  it('shows a refused bargain with its reason, and lets the buyer offer again', async () => {
    const buyer = await party(BUYER);
    const seller = await party(SELLER);
    const order = await createOrder(buyer, '20014');
    const first = await buyer.ok<{ bargainId: string }>('/v1/bargains/start', { orderId: order.id, requestedAmountFen: 20000 });
    // The reason is optional; when given, it is returned with the bargain and appended to the
    // event text, as the next assertions check.
    await seller.ok('/v1/bargains/respond', { bargainId: first.bargainId, agree: false, rejectReason: '太低了' });
    const rejected = dataOf<{ statusCode: string; rejectReason: string }>(await buyer.get(`/v1/bargains?orderId=${order.id}`));
    expect([rejected.statusCode, rejected.rejectReason]).toEqual(['rejected', '太低了']);
    expect((await buyer.detail(order.id)).orderEvents.at(-1)?.content).toBe('卖家拒绝了砍价：太低了');
    // A refusal leaves the price as it was.
    expect((await buyer.detail(order.id)).order.totalAmount).toBe(39900);

    // The new offer may be higher than the refused one. The seller's query must now return it and
    // not the rejected bargain.
    await buyer.ok('/v1/bargains/start', { orderId: order.id, requestedAmountFen: 35000 });
    expect(dataOf<{ requestedAmountFen: number }>(await seller.get(`/v1/bargains?orderId=${order.id}`)).requestedAmountFen).toBe(35000);
  });

  // The user column only marks the role, because this product belongs to another seller than the
  // constants name. The total is 1200 rent plus 15000 deposit, or 16200, so that offer fails for
  // not being lower. 14999 is one fen short of the deposit, and 99 one fen short of the minimum.
  it.each([
    ['the seller bargaining', SELLER, 30000, '只有买家可以发起砍价'],
    ['an offer at the order total', BUYER, 16200, '出价需低于订单金额'],
    ['an offer below the deposit', BUYER, 14999, '出价不能低于押金与增值服务费用'],
    ['an offer below one yuan', BUYER, 99, '出价至少为1元'],
  ])('refuses %s', async (_case, userId, requestedAmountFen, message) => {
    // 20015 rents for 12.00 a day against a deposit of 150.00, from seller 10004.
    const order = await createOrder(await party('10003'), '20015');
    // Turns the role into the real party of this order: 10004 as seller, 10003 as buyer.
    const bargainer = await party(userId === SELLER ? '10004' : '10003');
    expect(await bargainer.refused('/v1/bargains/start', { orderId: order.id, requestedAmountFen })).toBe(message);
  });

  // Each case starts from a paid order and sends an action by the wrong side, or a bargain that
  // comes too late.
  it.each([
    ['the buyer confirming delivery', BUYER, '/v1/orders/delivery/confirm', '只有卖家可以确认交付'],
    ['the seller confirming receipt', SELLER, '/v1/orders/receipt/confirm', '只有买家可以确认收货'],
    ['the seller cancelling', SELLER, '/v1/orders/cancel', '只有买家可以取消订单'],
    ['a bargain on a paid order', BUYER, '/v1/bargains/start', '只有待支付的订单可以砍价'],
  ])('refuses %s', async (_case, userId, path, message) => {
    const buyer = await party(BUYER);
    const order = await createOrder(buyer, '20014');
    await payOrder(order.id);
    // The offer of 100.00 is itself valid, so the refusal can come only from the order's status.
    // The other routes take just the order's id.
    const body = path === '/v1/bargains/start' ? { orderId: order.id, requestedAmountFen: 100 * 100 } : { id: order.id };
    expect(await (await party(userId)).refused(path, body)).toBe(message);
    // A refused action must not move the order on.
    expect((await buyer.detail(order.id)).order.statusCode).toBe('paid');
  });
});

describe('the control surface pays an order', () => {
  it('from the wallet, charging the buyer', async () => {
    const buyer = await party('10004');
    const order = await createOrder(buyer, '20014');
    // The balance is read before and after, and only the difference is compared, so the test does
    // not depend on the seeded balance.
    const before = dataOf<{ balanceAmount: number }>(await buyer.get('/v1/wallet/account')).balanceAmount;
    expect((await payOrder(order.id, 'wallet')).json).toMatchObject({ ok: true, payAmount: 39900 });
    expect(dataOf<{ balanceAmount: number }>(await buyer.get('/v1/wallet/account')).balanceAmount).toBe(before - 39900);
  });

  // These cases use seeded orders in the needed state. Business conflicts answer 409, an unknown
  // order 404 and a bad channel 400, each with its own text.
  it.each([
    ['an order already paid', '30003', undefined, 409, '订单当前状态不可支付'],
    ['an order with a pending bargain', '30002', undefined, 409, '砍价等待卖家响应，暂不能支付'],
    ['an unknown order', '99999', undefined, 404, 'no such order'],
    ['an unknown channel', '30001', 'cash', 400, '"channelCode" must be "alipay", "wechat" or "wallet"'],
  ])('refuses %s', async (_case, orderId, channelCode, status, error) => {
    const reply = await payOrder(orderId, channelCode);
    // Status and message are compared together, so a failure shows both.
    expect([reply.status, (reply.json as { error: string }).error]).toEqual([status, error]);
  });
});

describe("an order's chat", () => {
  // The order and user of a row are optional, hence the optional chaining in the assertions.
  interface SessionRow {
    session: { id: string; orderId: string };
    order?: { id: string };
    user?: { id: string };
  }
  const sessionsOf = async (p: Awaited<ReturnType<typeof party>>) => dataOf<{ list: SessionRow[] }>(await p.get('/v1/chat/sessions?limit=50')).list;

  it('opens when the order is paid, once, in both parties\' lists, and carries their messages', async () => {
    const buyer = await party('10004');
    const seller = await party(SELLER);
    const order = await createOrder(buyer, '20014');
    // The chat belongs to the payment and not to the order's creation, so an unpaid order has
    // none.
    expect((await sessionsOf(buyer)).filter((r) => r.session.orderId === order.id)).toEqual([]);

    await payOrder(order.id, 'wallet');
    const mine = (await sessionsOf(buyer)).filter((r) => r.session.orderId === order.id);
    // Each side's row names the other party: the buyer sees the seller here, and the seller sees
    // the buyer below.
    expect(mine.map((r) => [r.order?.id, r.user?.id])).toEqual([[order.id, SELLER]]);
    const theirs = (await sessionsOf(seller)).filter((r) => r.session.orderId === order.id);
    // The same session id on both sides proves that there is one shared chat and not one per
    // party.
    expect(theirs.map((r) => [r.session.id, r.user?.id])).toEqual([[mine[0]?.session.id, '10004']]);

    // Both parties may read it; nobody else may.
    const sessionId = mine[0]?.session.id ?? '';
    // A new chat is readable but empty. The outsider's request below must fail instead of
    // returning an empty list.
    for (const p of [buyer, seller]) expect(dataOf<{ list: unknown[] }>(await p.get(`/v1/chat/messages?sessionId=${sessionId}&limit=20`)).list).toEqual([]);
    expect(envelopeOf(await (await party('10003')).get(`/v1/chat/messages?sessionId=${sessionId}&limit=20`)).code).not.toBe(0);

    // Paying again is refused and opens no second chat.
    await payOrder(order.id, 'wallet');
    // Filtering by order keeps chats from other orders of this buyer out of the count.
    expect((await sessionsOf(buyer)).filter((r) => r.session.orderId === order.id)).toHaveLength(1);
  });
});

describe('after-sales between the two parties', () => {
  it('a refund refused with a remark, then applied again and agreed', async () => {
    const { buyer, seller, order } = await deliveredOrder();
    const apply = await buyer.ok<Apply>('/v1/after_sales/applications/create', { orderId: order.id, applyType: 'refund', amountFen: 5000, reason: '账号少了皮肤' });
    // The respondent is derived from the applicant: when the buyer applies, the seller has to
    // answer.
    expect([apply.statusCode, apply.applicantType, apply.respondentUserId]).toEqual(['pending', 'buyer', SELLER]);
    // Three rules hold while the application is pending: no second one for the order, no answer by
    // the applicant, and no confirmation of receipt.
    expect(await buyer.refused('/v1/after_sales/applications/create', { orderId: order.id, applyType: 'refund', amountFen: 100 })).toBe('该订单已有待处理的售后申请');
    expect(await buyer.refused('/v1/after_sales/applications/respond', { applyId: apply.id, agree: true })).toBe('不能处理自己提交的售后申请');
    expect(await buyer.refused('/v1/orders/receipt/confirm', { id: order.id })).toBe('订单有处理中的售后申请，请处理完成后再确认收货');

    const received = dataOf<{ list: { apply: Apply }[] }>(await seller.get('/v1/after_sales/applications/mine?scope=received'));
    // The seller may have other applications in this list, so only the presence of the new one is
    // checked.
    expect(received.list.map((row) => row.apply.id)).toContain(apply.id);

    const rejected = await seller.ok<Apply>('/v1/after_sales/applications/respond', { applyId: apply.id, agree: false, responseRemark: '皮肤数量与描述一致' });
    expect([rejected.statusCode, rejected.responseRemark]).toEqual(['rejected', '皮肤数量与描述一致']);
    expect((await buyer.detail(order.id)).orderEvents.at(-1)?.content).toBe('售后申请已被拒绝：皮肤数量与描述一致');
    // A rejection is final for that application; the seller cannot agree to it later, and the
    // buyer has to apply again.
    expect(await seller.refused('/v1/after_sales/applications/respond', { applyId: apply.id, agree: true })).toBe('该售后申请已处理');

    // Allowed now because the first application is no longer pending.
    const again = await buyer.ok<Apply>('/v1/after_sales/applications/create', { orderId: order.id, applyType: 'refund', amountFen: 3000 });
    const refunded = await seller.ok<Apply>('/v1/after_sales/applications/respond', { applyId: again.id, agree: true });
    // An agreed refund goes straight to resolved with a completed settlement, as nobody has
    // anything left to pay.
    expect(refunded.statusCode).toBe('resolved');
    const settlement = dataOf<{ statusCode: string; amountFen: number }>(await buyer.get(`/v1/after_sales/applications/${again.id}/settlement`));
    expect([settlement.statusCode, settlement.amountFen]).toEqual(['completed', 3000]);
    // Nothing is in progress any more: the buyer can complete the order.
    expect((await buyer.ok<{ order: Order }>('/v1/orders/receipt/confirm', { id: order.id })).order.statusCode).toBe('completed');
  });

  it('a supplement asked by the seller, agreed by the buyer and paid through its settlement', async () => {
    const { buyer, seller, order } = await deliveredOrder();
    // With the seller applying, the roles turn round and the buyer becomes the respondent.
    const apply = await seller.ok<Apply>('/v1/after_sales/applications/create', { orderId: order.id, applyType: 'supplement', amountFen: 2000, reason: '使用超出约定时长' });
    expect([apply.applicantType, apply.respondentUserId]).toEqual(['seller', BUYER]);
    const agreed = await buyer.ok<Apply>('/v1/after_sales/applications/respond', { applyId: apply.id, agree: true });
    // Unlike a refund, a supplement stops at agreed, because the buyer still owes the money.
    expect(agreed.statusCode).toBe('agreed');
    // An agreed but unpaid supplement still counts as in progress and holds up completion.
    expect(await buyer.refused('/v1/orders/receipt/confirm', { id: order.id })).toMatch(/处理中的售后申请/);

    const settlement = await buyer.ok<{ id: string; statusCode: string }>('/v1/after_sales/settlements/create', { applyId: apply.id });
    expect(settlement.statusCode).toBe('pending');
    // The seller asked for the money but cannot pay it; the payer of a supplement is the buyer.
    expect(await seller.refused('/v1/after_sales/payments/supplement', { settlementId: settlement.id, channelCode: 'alipay' })).toBe('只有买家可以支付补款');
    await notifyPaid(await buyer.ok('/v1/after_sales/payments/supplement', { settlementId: settlement.id, channelCode: 'alipay' }));

    const applies = dataOf<{ list: Apply[] }>(await seller.get(`/v1/after_sales/orders/${order.id}/applications`)).list;
    // The notification of the payment, and not the start of it, moves the application to resolved.
    expect(applies.map((a) => [a.id, a.statusCode])).toEqual([[apply.id, 'resolved']]);
    // Only the last three events are compared, leaving out those of payment and delivery.
    expect((await seller.detail(order.id)).orderEvents.map((e) => e.eventType).slice(-3)).toEqual(['after_sales_applied', 'after_sales_agreed', 'after_sales_paid']);
  });

  it('a refund the seller makes unasked and a supplement the buyer pays unasked are answered by the other side', async () => {
    const { buyer, seller, order } = await deliveredOrder();
    const refund = await seller.ok<Apply>('/v1/after_sales/applications/create', { orderId: order.id, applyType: 'refund', amountFen: 1000 });
    // The ban on answering one's own application holds for the seller too, even when the seller
    // offers the money.
    expect(await seller.refused('/v1/after_sales/applications/respond', { applyId: refund.id, agree: true })).toBe('不能处理自己提交的售后申请');
    const refunded = await buyer.ok<Apply>('/v1/after_sales/applications/respond', { applyId: refund.id, agree: true });
    // The result text names the side that agreed, here the buyer, and shows 1000 fen as 10.00.
    expect([refunded.statusCode, refunded.resolutionResult]).toEqual(['resolved', '买家已同意退款 ¥10.00，款项已原路退回']);

    // A second application, of the other type, is accepted once the refund is resolved.
    const supplement = await buyer.ok<Apply>('/v1/after_sales/applications/create', { orderId: order.id, applyType: 'supplement', amountFen: 500 });
    expect((await seller.ok<Apply>('/v1/after_sales/applications/respond', { applyId: supplement.id, agree: true })).statusCode).toBe('agreed');
    const settlement = await buyer.ok<{ id: string }>('/v1/after_sales/settlements/create', { applyId: supplement.id });
    // Uses wechat where the test above uses alipay, so both channels are covered.
    await notifyPaid(await buyer.ok('/v1/after_sales/payments/supplement', { settlementId: settlement.id, channelCode: 'wechat' }));
    const applies = dataOf<{ list: Apply[] }>(await buyer.get(`/v1/after_sales/orders/${order.id}/applications`)).list;
    expect(applies.map((a) => a.statusCode)).toEqual(['resolved', 'resolved']);
  });

  it('is refused before delivery and to anyone outside the order', async () => {
    const buyer = await party(BUYER);
    const order = await createOrder(buyer, '20014');
    // The same body is sent twice, so only the order's status and the sender differ between the
    // two refusals.
    const body = { orderId: order.id, applyType: 'refund', amountFen: 100 };
    expect(await buyer.refused('/v1/after_sales/applications/create', body)).toBe('账号交付后才能申请售后');
    await payOrder(order.id);
    await (await party(SELLER)).ok('/v1/orders/delivery/confirm', { id: order.id });
    // The order is delivered by now, so the refusal rests on the sender being neither buyer nor
    // seller.
    expect(await (await party('10003')).refused('/v1/after_sales/applications/create', body)).toBe('只有订单的买卖双方可以申请售后');
  });
});

describe('rent periods', () => {
  it('seeded delivered rent orders are still running after a reset, with their seeded length', async () => {
    const renter = await party('10004');
    const now = Date.now();
    // Order 30004 lasts 72 hours and 30008 just one, and both must end after the present moment.
    for (const [orderId, hours] of [['30004', 72], ['30008', 1]] as const) {
      const { order } = await renter.detail(orderId);
      expect(order.rentEndAt).toBeGreaterThan(now);
      expect(order.rentEndAt - order.rentStartAt).toBe(hours * 60 * 60 * 1000);
    }
  });

  it('a delivered rent order runs for its unit from the delivery', async () => {
    const renter = await party('10003');
    const order = await createOrder(renter, '20015');
    await payOrder(order.id);
    const delivered = (await (await party('10004')).ok<{ order: Order }>('/v1/orders/delivery/confirm', { id: order.id })).order;
    // One day, the rent unit of product 20015, is 86400000 milliseconds.
    expect(delivered.rentEndAt - delivered.rentStartAt).toBe(24 * 60 * 60 * 1000);
    // The start must lie within the last minute, which shows that the period counts from the
    // delivery and allows for a slow run.
    expect(delivered.rentStartAt).toBeGreaterThan(Date.now() - 60_000);
  });
});

describe('the order list filter of rentals', () => {
  it('"DELIVERED" lists delivered rentals only; a delivered sale is listed under no rental', async () => {
    const { buyer, order } = await deliveredOrder();
    // Takes extra query text and returns the order numbers, so the same list can be compared with
    // and without the filter.
    const ids = async (query: string) =>
      dataOf<{ list: { order: Order }[] }>(await buyer.get(`/v1/orders?orderSide=buyer&limit=100${query}`)).list.map((row) => row.order.id);
    // The unfiltered list must contain the sale; otherwise its absence below would prove nothing.
    expect(await ids('')).toContain(order.id);
    expect(await ids('&statusCode=DELIVERED')).not.toContain(order.id);

    // 10004 rents 30004 (by the day) and 30008 (by the hour) from 10001, both delivered.
    const renter = await party('10004');
    const rented = dataOf<{ list: { order: Order }[] }>(await renter.get('/v1/orders?orderSide=buyer&statusCode=DELIVERED')).list.map((row) => row.order.id);
    // Further delivered rentals in the list are allowed, and the order of the rows does not
    // matter.
    expect(rented).toEqual(expect.arrayContaining(['30004', '30008']));
  });
});
