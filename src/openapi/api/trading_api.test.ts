/**
 * The 24 operations of the order, orderaftersales, payment, bargain, evaluation and deliverycard
 * tags, each over real HTTP against the local backend: the exact request (method, path, query,
 * body), the decoded reply, and the backend's trading rules the screens rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthSendVerificationCodeRequest, OrderaftersalesCreateSupplementPaymentResponsePayment } from '../model';
import * as m from '../model/trading';
import { snapshotFirstImageUrl, snapshotGameName, snapshotTags } from '../readers/order_snapshot_reader';
import { alipayOrderString, wechatPayParams } from '../readers/payment_payload_reader';
import { type Logged, refused, localBackendForFile } from '@/test-support/local_backend';
import { tradingApis, type TradingApis } from '@/test-support/trading_tags';

/**
 * Filled by the `beforeEach` below, so it is still undefined while the `describe` bodies are being
 * collected. Read it inside a test body, not in a table of cases or at the top of a `describe`.
 */
let api: TradingApis;

/**
 * deliveryCode looks numbers up here with a non-null assertion, so a user needs an entry before a
 * test can ask for a code in their name. The numbers must match the accounts the backend holds.
 */
const PHONES: Record<string, string> = { '10002': '13800138001', '10004': '13800138003' };

/** The one request the backend received for `path`; the log is cleared afterwards. */
async function sent(path: string): Promise<Logged> {
  // Read first, clear second: the other way round would lose the request. The clearing lets one
  // test check the same path several times, as the paging test does with "/v1/orders".
  const request = await local.driver.sent(path);
  await local.driver.clearLog();
  return request;
}

/** Method, query and body (as JSON text in the order the client wrote it) of the one request. */
async function wire(path: string): Promise<[string, string, string]> {
  // The text comparison makes the order of the body's keys part of the expectation, because
  // JSON.stringify writes them in the order they are held. A null body is mapped apart, since
  // stringifying it would give the text "null".
  const r = await sent(path);
  return [r.method, r.query, r.body === null ? '' : JSON.stringify(r.body)];
}

/**
 * Asks the backend to send a code for revealing a delivery password, then reads that code back
 * through the driver instead of from a phone. The scene must be the same in both steps. It uses
 * the service directly, as the auth API is not taken from `api` here.
 */
async function deliveryCode(userId: string): Promise<string> {
  const phone = PHONES[userId]!;
  await local.driver.service.openapi.getAuthApi().authSendVerificationCode(new AuthSendVerificationCodeRequest((b) => { b.phone = phone; b.scene = 'view_delivery_password'; }));
  return local.driver.smsCode(phone, 'view_delivery_password');
}

/**
 * The explicit offset makes the result independent of the time zone of the machine running the
 * tests. shanghai('2025-11-28T20:41:00') is 12:41 UTC on that day, in milliseconds, the unit the
 * decoded timestamps are compared in.
 */
const shanghai = (text: string): number => Date.parse(`${text}+08:00`);

/**
 * The helpers above refer to this constant before its declaration, which works because they run
 * only inside tests, after the module has been evaluated. The tests count on unchanged starting
 * data: order 30009 is completed in two of them, and 30001 is cancelled in one and paid in
 * another, so neither change may leak into the next test.
 */
const local = localBackendForFile();
// The API objects are taken from the driver's service anew for each test, so none keeps using a
// service from an earlier one.
beforeEach(async () => {
  api = tradingApis(local.driver.service);
});

