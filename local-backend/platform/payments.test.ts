/*
 * Runs payments end to end over HTTP against the local backend and checks what they leave behind
 * in orders, wallets, deposits and settlements. A test signs a payer in with `party`, starts a
 * payment through the API, then plays the payment provider by posting to the `/__control` routes
 * with `notify`. The link between the two halves is the payment's out_trade_no or WeChat prepay
 * id, taken from the reply to the first call. Amounts are integers in fen, so 39900 is 399.00.
 * Expected balances come from the seeded data, so the tests rely on starting from that state: one
 * leaves 10001 at 33000, the next expects 28000 again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataOf, send, setUpLocalBackend } from '../testing/backend_client';
import type { TestReply } from '../testing/backend_client';
import type { ServiceName } from '../server';

// The payment lifecycle every paid flow goes through: wallet payments booked at once, Alipay and
// WeChat payments pending until the provider's notification, which books the payment's effect
// once; newer payments closing older pending ones, and payments past their window expiring.

const backend = setUpLocalBackend();

/**
 * In milliseconds, for comparisons with `Date.now()`; the `ageSeconds` sent to `/order-age` is in
 * seconds.
 */
const MINUTE = 60 * 1000;

interface Payment {
  id: string;
  orderId: string;
  outTradeNo: string;
  statusCode: string;
  payAmount: number;
  channelCode: string;
  prepayId?: string;
}

/**
 * What the client needs to launch the provider's app comes beside the payment: `orderString` for
 * Alipay, a JSON text inside `extra` for WeChat. An order paid from the wallet has nothing to
 * launch, and its `extra` is empty.
 */
interface PayReply {
  payment: Payment;
  orderString?: string;
  extra?: Record<string, string>;
}

/** A payer on one service: its payments, its wallet balance and the orders it pays. */
async function party(userId: string, service: ServiceName = 'main') {
  const user = await backend.as(userId, service);
  return {
    ...user,
    // Stands after the spread so that it replaces the user's own `ok`; the default type lets the
    // payment calls go without a type argument.
    ok: <T = PayReply>(path: string, body?: unknown) => user.ok<T>(path, body),
    // Read through `user.main` even for a payer on the club service, because the wallet route is
    // called on the main service.
    balance: async () => (await user.main.read<{ balanceAmount: number }>('/v1/wallet/account')).balanceAmount,
    order: (orderId: string) =>
      user.read<{ order: { statusCode: string; cancelReason: string }; orderEvents: { eventType: string; content: string }[] }>(`/v1/orders/${orderId}`),
  };
}

/**
 * Hands back the raw reply rather than unwrapped data, because control routes answer failures with
 * a real HTTP status and an `error` member, which the tests compare. No session is sent along.
 */
function control(path: string, body?: unknown): Promise<TestReply> {
  return send(`${backend.mainUrl}/__control${path}`, body === undefined ? {} : { method: 'POST', body });
}

/**
 * Does not check the outcome itself: callers expect 200 for the first valid notification and 409
 * for one that comes too late or twice.
 */
async function notify(ref: { outTradeNo: string } | { prepayId: string }): Promise<TestReply> {
  return control('/payment-notify', ref);
}

/**
 * Callers compare the list by position, so they rely on the older payment coming first.
 */
async function paymentsOf(orderId: string): Promise<Payment[]> {
  return ((await control(`/payments?orderId=${orderId}`)).json as { payments: Payment[] }).payments;
}

/** The out_trade_no inside an Alipay order string's URL-encoded biz_content. */
function outTradeNoOf(orderString: string): string {
  // `URLSearchParams` undoes the URL encoding, which leaves plain JSON to parse. Without a
  // biz_content the fallback gives undefined, so the caller's comparison fails instead of the
  // parse throwing.
  const biz = new URLSearchParams(orderString).get('biz_content') ?? '{}';
  return (JSON.parse(biz) as { out_trade_no: string }).out_trade_no;
}

/** A fresh order of 10004 (wallet 1000.00) for product 20014 at 399.00. */
async function freshOrder() {
  const buyer = await party('10004');
  const { order } = await buyer.ok<{ order: { id: string } }>('/v1/orders/create', { productId: '20014' });
  return { buyer, orderId: order.id };
}

// Restores the real clock even when a test fails before its own `useRealTimers`; otherwise later
// tests would run on a shifted date.
afterEach(() => {
  vi.useRealTimers();
});

