/*
 * Drives the local backend over HTTP to check both sides of the payment window: overdue unpaid
 * orders end on the next read, while younger or paid ones are left alone. A test backdates an
 * order through the control route, makes one read as a signed-in user, then looks at the order,
 * its events, its bargain or its payments. That first read matters, because order reads run the
 * sweep themselves and a later one could do the closing instead. The cases reuse the same seeded
 * orders, so each depends on starting from the seeded state.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';
import type { TestReply } from '../../testing/backend_client';

// Orders left unpaid are closed 30 minutes after their creation, as the platform's sweep does:
// every reader of orders closes the overdue ones first, so no list, detail or chat offers an
// order for payment that can no longer be paid. Orders still in their window and paid orders
// are left as they are.

const backend = setUpLocalBackend();

/**
 * In seconds, because the control route takes `ageSeconds`: 31 minutes are sent as 1860.
 */
const MINUTE = 60;

interface Order {
  id: string;
  statusCode: string;
  cancelReason: string;
}

interface Detail {
  order: Order;
  orderEvents: { eventType: string; content: string; createdBy: string }[];
}

function control(path: string, body: unknown): Promise<TestReply> {
  return send(`${backend.mainUrl}/__control${path}`, { method: 'POST', body });
}

/** Moves an order's creation `minutes` into the past. */
async function age(orderId: string, minutes: number): Promise<void> {
  expect((await control('/order-age', { orderId, ageSeconds: minutes * MINUTE })).status).toBe(200);
}

/**
 * Reads the payments through the control route, so a test sees their states without signing in as
 * a party to the order.
 */
async function paymentStates(orderId: string): Promise<string[]> {
  const reply = await send(`${backend.mainUrl}/__control/payments?orderId=${orderId}`);
  return (reply.json as { payments: { statusCode: string }[] }).payments.map((p) => p.statusCode);
}

/**
 * Finds the order's status in one reader's reply; undefined means that the reply does not contain
 * the order.
 */
type Pick = (data: unknown, orderId: string) => string | undefined;

const fromList: Pick = (data, orderId) =>
  (data as { list: { order: Order }[] }).list.find((i) => i.order.id === orderId)?.order.statusCode;
/**
 * The detail path already names the order, so the id is not needed here.
 */
const fromDetail: Pick = (data) => (data as Detail).order.statusCode;
/**
 * A chat session may come without an order, hence the optional steps.
 */
const fromChat: Pick = (data, orderId) =>
  (data as { list: { order?: Order }[] }).list.find((i) => i.order?.id === orderId)?.order?.statusCode;