// Roles that recur below: 10001 sells product 20014 and the goods of orders 30001 to 30003, 10002
// buys 30001, 30003 and 30009, 10003 buys 30002, and 10004 sells in 30009 but buys in 30008.
// Signing in as another user is how a test switches sides.
describe('OrderApi', () => {
  it('orderListOrders with orderSide alone counts a side', async () => {
    await local.driver.signInAs('10001');
    const r = await api.order.orderListOrders(undefined, undefined, undefined, 'seller');
    // No limit is added when the caller gives none, unlike the operations whose limit is fixed;
    // undefined arguments leave no key behind.
    expect(await wire('/v1/orders')).toEqual(['GET', 'orderSide=seller', '']);
    expect(r.data).toBeInstanceOf(m.OrderListOrdersResponse);
    expect(r.data?.total).toBe(13);
    // The list is as long as the total, so the whole side came in one page, and that is why no
    // next cursor is expected.
    expect(r.data?.list).toHaveLength(13);
    expect(r.data?.nextCursor).toBeUndefined();
    expect(r.data?.list?.every((i) => i.order?.sellerId === '10001')).toBe(true);
  });

  it('orderListOrders pages with cursor, limit, statusCode, orderSide in that order', async () => {
    await local.driver.signInAs('10002');
    // The status filter is written in upper case, while the decoded orders carry lower case, such
    // as "paid" in the detail test.
    const first = await api.order.orderListOrders(undefined, 1, 'PAID', 'buyer');
    expect(await wire('/v1/orders')).toEqual(['GET', 'limit=1&statusCode=PAID&orderSide=buyer', '']);
    // The total counts all matches and not the page: it is 2 although the limit lets one row
    // through.
    expect(first.data?.total).toBe(2);
    // An absent cursor falls back to the value that the next line rejects, so the test stops there
    // instead of asking for the first page again.
    const cursor = first.data?.nextCursor ?? '';
    expect(cursor).not.toBe('');
    const second = await api.order.orderListOrders(cursor, 1, 'PAID', 'buyer');
    expect(await wire('/v1/orders')).toEqual(['GET', `cursor=${encodeURIComponent(cursor)}&limit=1&statusCode=PAID&orderSide=buyer`, '']);
    // Two different orders prove that the cursor moved on; with a total of 2 and one row per page,
    // the second page is the last.
    expect([first.data?.list?.[0]?.order?.id, second.data?.list?.[0]?.order?.id]).toEqual(['30009', '30003']);
    expect(second.data?.nextCursor).toBeUndefined();
  });

  it('orderListOrders with a start time but no end time, and a category', async () => {
    await local.driver.signInAs('10002');
    // A lower bound alone must be enough. It travels as plain milliseconds, and the end time left
    // undefined produces no key between it and the category.
    const since = shanghai('2025-11-26T00:00:00');
    const r = await api.order.orderListOrders(undefined, 20, undefined, 'buyer', since, undefined, 'c3');
    expect(await wire('/v1/orders')).toEqual(['GET', `limit=20&orderSide=buyer&timeStartAt=${since}&categoryId=c3`, '']);
    expect(r.data?.list?.map((i) => i.order?.id)).toEqual(['30003']);
  });

  it('orderListOrders decodes the rows: exact order numbers, snapshots and flags', async () => {
    await local.driver.signInAs('10004');
    const r = await api.order.orderListOrders(undefined, 20, undefined, 'buyer');
    // Rows are indexed by order id, so the checks below do not depend on the order of the list.
    const rows = new Map(r.data?.list?.map((i) => [i.order?.id, i]));
    const rental = rows.get('30008')!;
    expect(rental).toBeInstanceOf(m.OrderListOrdersResponseListInner);
    // The order in a row is decoded into a class named after the after-sales list, which the
    // models share, while its snapshot has a class of its own. The `instanceof` checks fix which
    // class each part gets.
    expect(rental.order).toBeInstanceOf(m.OrderaftersalesListMyAppliesResponseListInnerOrder);
    expect(rental.orderProductSnapshot).toBeInstanceOf(m.OrderListOrdersResponseListInnerOrderProductSnapshot);
    // The trailing n matters: the number has 19 digits, far beyond 2^53 (about 9.0e15), so a plain
    // number would round the last digits and could match a neighbouring order.
    expect(rental.order?.orderNo).toBe(2025112915300400873n);
    expect(rental.orderProductSnapshot?.orderNo).toBe(2025112915300400873n);
    expect(rental.hasActiveAfterSales).toBe(true);
    expect(rows.get('30014')?.hasEvaluation).toBe(true);
    expect(rows.get('30004')?.hasActiveAfterSales).toBe(false);
    expect(rental.orderProductSnapshot?.priceUnit).toBe('hour');
    // The attributes arrive as JSON text inside the snapshot, and the readers take the game name
    // and the tags out of it; passing the decoded text to them tests both steps together.
    expect(snapshotGameName(rental.orderProductSnapshot?.productAttrsJson)).toBe('和平精英');
    expect(snapshotTags(rental.orderProductSnapshot?.productAttrsJson)).toEqual(['时租', '扫码上号']);
  });

  it('orderGetOrder: the order, its events in order and its snapshot', async () => {
    await local.driver.signInAs('10002');
    const r = await api.order.orderGetOrder('30003');
    expect(await wire('/v1/orders/30003')).toEqual(['GET', '', '']);
    expect(r.data).toBeInstanceOf(m.OrderGetOrderResponse);
    expect(r.data?.order?.orderNo).toBe(2025112820413300532n);
    // Amounts are in fen and `rentAmount` is already net of the bargain: 240000 plus the discount
    // of 18000 gives 258000 before it, the same relation that the bargain test checks for order
    // 30002.
    expect([r.data?.order?.statusCode, r.data?.order?.totalAmount, r.data?.order?.bargainDiscountFen, r.data?.order?.rentAmount]).toEqual(['paid', 240000, 18000, 240000]);
    // The array order is asserted, so the history must run from the oldest event to the newest,
    // with the agreed bargain before the payment.
    expect(r.data?.orderEvents?.map((e) => e.eventType)).toEqual(['order_created', 'bargain_agreed', 'order_paid']);
    expect(r.data?.orderEvents?.[0]).toBeInstanceOf(m.OrderGetOrderByOrderNoResponseOrderEventsInner);
    expect(r.data?.orderEvents?.[0]?.createdAt).toBe(shanghai('2025-11-28T20:41:00'));
    const snapshot = r.data?.orderProductSnapshot;
    // This is not the snapshot class of the list rows: the detail reply shares its class with the
    // after-sales list instead.
    expect(snapshot).toBeInstanceOf(m.OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot);
    expect(snapshot?.title).toBe('原神 满命胡桃 雷电将军 冒险等级60');
    expect(snapshotFirstImageUrl(snapshot?.productImagesJson)).toBe('product/20003_1.webp');
  });

  it('orderGetOrder encodes the path segment and refuses other users', async () => {
    await local.driver.signInAs('10004');
    await refused(api.order.orderGetOrder('30003'), '无权查看该订单');
    // The slash is the point of this id. Unencoded it would split the path into two segments and
    // reach another route; encoded as %2F it stays one segment, and the backend answers about an
    // unknown order.
    await refused(api.order.orderGetOrder('a/b c'), '订单不存在');
    // The log is searched by the encoded path, so finding exactly one entry shows what went over
    // the wire and that nothing was encoded twice.
    expect((await local.driver.requests('/v1/orders/a%2Fb%20c')).length).toBe(1);
  });

  it('orderCreateOrder sends productId alone and answers the new pending order', async () => {
    await local.driver.signInAs('10004');
    // Request models are filled through a builder callback. Fields that it does not set stay out
    // of the JSON, which is why the body below holds one key.
    const r = await api.order.orderCreateOrder(new m.OrderCreateOrderRequest((b) => { b.productId = '20014'; }));
    expect(await wire('/v1/orders/create')).toEqual(['POST', '', '{"productId":"20014"}']);
    expect(r.data).toBeInstanceOf(m.OrderCreateOrderResponse);
    const order = r.data?.order;
    expect(order).toBeInstanceOf(m.OrderCreateOrderResponseOrder);
    // The buyer comes from the session and the seller and price from the product, since the client
    // sent none of them.
    expect([order?.statusCode, order?.buyerId, order?.sellerId, order?.totalAmount]).toEqual(['pending_pay', '10004', '10001', 39900]);
    // Together with the length check this shows a number that a plain JavaScript number could not
    // hold exactly.
    expect(order?.orderNo).toBeGreaterThan(2n ** 53n);
    expect(String(order?.orderNo)).toHaveLength(19);
    // Reading the order back proves that its number survives a second decoding unchanged and that
    // a snapshot was stored with the order.
    const detail = await api.order.orderGetOrder(order?.id ?? '');
    expect(detail.data?.order?.orderNo).toBe(order?.orderNo);
    expect(detail.data?.orderProductSnapshot?.orderId).toBe(order?.id);

    // The unpaid order of 10004 already reserves the product, so a second buyer is turned away
    // before any payment is made. Product 20016 is refused for another reason, being off the
    // shelf.
    await local.driver.signInAs('10002');
    await refused(api.order.orderCreateOrder(new m.OrderCreateOrderRequest((b) => { b.productId = '20014'; })), '该商品已被其他买家下单');
    await refused(api.order.orderCreateOrder(new m.OrderCreateOrderRequest((b) => { b.productId = '20016'; })), '该商品已下架');
    // The product is still reserved at this point, yet the seller is told that it is their own:
    // the ownership rule is checked ahead of the reservation.
    await local.driver.signInAs('10001');
    await refused(api.order.orderCreateOrder(new m.OrderCreateOrderRequest((b) => { b.productId = '20014'; })), '不能购买自己发布的商品');
  });

  it('orderCancelOrder: only the buyer, only before payment', async () => {
    await local.driver.signInAs('10001');
    await refused(api.order.orderCancelOrder(new m.OrderCancelOrderRequest((b) => { b.id = '30001'; })), '只有买家可以取消订单');
    await local.driver.signInAs('10002');
    await refused(api.order.orderCancelOrder(new m.OrderCancelOrderRequest((b) => { b.id = '30003'; })), /已付款，不能取消/);
    // Both refused calls went to the same path and are in the log; they must be cleared for `wire`
    // to find the one request that counts.
    await local.driver.clearLog();
    const r = await api.order.orderCancelOrder(new m.OrderCancelOrderRequest((b) => { b.id = '30001'; b.reason = '不想买了'; }));
    expect(await wire('/v1/orders/cancel')).toEqual(['POST', '', '{"id":"30001","reason":"不想买了"}']);
    expect(r.data).toBeInstanceOf(m.OrderCancelOrderResponse);
    expect(r.data?.order).toBeInstanceOf(m.OrderCancelOrderResponseOrder);
    // The reply already shows the order after the change, with the buyer's reason stored, so a
    // caller needs no second read.
    expect([r.data?.order?.statusCode, r.data?.order?.cancelReason]).toEqual(['cancelled', '不想买了']);
  });

  it('orderConfirmDelivery by the seller, then orderConfirmReceipt by the buyer', async () => {
    await local.driver.signInAs('10002');
    // The two refusals differ in kind: the first is about who calls, the second about the state,
    // since the right person asks for receipt before the delivery.
    await refused(api.order.orderConfirmDelivery(new m.OrderConfirmDeliveryRequest((b) => { b.id = '30009'; })), '只有卖家可以确认交付');
    await refused(api.order.orderConfirmReceipt(new m.OrderConfirmReceiptRequest((b) => { b.id = '30009'; })), '卖家尚未交付，暂不能确认收货');
    await local.driver.signInAs('10004');
    // Drops the refused delivery attempt, which used the path that is checked next.
    await local.driver.clearLog();
    const delivered = await api.order.orderConfirmDelivery(new m.OrderConfirmDeliveryRequest((b) => { b.id = '30009'; }));
    expect(await wire('/v1/orders/delivery/confirm')).toEqual(['POST', '', '{"id":"30009"}']);
    expect(delivered.data).toBeInstanceOf(m.OrderConfirmDeliveryResponse);
    expect(delivered.data?.order?.statusCode).toBe('delivered');
    expect(delivered.data?.order?.deliveredAt).toBeGreaterThan(0);

    // Receipt belongs to the buyer, so the session changes back. The clear again removes an
    // earlier refused attempt on the receipt path.
    await local.driver.signInAs('10002');
    await local.driver.clearLog();
    const received = await api.order.orderConfirmReceipt(new m.OrderConfirmReceiptRequest((b) => { b.id = '30009'; }));
    expect(await wire('/v1/orders/receipt/confirm')).toEqual(['POST', '', '{"id":"30009"}']);
    expect(received.data).toBeInstanceOf(m.OrderConfirmReceiptResponse);
    expect(received.data?.order?.statusCode).toBe('completed');
    // Only the last two events are compared, so the earlier history of the order may change
    // without touching this test.
    expect((await api.order.orderGetOrder('30009')).data?.orderEvents?.map((e) => e.eventType).slice(-2)).toEqual(['order_delivered', 'order_completed']);
    // An agreed supplement still unpaid holds the receipt back.
    await refused(api.order.orderConfirmReceipt(new m.OrderConfirmReceiptRequest((b) => { b.id = '30012'; })), /处理中的售后申请/);
  });

  it('a reply whose orderNo is text fails the call with the catch-all error and the reply', async () => {
    await local.driver.signInAs('10002');
    // The number is in quotes here, while the decoder expects a JSON number. Status and code both
    // report success, so the failure can come only from decoding the reply.
    await local.driver.nextReply('/v1/orders/30001', '{"code":0,"data":{"order":{"id":"30001","orderNo":"2025120112345678901"}}}');
    // The pattern accepts any message, as the text is not the point: the kind must be the
    // catch-all one, and the response must still hang on the error so that its status can be read.
    const e = await refused(api.order.orderGetOrder('30001'), /.*/);
    expect(e.kind).toBe('unknown');
    expect(e.response?.status).toBe(200);
  });
});