describe('order payments', () => {
  it('from the wallet pay at once: the balance moves, the order is paid and the movement booked', async () => {
    const { buyer, orderId } = await freshOrder();
    const reply = await buyer.ok('/v1/payments/create', { orderId, channelCode: 'wallet' });
    expect(reply.extra).toEqual({});
    expect(reply.payment).toMatchObject({ orderId, statusCode: 'paid', payAmount: 39900, channelCode: 'wallet' });
    // 1000.00 less 399.00 leaves 601.00, or 60100 fen.
    expect(await buyer.balance()).toBe(100000 - 39900);
    expect((await buyer.order(orderId)).order.statusCode).toBe('paid');
    // The newest movement comes first in this list, whereas order events are read from the end
    // with `at(-1)`.
    const [movement] = dataOf<{ list: { bizCode: string; deltaAvailableFen: number }[] }>(await buyer.get('/v1/wallet/transactions')).list;
    expect(movement).toMatchObject({ bizCode: 'pay_order', deltaAvailableFen: -39900 });
    // The payment is already paid, so a notification for it is a conflict and must not book it a
    // second time.
    expect((await notify({ outTradeNo: reply.payment.outTradeNo })).status).toBe(409);
  });

  it('through Alipay wait for the notification, which pays the order once', async () => {
    const { buyer, orderId } = await freshOrder();
    const reply = await buyer.ok('/v1/payments/create', { orderId, channelCode: 'alipay' });
    expect(reply.payment.statusCode).toBe('pending');
    // Both must carry the same number, since the notification finds the payment by it.
    expect(outTradeNoOf(reply.orderString ?? '')).toBe(reply.payment.outTradeNo);
    expect((await buyer.order(orderId)).order.statusCode).toBe('pending_pay');

    const notified = await notify({ outTradeNo: reply.payment.outTradeNo });
    expect(notified.json).toMatchObject({ ok: true, payment: { statusCode: 'paid', orderId } });
    const { order, orderEvents } = await buyer.order(orderId);
    expect(order.statusCode).toBe('paid');
    expect(orderEvents.at(-1)).toMatchObject({ eventType: 'order_paid', content: '买家已付款 ¥399.00，等待卖家交付' });

    const again = await notify({ outTradeNo: reply.payment.outTradeNo });
    expect([again.status, again.json]).toEqual([409, { error: '该支付已完成，请勿重复支付' }]);
    expect(await buyer.refused('/v1/payments/create', { orderId, channelCode: 'wechat' })).toBe('订单当前状态不可支付');
    // A single entry shows that neither the repeated notification nor the refused WeChat attempt
    // left another payment behind.
    expect((await paymentsOf(orderId)).map((p) => p.statusCode)).toEqual(['paid']);
  });

  it('a newer payment closes the older pending one, so only the newest can be notified', async () => {
    const { buyer, orderId } = await freshOrder();
    const first = await buyer.ok('/v1/payments/create', { orderId, channelCode: 'alipay' });
    const second = await buyer.ok('/v1/payments/create', { orderId, channelCode: 'wechat' });
    // The launch parameters are JSON text inside the reply's JSON, hence the second parse. Here
    // WeChat's payment is notified by prepay id instead of out_trade_no.
    const prepayId = (JSON.parse(second.extra?.wechatAppParamsJson ?? '{}') as { prepayid: string }).prepayid;

    expect((await notify({ outTradeNo: first.payment.outTradeNo })).json).toEqual({ error: '该支付已关闭，请重新发起支付' });
    expect((await notify({ prepayId })).status).toBe(200);
    // The Alipay payment's `prepayId` must be an empty string: were the member left out,
    // `undefined !== ''` would be true and the first row would not match.
    expect((await paymentsOf(orderId)).map((p) => [p.channelCode, p.statusCode, p.prepayId !== ''])).toEqual([
      ['alipay', 'closed', false],
      ['wechat', 'paid', true],
    ]);
  });

  it('a wallet payment closes a pending provider payment of the same order', async () => {
    const { buyer, orderId } = await freshOrder();
    const pending = await buyer.ok('/v1/payments/create', { orderId, channelCode: 'alipay' });
    await buyer.ok('/v1/payments/create', { orderId, channelCode: 'wallet' });
    expect((await notify({ outTradeNo: pending.payment.outTradeNo })).status).toBe(409);
    // Charged once: the notification refused above changed nothing in the wallet.
    expect(await buyer.balance()).toBe(100000 - 39900);
  });

  it('a cancelled order closes its pending payment', async () => {
    const { buyer, orderId } = await freshOrder();
    const pending = await buyer.ok('/v1/payments/create', { orderId, channelCode: 'alipay' });
    await buyer.ok('/v1/orders/cancel', { id: orderId });
    // A late notification must not bring the cancelled order back to paid.
    expect((await notify({ outTradeNo: pending.payment.outTradeNo })).status).toBe(409);
    expect((await buyer.order(orderId)).order.statusCode).toBe('cancelled');
  });

  it('refuses an order past its 30 minutes, and closes it', async () => {
    const { buyer, orderId } = await freshOrder();
    // 1800 seconds are the 30 minutes themselves, with no margin added.
    expect((await control('/order-age', { orderId, ageSeconds: 1800 })).json).toMatchObject({ ok: true, orderId });
    expect(await buyer.refused('/v1/payments/create', { orderId, channelCode: 'wallet' })).toBe('订单已超时未支付，已自动关闭');
    const { order, orderEvents } = await buyer.order(orderId);
    expect([order.statusCode, order.cancelReason]).toEqual(['cancelled', '超时未支付']);
    expect(orderEvents.at(-1)?.content).toBe('订单超时未支付，已自动关闭');
    // The refusal comes before any money moves, so the full 1000.00 is still there.
    expect(await buyer.balance()).toBe(100000);
  });

  it('expires a pending payment notified after the order\'s 30 minutes', async () => {
    const { buyer, orderId } = await freshOrder();
    // At 25 minutes the order can still be paid, so a pending payment can be made; only then is
    // the order moved past its limit. The payment itself is moments old when it expires, so its
    // window ends with the order's and does not start anew.
    await control('/order-age', { orderId, ageSeconds: 25 * 60 });
    const pending = await buyer.ok('/v1/payments/create', { orderId, channelCode: 'alipay' });
    await control('/order-age', { orderId, ageSeconds: 31 * 60 });
    const late = await notify({ outTradeNo: pending.payment.outTradeNo });
    expect([late.status, late.json]).toEqual([409, { error: '该支付已超时关闭' }]);
    expect((await buyer.order(orderId)).order.statusCode).toBe('cancelled');
    // Running out of time gives `expired`, unlike the `closed` of a payment replaced by a newer
    // one.
    expect((await paymentsOf(orderId)).map((p) => p.statusCode)).toEqual(['expired']);
  });

  it.each([
    ['a balance too low', '10003', 'wallet', '钱包余额不足，请选择其他支付方式'],
    ['another user than the buyer', '10001', 'alipay', '只有买家可以支付该订单'],
    ['an unknown channel', '10004', 'cash', '不支持的支付方式'],
  ])('refuses %s', async (_case, userId, channelCode, message) => {
    // In the balance case 10003 must be the buyer, or the buyer check would answer first; its
    // 10500 fen do not cover 39900. The other cases let 10004 buy, so that 10001 is a stranger to
    // the order.
    const buyerId = userId === '10003' ? '10003' : '10004';
    const buyer = await party(buyerId);
    const { order } = await buyer.ok<{ order: { id: string } }>('/v1/orders/create', { productId: '20014' });
    expect(await (await party(userId)).refused('/v1/payments/create', { orderId: order.id, channelCode })).toBe(message);
    // A refused attempt must leave no payment record, not even a closed one.
    expect(await paymentsOf(order.id)).toEqual([]);
  });

  it('keeps the seeded unpaid orders payable after a reset', async () => {
    const buyer = await party('10002');
    const { order } = dataOf<{ order: { createdAt: number } }>(await buyer.get('/v1/orders/30001'));
    // The seeded creation time has to lie close to the present; with a fixed past date the order
    // would already be over its 30 minutes and the payment below refused.
    expect(Date.now() - order.createdAt).toBeLessThan(30 * MINUTE);
    expect((await control('/pay-order', { orderId: '30001', channelCode: 'wechat' })).json).toMatchObject({ ok: true, statusCode: 'paid' });
    expect((await paymentsOf('30001')).map((p) => p.statusCode)).toEqual(['paid']);
  });

  it('takes the notification from the app\'s page too (a loopback origin, after the preflight)', async () => {
    const { buyer, orderId } = await freshOrder();
    const reply = await buyer.ok('/v1/payments/create', { orderId, channelCode: 'alipay' });
    const origin = 'http://127.0.0.1:5183';
    // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON body,
    // and drops the POST if the answer does not allow it.
    const preflight = await send(`${backend.mainUrl}/__control/payment-notify`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([204, origin]);
    const notified = await send(`${backend.mainUrl}/__control/payment-notify`, {
      method: 'POST',
      headers: { Origin: origin },
      body: { outTradeNo: reply.payment.outTradeNo },
    });
    // The POST's own reply must name the origin as well, or the browser would keep the page from
    // reading it.
    expect([notified.status, notified.headers['access-control-allow-origin']]).toEqual([200, origin]);
  });

  it('answers unknown payments and notifications without a reference', async () => {
    // A reference that matches nothing is 404, while a body without any reference, below, is 400.
    expect([(await notify({ outTradeNo: 'LX0' })).status, (await notify({ prepayId: 'wx0' })).status]).toEqual([404, 404]);
    expect((await control('/payment-notify', {})).status).toBe(400);
    expect((await control('/order-age', { orderId: '99999', ageSeconds: 60 })).status).toBe(404);
  });
});

describe('wallet recharge and seller deposit', () => {
  it('a recharge credits the wallet only when notified, with a "recharge" movement', async () => {
    const user = await party('10001');
    const reply = await user.ok('/v1/wallet/recharge', { amount: 5000, channelCode: 'alipay' });
    // A recharge belongs to no order, which shows as an empty `orderId`.
    expect(reply.payment).toMatchObject({ statusCode: 'pending', payAmount: 5000, orderId: '' });
    expect(await user.balance()).toBe(28000);
    await notify({ outTradeNo: outTradeNoOf(reply.orderString ?? '') });
    expect(await user.balance()).toBe(33000);
    const [movement] = dataOf<{ list: Record<string, unknown>[] }>(await user.get('/v1/wallet/transactions')).list;
    expect(movement).toMatchObject({ bizCode: 'recharge', ledgerKind: 'recharge', deltaAvailableFen: 5000, availableAfterFen: 33000, memo: '支付宝充值' });
    // Crediting again would give 38000; the balance has to stay at 28000 + 5000 = 33000.
    expect((await notify({ outTradeNo: reply.payment.outTradeNo })).status).toBe(409);
    expect(await user.balance()).toBe(33000);
  });

  it('a recharge notified after 30 minutes expires and credits nothing', async () => {
    const user = await party('10001');
    const reply = await user.ok('/v1/wallet/recharge', { amount: 5000, channelCode: 'wechat' });
    // Only `Date` is faked: the HTTP calls need real timers to finish. A recharge has no order to
    // age through `/order-age`, so the clock itself is moved, which relies on the backend reading
    // the same `Date`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 30 * MINUTE);
    expect((await notify({ outTradeNo: reply.payment.outTradeNo })).json).toEqual({ error: '该支付已超时关闭' });
    vi.useRealTimers();
    expect(await user.balance()).toBe(28000);
  });

  it('the deposit is booked on the notification: profile amount and a record naming the payment', async () => {
    const seller = await party('10001');
    const reply = await seller.ok('/v1/seller/deposit/pay', { amount: 20000, channelCode: 'wechat' });
    const profile = async () => dataOf<{ depositAmount: number }>(await seller.get('/v1/seller/profile')).depositAmount;
    // Still the seeded 500.00 while the payment is pending; the notification adds 200.00 to make
    // 70000.
    expect(await profile()).toBe(50000);
    const prepayId = (JSON.parse(reply.extra?.wechatAppParamsJson ?? '{}') as { prepayid: string }).prepayid;
    expect((await notify({ prepayId })).status).toBe(200);
    expect(await profile()).toBe(70000);
    const [record] = dataOf<{ list: Record<string, unknown>[] }>(await seller.get('/v1/seller/deposit/records')).list;
    expect(record).toMatchObject({ amount: 20000, balanceAfter: 70000, txnTypeCode: 'pay', paymentId: reply.payment.id });
    expect((await notify({ prepayId })).status).toBe(409);
  });
});

describe('after-sales supplements', () => {
  // 30012 (buyer 10002, no wallet) has a pending supplement settlement 61002 of 15.00; 30008's
  // supplement 60002 (20.00) waits for its buyer 10004.
  it('through a provider stay unsettled until notified; a newer payment closes the older one', async () => {
    const buyer = await party('10002');
    const first = await buyer.ok('/v1/after_sales/payments/supplement', { settlementId: '61002', channelCode: 'alipay' });
    const second = await buyer.ok('/v1/after_sales/payments/supplement', { settlementId: '61002', channelCode: 'wechat' });
    // This route puts WeChat's launch JSON in `orderString`, while the order payments above read
    // it from `extra`.
    expect(second.orderString).toContain('"prepayid"');
    const settlement = async () => dataOf<{ statusCode: string }>(await buyer.get('/v1/after_sales/applications/60004/settlement')).statusCode;
    expect(await settlement()).toBe('pending');
    expect((await notify({ outTradeNo: first.payment.outTradeNo })).status).toBe(409);
    expect((await notify({ outTradeNo: second.payment.outTradeNo })).status).toBe(200);
    expect(await settlement()).toBe('completed');
    expect((await buyer.order('30012')).orderEvents.at(-1)?.eventType).toBe('after_sales_paid');
    expect(await buyer.refused('/v1/after_sales/payments/supplement', { settlementId: '61002', channelCode: 'alipay' })).toBe('该结算单已支付');
  });

  it('from the wallet settle at once', async () => {
    const seller = await party('10004');
    // The steps build on each other: the application is agreed to, a settlement is created from
    // it, and the payment needs that settlement's id.
    await seller.ok('/v1/after_sales/applications/respond', { applyId: '60002', agree: true });
    const { id } = await seller.ok<{ id: string }>('/v1/after_sales/settlements/create', { applyId: '60002' });
    const reply = await seller.ok('/v1/after_sales/payments/supplement', { settlementId: id, channelCode: 'wallet' });
    expect(reply.payment.statusCode).toBe('paid');
    // 100000 less the supplement's 2000 fen; no notification is sent.
    expect(await seller.balance()).toBe(98000);
    const applies = dataOf<{ list: { id: string; statusCode: string }[] }>(await seller.get('/v1/after_sales/orders/30008/applications')).list;
    expect(applies.find((a) => a.id === '60002')?.statusCode).toBe('resolved');
  });
});

describe('the companion trade order on the second service', () => {
  // The tests of this group share one seeded order and leave it paid or cancelled, so each needs
  // it back in its unpaid state.
  const PAY = '/v1/trade_orders/80001/pay_intent';

  it('is paid from the buyer\'s wallet at once', async () => {
    const buyer = await party('10003', 'club');
    const reply = await buyer.ok<Record<string, unknown>>(PAY, { payChannel: 'wallet', platform: 'app' });
    expect(reply).toMatchObject({ orderId: '80001', statusCode: 'paid' });
    expect(await buyer.balance()).toBe(10500 - 6000);
    // The payment reply says `paid`, but the order read back has moved on to `pending_accept`.
    expect(dataOf<{ statusCode: string; paidAmountFen: number }>(await buyer.get('/v1/trade_orders/80001'))).toMatchObject({
      statusCode: 'pending_accept',
      paidAmountFen: 6000,
    });
    expect(await buyer.refused(PAY, { payChannel: 'alipay', platform: 'app' })).toBe('订单当前状态不可支付');
  });

  it('through Alipay or WeChat answers the launch data and is paid by the notification', async () => {
    const buyer = await party('10003', 'club');
    const alipay = await buyer.ok<{ alipayOrderString: string }>(PAY, { payChannel: 'alipay', platform: 'app' });
    expect(alipay.alipayOrderString).toContain('method=alipay.trade.app.pay');
    const wechat = await buyer.ok<{ wechatAppParamsJson: string }>(PAY, { payChannel: 'wechat', platform: 'app' });
    const params = JSON.parse(wechat.wechatAppParamsJson) as Record<string, string>;
    // Comparing the key list checks the order of the members as well as their names.
    expect(Object.keys(params)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']);

    // The WeChat payment, being newer, has closed this one.
    expect((await notify({ outTradeNo: outTradeNoOf(alipay.alipayOrderString) })).status).toBe(409);
    expect((await notify({ prepayId: params.prepayid ?? '' })).status).toBe(200);
    expect(dataOf<{ statusCode: string }>(await buyer.get('/v1/trade_orders/80001')).statusCode).toBe('pending_accept');
    expect((await paymentsOf('80001')).map((p) => p.statusCode)).toEqual(['closed', 'paid']);
    // The provider took the money, so the wallet keeps its seeded 105.00.
    expect(await buyer.balance()).toBe(10500);
  });

  it.each([
    ['another user', '10001', { payChannel: 'wallet', platform: 'app' }, '只有买家可以支付该订单'],
    ['an unknown channel', '10003', { payChannel: 'cash', platform: 'app' }, '不支持的支付方式'],
    ['no channel', '10003', { platform: 'app' }, '请选择支付方式'],
  ])('refuses %s', async (_case, userId, body, message) => {
    expect(await (await party(userId, 'club')).refused(PAY, body)).toBe(message);
  });

  it('refuses and closes an order past its 30 minutes', async () => {
    const buyer = await party('10003', 'club');
    // The control routes of the main service reach the second service's orders too.
    await control('/order-age', { orderId: '80001', ageSeconds: 1800 });
    expect(await buyer.refused(PAY, { payChannel: 'wallet', platform: 'app' })).toBe('订单已超时未支付，已自动关闭');
    expect(dataOf<{ statusCode: string }>(await buyer.get('/v1/trade_orders/80001')).statusCode).toBe('cancelled');
  });
});