describe('unpaid orders past their 30 minutes', () => {
  // Seeded 30001: buyer 10002, seller 10001, in the chat session 40001 of both.
  it.each<[string, string, string, Pick, string | undefined]>([
    ["the buyer's list", '10002', '/v1/orders?orderSide=buyer', fromList, 'cancelled'],
    ["the seller's list", '10001', '/v1/orders?orderSide=seller', fromList, 'cancelled'],
    ['the list of unpaid orders', '10002', '/v1/orders?orderSide=buyer&statusCode=CREATED', fromList, undefined],
    ['the detail', '10002', '/v1/orders/30001', fromDetail, 'cancelled'],
    ["the seller's chat list", '10001', '/v1/chat/sessions?limit=20', fromChat, 'cancelled'],
  ])('are closed when %s is read', async (_reader, userId, path, pick, shown) => {
    // The alipay payment has to be started before the ageing: it stays pending, which gives the
    // closing something to expire, and an overdue order accepts no new payment.
    const buyer = await backend.as('10002');
    const started = dataOf<{ payment: { outTradeNo: string } }>(
      await buyer.post('/v1/payments/create', { orderId: '30001', channelCode: 'alipay' }),
    );
    await age('30001', 31);

    // The filtered list expects undefined: once cancelled, the order no longer matches CREATED.
    expect(pick(dataOf(await (await backend.as(userId)).get(path)), '30001')).toBe(shown);

    // closed once, the way a late payment closes it, however often it is read
    const { order, orderEvents } = dataOf<Detail>(await buyer.get('/v1/orders/30001'));
    expect([order.statusCode, order.cancelReason]).toEqual(['cancelled', '超时未支付']);
    // The detail read above sweeps again, but an order no longer in `pending_pay` is skipped, so a
    // single closing event remains.
    const closings = orderEvents.filter((e) => e.eventType === 'order_cancelled');
    expect(closings.map((e) => [e.content, e.createdBy])).toEqual([['订单超时未支付，已自动关闭', '']]);
    // `closeExpiredOrder` expires the pending payments before it cancels the order; in the reverse
    // order they would be closed as part of an ordinary cancellation.
    expect(await paymentStates('30001')).toEqual(['expired']);
    const late = await control('/payment-notify', { outTradeNo: started.payment.outTradeNo });
    expect([late.status, late.json]).toEqual([409, { error: '该支付已超时关闭' }]);
    expect(envelopeOf(await buyer.post('/v1/payments/create', { orderId: '30001', channelCode: 'wallet' })).message).toBe('订单当前状态不可支付');
  });

  it('end their pending bargain when the bargain is read', async () => {
    // 30002 (buyer 10003) has an offer waiting for the seller
    await age('30002', 45);
    // The bargain is read before any order, so its status shows that this read closes overdue
    // orders too; the cancellation turns `pending_seller` into `cancelled`.
    const bargain = dataOf<{ statusCode: string }>(await (await backend.as('10003')).get('/v1/bargains?orderId=30002'));
    expect(bargain.statusCode).toBe('cancelled');
    expect(dataOf<Detail>(await (await backend.as('10001')).get('/v1/orders/30002')).order.statusCode).toBe('cancelled');
  });
});

describe('orders the sweep leaves alone', () => {
  it('the seeded unpaid orders, created minutes before the reset, stay payable', async () => {
    const { list } = dataOf<{ list: { order: Order }[] }>(await (await backend.as('10001')).get('/v1/orders?orderSide=seller&statusCode=CREATED'));
    // Sorted, so the order in which the list is returned does not matter.
    expect(list.map((i) => i.order.id).sort()).toEqual(['30001', '30002']);
  });

  it('an unpaid order 29 minutes old is listed, shown and paid as usual', async () => {
    const buyer = await backend.as('10004');
    const { order } = dataOf<{ order: Order }>(await buyer.post('/v1/orders/create', { productId: '20014' }));
    // One minute short of the 30, so the reads that follow must leave the order payable.
    await age(order.id, 29);
    expect(fromList(dataOf(await buyer.get('/v1/orders?orderSide=buyer&statusCode=CREATED')), order.id)).toBe('pending_pay');
    expect(dataOf<Detail>(await buyer.get(`/v1/orders/${order.id}`)).order.statusCode).toBe('pending_pay');
    const paid = dataOf<{ payment: { statusCode: string } }>(await buyer.post('/v1/payments/create', { orderId: order.id, channelCode: 'wallet' }));
    expect(paid.payment.statusCode).toBe('paid');
  });

  it('a paid order stays paid however old it is', async () => {
    const buyer = await backend.as('10004');
    const { order } = dataOf<{ order: Order }>(await buyer.post('/v1/orders/create', { productId: '20014' }));
    dataOf(await buyer.post('/v1/payments/create', { orderId: order.id, channelCode: 'wallet' }));
    // A full day, 1440 minutes, far past the window: the status alone keeps the order out of the
    // sweep.
    await age(order.id, 24 * 60);
    expect(fromList(dataOf(await buyer.get('/v1/orders?orderSide=buyer')), order.id)).toBe('paid');
    const detail = dataOf<Detail>(await buyer.get(`/v1/orders/${order.id}`));
    expect([detail.order.statusCode, detail.order.cancelReason]).toEqual(['paid', '']);
    // The exact list also proves that no `order_cancelled` event was booked.
    expect(detail.orderEvents.map((e) => e.eventType)).toEqual(['order_created', 'order_paid']);
    expect(await paymentStates(order.id)).toEqual(['paid']);
  });
});