// "sent" and "received" are relative to the user who is signed in: 10001 sees application 60002 as
// sent, and 10004, on the other side, is the one who answers it.
describe('OrderaftersalesApi', () => {
  it('orderaftersalesListMyApplies sent and received, limit 20 and scope, no cursor on the first page', async () => {
    await local.driver.signInAs('10001');
    // The caller gives only cursor and scope. The limit of 20 in the query comes from the
    // operation itself.
    const sentPage = await api.afterSales.orderaftersalesListMyApplies(undefined, 'sent');
    expect(await wire('/v1/after_sales/applications/mine')).toEqual(['GET', 'limit=20&scope=sent', '']);
    expect(sentPage.data).toBeInstanceOf(m.OrderaftersalesListMyAppliesResponse);
    expect(sentPage.data?.total).toBe(3);
    const item = sentPage.data?.list?.[0];
    expect(item).toBeInstanceOf(m.OrderaftersalesListMyAppliesResponseListInner);
    expect(item?.apply).toBeInstanceOf(m.OrderaftersalesListMyAppliesResponseListInnerApply);
    // An item joins three things: the application, its order and the snapshot of the product. The
    // check takes a field from the first two, and the cover comes from the third.
    expect([item?.apply?.id, item?.apply?.applyType, item?.apply?.statusCode, item?.order?.id]).toEqual(['60002', 'supplement', 'pending', '30008']);
    expect(item?.orderProductSnapshot?.coverUrl).toBe('product/20007_1.webp');
    expect(item?.apply?.createdAt).toBe(shanghai('2025-11-29T19:05:00'));

    const received = await api.afterSales.orderaftersalesListMyApplies(undefined, 'received');
    // Closed applications stay in the list whatever their outcome: rejected, cancelled or
    // resolved.
    expect(received.data?.list?.map((i) => [i.apply?.id, i.apply?.statusCode])).toEqual([['60003', 'rejected'], ['60130', 'cancelled'], ['60001', 'resolved']]);
  });

  it('orderaftersalesListMyApplies sends the cursor first', async () => {
    await local.driver.signInAs('10001');
    // A prepared reply stands in for the backend here, as the data is too small for a second page.
    // It is deliberately sparse, to show how keys left out of the JSON decode.
    await local.driver.control('POST', '/next-reply', { path: '/v1/after_sales/applications/mine', body: { code: 0, data: { list: [{ apply: { id: '1' } }], nextCursor: '' } } });
    // The slash in the cursor must become %2F in the query, and the cursor goes ahead of the fixed
    // limit.
    const r = await api.afterSales.orderaftersalesListMyApplies('c/2', 'received');
    expect(await wire('/v1/after_sales/applications/mine')).toEqual(['GET', 'cursor=c%2F2&limit=20&scope=received', '']);
    // An item without an order and a page without a total decode to undefined and do not make the
    // call fail, unlike an `orderNo` of the wrong type.
    expect([r.data?.list?.[0]?.order, r.data?.nextCursor, r.data?.total]).toEqual([undefined, '', undefined]);
  });

  it('orderaftersalesListAppliesByOrder sends no query string', async () => {
    await local.driver.signInAs('10003');
    const r = await api.afterSales.orderaftersalesListAppliesByOrder('30006');
    expect(await wire('/v1/after_sales/orders/30006/applications')).toEqual(['GET', '', '']);
    expect(r.data).toBeInstanceOf(m.OrderaftersalesListAppliesByOrderResponse);
    const apply = r.data?.list?.[0];
    expect(apply).toBeInstanceOf(m.OrderaftersalesListAppliesByOrderResponseListInner);
    // The amount is in fen: 5000 is the ¥50.00 named in the resolution text.
    expect([apply?.id, apply?.amountFen, apply?.applicantUserId, apply?.resolutionResult]).toEqual(['60001', 5000, '10003', '卖家已同意退款 ¥50.00，款项已原路退回']);
    await local.driver.signInAs('10002');
    await refused(api.afterSales.orderaftersalesListAppliesByOrder('30006'), '无权查看该订单');
  });

  it('orderaftersalesCreateApply and orderaftersalesRespondApply', async () => {
    await local.driver.signInAs('10002');
    // The builder sets the order id first, yet the body starts with `amountFen`: the model writes
    // its keys in its own order, whatever the order of assignment.
    const created = await api.afterSales.orderaftersalesCreateApply(new m.OrderaftersalesCreateApplyRequest((b) => { b.orderId = '30005'; b.applyType = 'refund'; b.amountFen = 800; }));
    expect(await wire('/v1/after_sales/applications/create')).toEqual(['POST', '', '{"amountFen":800,"applyType":"refund","orderId":"30005"}']);
    expect(created.data).toBeInstanceOf(m.OrderaftersalesCreateApplyResponse);
    const id = created.data?.id ?? '';
    expect([created.data?.statusCode, created.data?.applicantUserId, created.data?.respondentUserId, created.data?.reason]).toEqual(['pending', '10002', '10001', '']);
    // One pending application blocks another on the same order, even for a different amount.
    await refused(api.afterSales.orderaftersalesCreateApply(new m.OrderaftersalesCreateApplyRequest((b) => { b.orderId = '30005'; b.applyType = 'refund'; b.amountFen = 100; })), '该订单已有待处理的售后申请');
    // Order 30001 is not paid yet, so nothing has been delivered that a refund could be about.
    await refused(api.afterSales.orderaftersalesCreateApply(new m.OrderaftersalesCreateApplyRequest((b) => { b.orderId = '30001'; b.applyType = 'refund'; b.amountFen = 100; })), '账号交付后才能申请售后');
    // The applicant may not answer their own request; the session must move to the other side
    // before the answer below can succeed.
    await refused(api.afterSales.orderaftersalesRespondApply(new m.OrderaftersalesRespondApplyRequest((b) => { b.applyId = id; b.agree = true; })), '不能处理自己提交的售后申请');

    await local.driver.signInAs('10001');
    await local.driver.clearLog();
    const answered = await api.afterSales.orderaftersalesRespondApply(new m.OrderaftersalesRespondApplyRequest((b) => { b.applyId = id; b.agree = false; }));
    // A false answer has to appear in the body. If the model dropped false like an unset field,
    // the backend could not tell a refusal from no answer.
    expect(await wire('/v1/after_sales/applications/respond')).toEqual(['POST', '', `{"agree":false,"applyId":"${id}"}`]);
    expect(answered.data).toBeInstanceOf(m.OrderaftersalesRespondApplyResponse);
    expect([answered.data?.statusCode, answered.data?.respondedAt !== 0]).toEqual(['rejected', true]);
    // An answer is final: once rejected, the application cannot be turned into an agreed one.
    await refused(api.afterSales.orderaftersalesRespondApply(new m.OrderaftersalesRespondApplyRequest((b) => { b.applyId = id; b.agree = true; })), '该售后申请已处理');
  });

  it('a supplement: answer, settlement look-up and creation, payment from the wallet', async () => {
    await local.driver.signInAs('10004');
    // The seller asked for this supplement, so the buyer, 10004, answers it. Agreeing settles only
    // the question of whether to pay; settlement and payment are separate steps that follow.
    const agreed = await api.afterSales.orderaftersalesRespondApply(new m.OrderaftersalesRespondApplyRequest((b) => { b.applyId = '60002'; b.agree = true; b.responseRemark = '确实用了体验卡'; }));
    expect(await wire('/v1/after_sales/applications/respond')).toEqual(['POST', '', '{"agree":true,"applyId":"60002","responseRemark":"确实用了体验卡"}']);
    expect(agreed.data?.statusCode).toBe('agreed');

    // Agreement alone creates no settlement, so the look-up is refused until one is created
    // explicitly.
    await refused(api.afterSales.orderaftersalesGetAfterSalesSettlementByApplyID('60002'), '该售后申请暂无结算单');
    // Besides checking the verb, this call empties the log before the next request.
    expect((await sent('/v1/after_sales/applications/60002/settlement')).method).toBe('GET');
    const created = await api.afterSales.orderaftersalesCreateAfterSalesSettlement(new m.OrderaftersalesCreateAfterSalesSettlementRequest((b) => { b.applyId = '60002'; }));
    expect(await wire('/v1/after_sales/settlements/create')).toEqual(['POST', '', '{"applyId":"60002"}']);
    expect(created.data).toBeInstanceOf(m.OrderaftersalesCreateAfterSalesSettlementResponse);
    const settlementId = created.data?.id ?? '';
    expect([created.data?.amountFen, created.data?.settlementType, created.data?.statusCode]).toEqual([2000, 'supplement', 'pending']);
    const found = await api.afterSales.orderaftersalesGetAfterSalesSettlementByApplyID('60002');
    expect(found.data).toBeInstanceOf(m.OrderaftersalesGetAfterSalesSettlementByApplyIDResponse);
    expect(found.data?.id).toBe(settlementId);
    // Creating a settlement twice gives back the first one instead of a duplicate, so a client may
    // repeat the call after an interrupted attempt.
    const again = await api.afterSales.orderaftersalesCreateAfterSalesSettlement(new m.OrderaftersalesCreateAfterSalesSettlementRequest((b) => { b.applyId = '60002'; }));
    expect(again.data?.id).toBe(settlementId);

    await local.driver.clearLog();
    const paid = await api.afterSales.orderaftersalesCreateSupplementPayment(new m.OrderaftersalesCreateSupplementPaymentRequest((b) => { b.settlementId = settlementId; b.channelCode = 'wallet'; }));
    expect(await wire('/v1/after_sales/payments/supplement')).toEqual(['POST', '', `{"channelCode":"wallet","settlementId":"${settlementId}"}`]);
    expect(paid.data).toBeInstanceOf(m.OrderaftersalesCreateSupplementPaymentResponse);
    // A wallet payment is completed by the backend itself, so there is no text to hand over to a
    // payment app.
    expect(paid.data?.orderString).toBeUndefined();
    expect(paid.data?.payment).toBeInstanceOf(OrderaftersalesCreateSupplementPaymentResponsePayment);
    expect([paid.data?.payment?.orderId, paid.data?.payment?.payAmount, paid.data?.payment?.channelCode]).toEqual(['30008', 2000, 'wallet']);
    // The wallet of 10004 starts at 100000 fen, as the wallet payment test below also shows, and
    // 100000 − 2000 = 98000.
    expect((await local.driver.service.openapi.getWalletApi().walletGetWalletAccount()).data?.balanceAmount).toBe(98000);
    await refused(api.afterSales.orderaftersalesCreateSupplementPayment(new m.OrderaftersalesCreateSupplementPaymentRequest((b) => { b.settlementId = settlementId; b.channelCode = 'wallet'; })), '该结算单已支付');
    // The flag for this order was true in the starting list; paying the supplement closes the
    // application and clears it.
    expect((await api.order.orderListOrders(undefined, 20, undefined, 'buyer')).data?.list?.find((i) => i.order?.id === '30008')?.hasActiveAfterSales).toBe(false);
  });

  it('a WeChat supplement carries the WeChat parameters as JSON text in orderString', async () => {
    await local.driver.signInAs('10001');
    // The seller who asked for the money cannot pay it, even with a valid settlement id.
    await refused(api.afterSales.orderaftersalesCreateSupplementPayment(new m.OrderaftersalesCreateSupplementPaymentRequest((b) => { b.settlementId = '61002'; b.channelCode = 'wechat'; })), '只有买家可以支付补款');
    await local.driver.signInAs('10002');
    // Being the buyer is not enough for this channel: 10002 has no wallet. The refused attempt
    // leaves the settlement open, so the WeChat payment that follows still goes through.
    await refused(api.afterSales.orderaftersalesCreateSupplementPayment(new m.OrderaftersalesCreateSupplementPaymentRequest((b) => { b.settlementId = '61002'; b.channelCode = 'wallet'; })), /钱包不存在/);
    const paid = await api.afterSales.orderaftersalesCreateSupplementPayment(new m.OrderaftersalesCreateSupplementPaymentRequest((b) => { b.settlementId = '61002'; b.channelCode = 'wechat'; }));
    // The reader turns the JSON text into parameters for the WeChat SDK; the second argument gives
    // it the app id and link to work with. The timestamp is checked as a number.
    const params = wechatPayParams(paid.data ?? {}, { appId: 'wx-default', universalLink: 'https://example.com/' });
    expect(params.packageValue).toBe('Sign=WXPay');
    expect(params.timestamp).toBeGreaterThan(0);
    // Paid once the provider has notified it, the supplement no longer holds the receipt back.
    await local.driver.control('POST', '/payment-notify', { prepayId: params.prepayId });
    // Order 30012 is the one whose receipt is refused in the delivery test above, where the
    // supplement stays unpaid.
    const received = await api.order.orderConfirmReceipt(new m.OrderConfirmReceiptRequest((b) => { b.id = '30012'; }));
    expect(received.data?.order?.statusCode).toBe('completed');
  });
});

describe('PaymentApi', () => {
  it('paymentCreatePayment through Alipay pays the order', async () => {
    await local.driver.signInAs('10002');
    const r = await api.payment.paymentCreatePayment(new m.PaymentCreatePaymentRequest((b) => { b.orderId = '30001'; b.channelCode = 'alipay'; }));
    expect(await wire('/v1/payments/create')).toEqual(['POST', '', '{"channelCode":"alipay","orderId":"30001"}']);
    expect(r.data).toBeInstanceOf(m.PaymentCreatePaymentResponse);
    expect(r.data?.payment).toBeInstanceOf(OrderaftersalesCreateSupplementPaymentResponsePayment);
    // The payment is created as pending, and the order is not paid by this reply. That happens
    // only after the notification sent below.
    expect([r.data?.payment?.orderId, r.data?.payment?.payAmount, r.data?.payment?.statusCode]).toEqual(['30001', 168800, 'pending']);
    expect(alipayOrderString(r.data ?? {})).toContain('method=alipay.trade.app.pay');
    // The notification names the payment by `outTradeNo`, whereas the WeChat case above uses the
    // prepay id.
    await local.driver.control('POST', '/payment-notify', { outTradeNo: r.data?.payment?.outTradeNo });
    expect((await api.order.orderGetOrder('30001')).data?.order?.statusCode).toBe('paid');
    // A paid order takes no second payment, so repeating the same request is refused.
    await refused(api.payment.paymentCreatePayment(new m.PaymentCreatePaymentRequest((b) => { b.orderId = '30001'; b.channelCode = 'alipay'; })), '订单当前状态不可支付');
  });

  it('a pending bargain holds the payment back; an agreed one sets the amount', async () => {
    await local.driver.signInAs('10003');
    // While the seller has not answered, the amount to pay is open, so the order cannot be paid at
    // either price.
    await refused(api.payment.paymentCreatePayment(new m.PaymentCreatePaymentRequest((b) => { b.orderId = '30002'; b.channelCode = 'wechat'; })), '砍价等待卖家响应，暂不能支付');
    await local.driver.signInAs('10001');
    await api.bargain.bargainRespondBargain(new m.BargainRespondBargainRequest((b) => { b.bargainId = '63001'; b.agree = true; }));
    await local.driver.signInAs('10003');
    const r = await api.payment.paymentCreatePayment(new m.PaymentCreatePaymentRequest((b) => { b.orderId = '30002'; b.channelCode = 'wechat'; }));
    // The order was 88800 fen and the agreed bargain 78000; the backend takes the lower amount by
    // itself, as the request carries none.
    expect(r.data?.payment?.payAmount).toBe(78000);
    // An order payment carries the WeChat parameters under this key of the `extra` map, a
    // supplement carries them in `orderString`. The same reader is used for both shapes.
    expect(r.data?.extra?.get('wechatAppParamsJson')).toBeTruthy();
    expect(wechatPayParams(r.data ?? {}, { appId: 'wx-default', universalLink: 'https://example.com/' }).partnerId).toBe('1900000109');
  });

  it('a wallet payment needs the balance', async () => {
    // The same product is ordered twice in this test, first by a user who cannot afford it and
    // then by one who can.
    await local.driver.signInAs('10003');
    const order = (await api.order.orderCreateOrder(new m.OrderCreateOrderRequest((b) => { b.productId = '20014'; }))).data?.order;
    await refused(api.payment.paymentCreatePayment(new m.PaymentCreatePaymentRequest((b) => { b.orderId = order?.id ?? ''; b.channelCode = 'wallet'; })), /钱包余额不足/);
    // Here 10004 has enough money for the order but is not its buyer, so the refusal is about the
    // person and not the balance.
    await local.driver.signInAs('10004');
    await refused(api.payment.paymentCreatePayment(new m.PaymentCreatePaymentRequest((b) => { b.orderId = order?.id ?? ''; b.channelCode = 'wallet'; })), '只有买家可以支付该订单');
    await local.driver.signInAs('10003');
    // The cancellation frees the product. Without it the order that 10004 creates next would be
    // refused, as the product would still be reserved by this one.
    await api.order.orderCancelOrder(new m.OrderCancelOrderRequest((b) => { b.id = order?.id ?? ''; }));
    await local.driver.signInAs('10004');
    const next = (await api.order.orderCreateOrder(new m.OrderCreateOrderRequest((b) => { b.productId = '20014'; }))).data?.order;
    const paid = await api.payment.paymentCreatePayment(new m.PaymentCreatePaymentRequest((b) => { b.orderId = next?.id ?? ''; b.channelCode = 'wallet'; }));
    // `extra` is an empty map and not undefined when the reply has nothing for it, so its size can
    // be read, while an absent `orderString` stays undefined.
    expect([paid.data?.payment?.channelCode, paid.data?.orderString, paid.data?.extra?.size]).toEqual(['wallet', undefined, 0]);
    // The full price leaves the wallet at once: 100000 − 39900 = 60100 fen.
    expect((await local.driver.service.openapi.getWalletApi().walletGetWalletAccount()).data?.balanceAmount).toBe(100000 - 39900);
  });
});

describe('BargainApi', () => {
  it('bargainGetBargain reads the bargain, or no data for an order without one', async () => {
    await local.driver.signInAs('10003');
    const r = await api.bargain.bargainGetBargain('30002');
    expect(await wire('/v1/bargains')).toEqual(['GET', 'orderId=30002', '']);
    expect(r.data).toBeInstanceOf(m.BargainGetBargainResponse);
    expect([r.data?.bargainId, r.data?.statusCode, r.data?.requestedAmountFen, r.data?.totalAmountFen]).toEqual(['63001', 'pending_seller', 78000, 88800]);
    await local.driver.signInAs('10002');
    // An order without a bargain is an ordinary answer: status 200 with undefined data. Callers
    // must test the data, in contrast to the evaluation look-up, which fails when there is none.
    const none = await api.bargain.bargainGetBargain('30009');
    expect([none.status, none.data]).toEqual([200, undefined]);
  });

  it('bargainStartBargain sends orderId and requestedAmountFen only', async () => {
    await local.driver.signInAs('10002');
    // The amount is set before the order id, but the body has them the other way round, since the
    // model decides the order of its keys.
    const r = await api.bargain.bargainStartBargain(new m.BargainStartBargainRequest((b) => { b.requestedAmountFen = 150000; b.orderId = '30001'; }));
    expect(await wire('/v1/bargains/start')).toEqual(['POST', '', '{"orderId":"30001","requestedAmountFen":150000}']);
    expect(r.data).toBeInstanceOf(m.BargainStartBargainResponse);
    // The requested price does not touch the total: 168800 stays the reference until the seller
    // answers.
    expect([r.data?.statusCode, r.data?.totalAmountFen, r.data?.orderId]).toEqual(['pending_seller', 168800, '30001']);
    expect(r.data?.expiresAt).toBeGreaterThan(Date.now());
    // A buyer cannot replace an open offer with a new one, not even a lower one; the seller has to
    // answer first.
    await refused(api.bargain.bargainStartBargain(new m.BargainStartBargainRequest((b) => { b.requestedAmountFen = 140000; b.orderId = '30001'; })), '已有砍价等待卖家响应');
    await local.driver.signInAs('10003');
    await refused(api.bargain.bargainStartBargain(new m.BargainStartBargainRequest((b) => { b.requestedAmountFen = 100000; b.orderId = '30001'; })), '只有买家可以发起砍价');
  });

  it('bargainRespondBargain: the seller agrees or rejects', async () => {
    await local.driver.signInAs('10003');
    await refused(api.bargain.bargainRespondBargain(new m.BargainRespondBargainRequest((b) => { b.bargainId = '63001'; b.agree = true; })), '只有卖家可以处理砍价');
    await local.driver.signInAs('10001');
    // Removes the refused attempt of the buyer, which went to the same path.
    await local.driver.clearLog();
    const agreed = await api.bargain.bargainRespondBargain(new m.BargainRespondBargainRequest((b) => { b.bargainId = '63001'; b.agree = true; }));
    expect(await wire('/v1/bargains/respond')).toEqual(['POST', '', '{"agree":true,"bargainId":"63001"}']);
    expect(agreed.data).toBeInstanceOf(m.BargainRespondBargainResponse);
    // The payable amount is the requested one, and no reject reason exists on an agreed bargain.
    expect([agreed.data?.statusCode, agreed.data?.payableAmountFen, agreed.data?.rejectReason]).toEqual(['agreed', 78000, undefined]);
    const order = (await api.order.orderGetOrder('30002')).data?.order;
    // The discount is the gap between the two prices, 88800 − 78000 = 10800, and adding it back to
    // `rentAmount` gives the price before the bargain.
    expect([order?.bargainDiscountFen, (order?.rentAmount ?? 0) + (order?.bargainDiscountFen ?? 0)]).toEqual([10800, 88800]);

    // The rejection needs a bargain that is still pending, and 63001 has just been agreed, so a
    // new one is started on another order of the same seller.
    await local.driver.signInAs('10002');
    const started = await api.bargain.bargainStartBargain(new m.BargainStartBargainRequest((b) => { b.requestedAmountFen = 100000; b.orderId = '30001'; }));
    await local.driver.signInAs('10001');
    await local.driver.clearLog();
    const rejected = await api.bargain.bargainRespondBargain(new m.BargainRespondBargainRequest((b) => { b.bargainId = started.data?.bargainId ?? ''; b.agree = false; b.rejectReason = '太低了'; }));
    expect(await wire('/v1/bargains/respond')).toEqual(['POST', '', `{"agree":false,"bargainId":"${started.data?.bargainId}","rejectReason":"太低了"}`]);
    expect([rejected.data?.statusCode, rejected.data?.rejectReason]).toEqual(['rejected', '太低了']);
    // A rejected bargain is kept and can still be read through its order, so a screen can show how
    // it ended.
    const held = (await api.bargain.bargainGetBargain('30001')).data;
    expect([held?.statusCode, held?.sellerRespondedAt !== 0]).toEqual(['rejected', true]);
  });
});

describe('EvaluationApi', () => {
  // There is deliberately no sign-in before these calls: a product's evaluations can be read by
  // visitors.
  it('evaluationListEvaluations and evaluationCountEvaluations are open without a session', async () => {
    const list = await api.evaluation.evaluationListEvaluations('20009');
    // The limit of 5 is not an argument. It comes from the operation and goes ahead of the product
    // id.
    expect(await wire('/v1/evaluations')).toEqual(['GET', 'limit=5&productId=20009', '']);
    expect(list.data).toBeInstanceOf(m.EvaluationListEvaluationsResponse);
    expect(list.data?.list?.[0]).toBeInstanceOf(m.EvaluationListEvaluationsResponseListInner);
    expect(list.data?.list?.map((e) => [e.id, e.rating])).toEqual([['64006', 4], ['64005', 3], ['64004', 5]]);
    expect(list.data?.list?.[0]?.createdAt).toBe(shanghai('2025-11-21T12:00:00'));
    expect(list.data?.list?.[1]?.content).toBe('号不错，就是中途被顶号一次，联系卖家后很快处理了。');

    const count = await api.evaluation.evaluationCountEvaluations('20009');
    expect(await wire('/v1/evaluations/count')).toEqual(['GET', 'productId=20009', '']);
    expect(count.data).toBeInstanceOf(m.EvaluationCountEvaluationsResponse);
    // The count agrees with the three evaluations listed above; both calls use the same product.
    expect(count.data?.count).toBe(3);
  });

  it('evaluationGetEvaluationByOrderID fails for an order without one', async () => {
    await local.driver.signInAs('10002');
    const r = await api.evaluation.evaluationGetEvaluationByOrderID('30005');
    expect(await wire('/v1/evaluations/orders/30005')).toEqual(['GET', '', '']);
    expect(r.data).toBeInstanceOf(m.EvaluationGetEvaluationByOrderIDResponse);
    expect([r.data?.rating, r.data?.buyerId, r.data?.productId]).toEqual([5, '10002', '20005']);
    // An order without an evaluation is an error here, so callers have to handle a failed call and
    // not undefined data.
    await refused(api.evaluation.evaluationGetEvaluationByOrderID('30003'), '该订单暂无评价');
  });

  it('evaluationCreateEvaluation once, by the buyer, on a completed order', async () => {
    await local.driver.signInAs('10002');
    // The order is only paid at this point. The steps below take it through delivery by the seller
    // and receipt by the buyer, and only then is it open to an evaluation.
    await refused(api.evaluation.evaluationCreateEvaluation(new m.EvaluationCreateEvaluationRequest((b) => { b.orderId = '30009'; b.rating = 4; })), '订单完成后才能评价');
    await local.driver.signInAs('10004');
    await api.order.orderConfirmDelivery(new m.OrderConfirmDeliveryRequest((b) => { b.id = '30009'; }));
    await local.driver.signInAs('10002');
    await api.order.orderConfirmReceipt(new m.OrderConfirmReceiptRequest((b) => { b.id = '30009'; }));
    // The range runs from 1 to 5, so 0 falls just below it. The refusal stores nothing, as the
    // valid evaluation that follows is still accepted as the first.
    await refused(api.evaluation.evaluationCreateEvaluation(new m.EvaluationCreateEvaluationRequest((b) => { b.orderId = '30009'; b.rating = 0; })), '评分需在1到5星之间');
    // Two refused attempts are in the log by now, and both used the path that is checked next.
    await local.driver.clearLog();
    const r = await api.evaluation.evaluationCreateEvaluation(new m.EvaluationCreateEvaluationRequest((b) => { b.orderId = '30009'; b.rating = 4; b.content = '钻石号很稳，换绑顺利。'; }));
    expect(await wire('/v1/evaluations/create')).toEqual(['POST', '', '{"content":"钻石号很稳，换绑顺利。","orderId":"30009","rating":4}']);
    expect(r.data).toBeInstanceOf(m.EvaluationCreateEvaluationResponse);
    // Product and seller are filled in from the order; the client named neither.
    expect([r.data?.productId, r.data?.sellerId, r.data?.rating]).toEqual(['20012', '10004', 4]);
    expect((await api.evaluation.evaluationCountEvaluations('20012')).data?.count).toBe(1);
    await refused(api.evaluation.evaluationCreateEvaluation(new m.EvaluationCreateEvaluationRequest((b) => { b.orderId = '30009'; b.rating = 5; })), '该订单已评价');
  });
});

describe('DeliverycardApi', () => {
  it('the buyer of a paid order reveals the card, and the password only with the SMS code', async () => {
    await local.driver.signInAs('10002');
    // The buyer of a paid order sees the account without any code. The password field stays
    // undefined, so a screen can show the card first and ask for the code only when the password
    // is wanted.
    const plain = await api.deliveryCard.deliverycardGetDeliveryCardByProductID('20003', '30003');
    expect(await wire('/v1/delivery_cards/reveal')).toEqual(['GET', 'productId=20003&orderId=30003', '']);
    expect(plain.data).toBeInstanceOf(m.DeliverycardGetDeliveryCardByProductIDResponse);
    expect(plain.data?.card).toBeInstanceOf(m.DeliverycardGetDeliveryCardByProductIDResponseCard);
    expect([plain.data?.card?.account, plain.data?.card?.deliveryTypeCode, plain.data?.deliveryPasswordPlain]).toEqual(['taffy_hutao@example.com', 'account_password', undefined]);

    await refused(api.deliveryCard.deliverycardGetDeliveryCardByProductID('20003', '30003', '000000'), /验证码/);
    const code = await deliveryCode('10002');
    // The call with the wrong code also went to the reveal path and would be a second entry beside
    // the one that is checked.
    await local.driver.clearLog();
    const revealed = await api.deliveryCard.deliverycardGetDeliveryCardByProductID('20003', '30003', code);
    // The log keeps no SMS code; the revealed password shows the right one went.
    expect(await wire('/v1/delivery_cards/reveal')).toEqual(['GET', 'productId=20003&orderId=30003&smsVerificationCode=***', '']);
    expect(revealed.data?.deliveryPasswordPlain).toBe('Ys$60hutao');
    // The model's text form must not contain the password, so that printing or logging the reply
    // does not reveal it.
    expect(revealed.data?.toString()).not.toContain('Ys$60hutao');
    // The code is used up by the reveal.
    await refused(api.deliveryCard.deliverycardGetDeliveryCardByProductID('20003', '30003', code), /验证码/);
  });

  // Columns: title, signed-in user, product, order and the expected refusal. Undefined in the last
  // one means that the card may be seen. The cases show that the state of the order counts as well
  // as the person: a finished rental closes the card to the renter, while a completed purchase
  // keeps it open to the buyer.
  it.each([
    ['the seller, without an order', '10001', '20003', '', undefined],
    ['a stranger naming the order', '10004', '20003', '30003', '无权查看该商品的交付信息'],
    ['the buyer of an unpaid order', '10002', '20001', '30001', '订单尚未支付，暂不能查看交付信息'],
    ['the buyer naming another product', '10002', '20001', '30003', '订单与商品不匹配'],
    ['the renter of a finished rental', '10003', '20009', '30013', '租期已结束，无法查看交付信息'],
    ['the buyer of a cancelled order', '10002', '20011', '30007', '订单已关闭，无法查看交付信息'],
    ['the buyer of a completed purchase', '10002', '20005', '30005', undefined],
  ])('reveal by %s', async (_who, userId, productId, orderId, refusal) => {
    await local.driver.signInAs(userId);
    // The call is started once and awaited in the branch that fits the case, so the log holds one
    // request whichever way it ends.
    const call = api.deliveryCard.deliverycardGetDeliveryCardByProductID(productId, orderId);
    if (refusal !== undefined) {
      await refused(call, refusal);
    } else {
      const r = await call;
      expect(r.data?.card?.productId).toBe(productId);
      // No case passes an SMS code, so even those allowed to see the card do not get the password.
      expect(r.data?.deliveryPasswordPlain).toBeUndefined();
    }
    // Checked after both branches, because refused calls must send the same query as allowed ones.
    // There is no key for the code when none is given.
    expect((await sent('/v1/delivery_cards/reveal')).query).toBe(`productId=${productId}&orderId=${orderId}`);
  });

  it('deliverycardGetDeliveryCard by id for the two sides only', async () => {
    await local.driver.signInAs('10004');
    // The card is addressed by its own id here, with no order or product named. 10004 is the buyer
    // in the rental it belongs to, and 10002 has no part in it.
    const r = await api.deliveryCard.deliverycardGetDeliveryCard('65007');
    expect(await wire('/v1/delivery_cards/65007')).toEqual(['GET', '', '']);
    expect(r.data).toBeInstanceOf(m.DeliverycardGetDeliveryCardResponse);
    expect([r.data?.deliveryTypeCode, r.data?.qrCodeImageUrl]).toEqual(['qrcode', 'message/2025/11/29/qr_30008.webp']);
    await local.driver.signInAs('10002');
    await refused(api.deliveryCard.deliverycardGetDeliveryCard('65007'), '无权查看该交付信息');
  });

  it('deliverycardUpdateDeliveryCard: the buyer uploads the QR code, the seller changes the password', async () => {
    await local.driver.signInAs('10004');
    // An update sends only the id and the field being changed; fields that are not set stay out of
    // the body.
    const r = await api.deliveryCard.deliverycardUpdateDeliveryCard(new m.DeliverycardUpdateDeliveryCardRequest((b) => { b.id = '65004'; b.qrCodeImageUrl = 'message/2025/12/01/qr_30004.webp'; }));
    expect(await wire('/v1/delivery_cards/update')).toEqual(['POST', '', '{"id":"65004","qrCodeImageUrl":"message/2025/12/01/qr_30004.webp"}']);
    expect(r.data).toBeInstanceOf(m.DeliverycardUpdateDeliveryCardResponse);
    expect(r.data?.qrCodeImageUrl).toBe('message/2025/12/01/qr_30004.webp');
    // Which fields may be changed depends on the side: the password belongs to the seller, even
    // though the same buyer has just updated this card.
    await refused(api.deliveryCard.deliverycardUpdateDeliveryCard(new m.DeliverycardUpdateDeliveryCardRequest((b) => { b.id = '65004'; b.passwordPlain = 'mine'; })), '买家只能上传登录二维码');
    // The image must be named by a storage path like the one above. A full web address is refused,
    // and so is a path that climbs with ".." segments, although it starts with the usual folder.
    await refused(api.deliveryCard.deliverycardUpdateDeliveryCard(new m.DeliverycardUpdateDeliveryCardRequest((b) => { b.id = '65004'; b.qrCodeImageUrl = 'https://evil.example/qr.png'; })), '二维码图片地址无效');
    await refused(api.deliveryCard.deliverycardUpdateDeliveryCard(new m.DeliverycardUpdateDeliveryCardRequest((b) => { b.id = '65004'; b.qrCodeImageUrl = 'message/../../secret'; })), '二维码图片地址无效');

    await local.driver.signInAs('10001');
    // Reading the card as the seller shows two things: the buyer's upload was stored, and the
    // three refused updates did not alter it.
    expect((await api.deliveryCard.deliverycardGetDeliveryCard('65004')).data?.qrCodeImageUrl).toBe('message/2025/12/01/qr_30004.webp');
    await api.deliveryCard.deliverycardUpdateDeliveryCard(new m.DeliverycardUpdateDeliveryCardRequest((b) => { b.id = '65003'; b.passwordPlain = 'Ys#new2026'; }));
    await local.driver.signInAs('10002');
    // The changed password is confirmed the way the buyer would see it, which takes a code of its
    // own, because a code is used up by one reveal.
    const code = await deliveryCode('10002');
    expect((await api.deliveryCard.deliverycardGetDeliveryCardByProductID('20003', '30003', code)).data?.deliveryPasswordPlain).toBe('Ys#new2026');
    await local.driver.signInAs('10003');
    // Card 65003 belongs to an order between 10001 and 10002. A third user is refused even for the
    // image, the one field that a buyer may change.
    await refused(api.deliveryCard.deliverycardUpdateDeliveryCard(new m.DeliverycardUpdateDeliveryCardRequest((b) => { b.id = '65003'; b.qrCodeImageUrl = 'message/x.webp'; })), '无权修改该交付信息');
  });
});
