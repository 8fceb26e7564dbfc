/*
 * Drives the local backend through signed-in clients and control calls, and checks money, order
 * status and listings after payments and refunds. The usual path is order, payment, a provider
 * notification where one is pending, delivery, then a refund application that the other side
 * agrees to. Results are read back over HTTP from the order, its payments and the wallet ledger,
 * and two tests also change the store in backend.state directly to set up a situation. Amounts are
 * whole fen, so 24500 stands for 245.00. Several tests spend the same seed orders and listings, so
 * they need the seed data restored between them.
 */
import { describe, expect, it } from 'vitest';
import { accountTradeStoreOf } from './store';
import { businessError, dataOf, send, setUpLocalBackend } from '../../testing/backend_client';
import type { UserClient } from '../../testing/backend_client';

// Money going back to buyers as a server trusted with it must do it: agreed refunds never add up to
// more than the buyer paid, an order refunded in full is closed, a wallet refund is credited and
// booked in one step with a ledger that still adds up, a provider payment is refunded as the
// provider's refund; and what a paid order does to its listing: a sold account leaves the market,
// a rented one is held for its rent period, a new listing's card reaches its buyer.
//
// Seed: 30004 (buyer 10004, seller 10001) delivered, paid 245.00 by WeChat; 30006 (buyer 10003)
// completed, paid 1288.00 from the wallet, 50.00 of it refunded; 30012 (buyer 10002) with an agreed
// supplement awaiting payment; 10004's wallet 1000.00, 10003's 105.00; 20014 (399.00) and 20018
// (128.00) for sale by 10001, 20019 for rent by the hour by 10001, 20046 (66.00) for sale.

const backend = setUpLocalBackend();

const SELLER = '10001';

interface Order {
  id: string;
  statusCode: string;
  totalAmount: number;
  /**
   * Epoch milliseconds: the rental test compares it with Date.now() and later moves it into the
   * past to end the rent.
   */
  rentEndAt: number;
}

interface Apply {
  id: string;
  statusCode: string;
  resolutionResult: string;
}

/**
 * One shape serves money in both directions: payTypeCode is "order_pay" for what the buyer paid
 * and "refund" for what went back, and payAmount is positive in both cases.
 */
interface Payment {
  id: string;
  channelCode: string;
  statusCode: string;
  payTypeCode: string;
  payAmount: number;
  actualAmount: number;
  outTradeNo: string;
  thirdTradeNo: string;
}

/**
 * The deltas are signed changes and the "after" fields are the balances they lead to, kept apart
 * for available and frozen money. That pairing is what lets expectLedgerAddsUp recompute the
 * chain.
 */
interface Movement {
  id: string;
  bizCode: string;
  ledgerKind: string;
  deltaAvailableFen: number;
  availableAfterFen: number;
  deltaFrozenFen: number;
  frozenAfterFen: number;
  postedAt: number;
  memo: string;
}

type Party = UserClient;

const party = (userId: string) => backend.as(userId);

/**
 * Sends a GET when no body is given and a POST otherwise. The status must be 200, with the reply
 * text as the assertion message so that a failure shows the cause; calls expected to fail go
 * through send instead. T is a cast and is not checked at run time.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  const reply = await send(`${backend.mainUrl}/__control${path}`, body === undefined ? {} : { method: 'POST', body });
  expect(reply.status, reply.text).toBe(200);
  return reply.json as T;
}

const paymentsOf = async (orderId: string) => (await control<{ payments: Payment[] }>(`/payments?orderId=${orderId}`)).payments;
/**
 * Refunds are listed among the payments of the order, so they are picked out by type; the filter
 * keeps their order, which the tests compare with the order in which the refunds were agreed.
 */
const refundsOf = async (orderId: string) => (await paymentsOf(orderId)).filter((p) => p.payTypeCode === 'refund');

/**
 * Reads the order afresh. An object returned by an earlier call keeps its old status, so tests
 * call this after each step that should change it.
 */
async function order(caller: Party, orderId: string): Promise<Order> {
  return (await caller.read<{ order: Order }>(`/v1/orders/${orderId}`)).order;
}

async function walletOf(caller: Party): Promise<number> {
  return (await caller.read<{ balanceAmount: number }>('/v1/wallet/account')).balanceAmount;
}

/** Every movement of the caller's wallet, oldest first. */
async function ledgerOf(caller: Party): Promise<Movement[]> {
  const all: Movement[] = [];
  let cursor = '';
  do {
    const page = await caller.read<{ list: Movement[]; nextCursor?: string }>(
      `/v1/wallet/transactions?limit=100${cursor === '' ? '' : `&cursor=${encodeURIComponent(cursor)}`}`,
    );
    all.push(...page.list);
    cursor = page.nextCursor ?? '';
  } while (cursor !== '');
  // Pages arrive newest first, so the reversal waits until they are joined; reversing page by page
  // would leave the newest page in front.
  return all.reverse();
}

/** The ledger as a chain: every movement starts where the one before ended, and the last ends at the balance. */
async function expectLedgerAddsUp(caller: Party): Promise<void> {
  const ledger = await ledgerOf(caller);
  for (const [i, movement] of ledger.entries()) {
    // The first movement has no predecessor, so its opening balance is worked back from its own
    // figures. Later ones must start from the previous result: if a payment of 39900 leaves 60100,
    // a refund of 15000 must leave 75100.
    const before = i === 0 ? movement.availableAfterFen - movement.deltaAvailableFen : (ledger[i - 1]?.availableAfterFen ?? 0);
    expect(movement.availableAfterFen, `movement ${movement.id}`).toBe(before + movement.deltaAvailableFen);
  }
  const account = await caller.read<{ balanceAmount: number; frozenAmount: number }>('/v1/wallet/account');
  // Ties the chain to the account itself, for frozen money as well, which the loop does not
  // follow. An empty ledger gives undefined here and fails against real balances.
  expect([ledger.at(-1)?.availableAfterFen, ledger.at(-1)?.frozenAfterFen]).toEqual([account.balanceAmount, account.frozenAmount]);
}

/** A new order of `productId` by `buyer`, paid on `channel` (a provider's payment notified), and delivered. */
async function paidOrder(buyer: Party, productId: string, channel: 'wallet' | 'alipay' | 'wechat', deliver = true): Promise<Order> {
  const { order: created } = await buyer.ok<{ order: Order }>('/v1/orders/create', { productId });
  const paid = await buyer.ok<{ payment: Payment }>('/v1/payments/create', { orderId: created.id, channelCode: channel });
  // A wallet payment is settled by the create call and skips this. A provider's payment stays
  // pending until it is notified, and delivery should come only after that.
  if (paid.payment.statusCode === 'pending') await control('/payment-notify', { outTradeNo: paid.payment.outTradeNo });
  // Delivery is confirmed as SELLER, so productId has to be a listing of user 10001. Passing false
  // for deliver stops at the paid state.
  if (deliver) await (await party(SELLER)).ok('/v1/orders/delivery/confirm', { id: created.id });
  // The order returned by the create call still shows its state before payment, so it is read
  // again.
  return order(buyer, created.id);
}

/**
 * Either side may file: most tests apply as the buyer, the one for 30012 as the seller. Whoever
 * did not file is the one to pass to agree.
 */
async function applyRefund(applicant: Party, orderId: string, amountFen: number): Promise<Apply> {
  return applicant.ok<Apply>('/v1/after_sales/applications/create', { orderId, applyType: 'refund', amountFen });
}

/**
 * Agreeing also carries out the refund: the tests read the wallet, the payments and the order
 * status straight after this call, with no further step.
 */
async function agree(respondent: Party, apply: Apply): Promise<Apply> {
  return respondent.ok<Apply>('/v1/after_sales/applications/respond', { applyId: apply.id, agree: true });
}

describe('refunds of an account-trade order are bounded by what was paid', () => {
  it('three full refunds of 30004 (paid 245.00): the first is paid back and closes the order, the others are refused', async () => {
    const buyer = await party('10004');
    const seller = await party(SELLER);
    const first = await applyRefund(buyer, '30004', 24500);
    expect((await agree(seller, first)).statusCode).toBe('resolved');

    const closed = await order(buyer, '30004');
    expect(closed.statusCode).toBe('terminated');
    const detail = await buyer.read<{ orderEvents: { eventType: string; content: string }[] }>('/v1/orders/30004');
    // The order of the two events counts: the refund is recorded first, then the closing that
    // follows from it.
    expect(detail.orderEvents.slice(-2).map((e) => e.eventType)).toEqual(['after_sales_refunded', 'order_refunded']);

    const again = { orderId: '30004', applyType: 'refund', amountFen: 24500 };
    expect(await buyer.refused('/v1/after_sales/applications/create', again)).toBe('订单已全额退款，交易已关闭');
    expect(await buyer.refused('/v1/after_sales/applications/create', again)).toBe('订单已全额退款，交易已关闭');
    // The later keys override those spread from again, making this a supplement of 1.00 asked by
    // the seller. A closed order refuses it with the same message as a refund.
    expect(await seller.refused('/v1/after_sales/applications/create', { ...again, applyType: 'supplement', amountFen: 100 })).toBe('订单已全额退款，交易已关闭');
    expect(await buyer.refused('/v1/orders/receipt/confirm', { id: '30004' })).toBe('订单已关闭，不能确认收货');

    // One refund, of the WeChat payment, for exactly what it took.
    const refunds = await refundsOf('30004');
    expect(refunds.map((r) => [r.channelCode, r.statusCode, r.payAmount])).toEqual([['wechat', 'refunded', 24500]]);
    const applies = await buyer.read<{ list: { applyType: string; statusCode: string; amountFen: number }[] }>('/v1/after_sales/orders/30004/applications');
    // Adds up the resolved refund applications only, so the refused attempts or an application of
    // another type cannot hide an excess: the sum must be the 24500 paid.
    const paidBack = applies.list.filter((a) => a.applyType === 'refund' && a.statusCode === 'resolved').reduce((sum, a) => sum + a.amountFen, 0);
    expect(paidBack).toBe(24500);
  });

  it('partial refunds add up to the amount paid and no further', async () => {
    const buyer = await party('10004');
    const seller = await party(SELLER);
    await agree(seller, await applyRefund(buyer, '30004', 10000));
    expect((await order(buyer, '30004')).statusCode).toBe('delivered');
    // 24500 paid less 10000 refunded leaves 14500, so 14501 is one fen too much. Exactly 14500 is
    // accepted next and closes the order.
    expect(await buyer.refused('/v1/after_sales/applications/create', { orderId: '30004', applyType: 'refund', amountFen: 14501 })).toBe(
      '退款金额不能超过可退金额 ¥145.00',
    );
    await agree(seller, await applyRefund(buyer, '30004', 14500));
    expect((await order(buyer, '30004')).statusCode).toBe('terminated');
    expect((await refundsOf('30004')).map((r) => r.payAmount)).toEqual([10000, 14500]);
  });

  it('a partly refunded order can still be received; refunds on it after completion stay within what is left', async () => {
    const buyer = await party('10004');
    const seller = await party(SELLER);
    await agree(seller, await applyRefund(buyer, '30004', 5000));
    await buyer.ok('/v1/orders/receipt/confirm', { id: '30004' });
    expect((await order(buyer, '30004')).statusCode).toBe('completed');
    expect(await buyer.refused('/v1/orders/receipt/confirm', { id: '30004' })).toBe('订单已完成，请勿重复确认收货');
    // Completion does not reset the limit: 24500 less 5000 leaves 19500, and 19501 is refused.
    expect(await buyer.refused('/v1/after_sales/applications/create', { orderId: '30004', applyType: 'refund', amountFen: 19501 })).toBe(
      '退款金额不能超过可退金额 ¥195.00',
    );
  });

  it('a completed order refunded earlier (30006: 1288.00 paid, 50.00 back) gives back only the rest, into the wallet, and closes', async () => {
    const buyer = await party('10003');
    const seller = await party(SELLER);
    const before = await walletOf(buyer);
    // The refund already in the seed data counts too: 128800 less 5000 leaves 123800, one fen
    // below what is asked here.
    expect(await buyer.refused('/v1/after_sales/applications/create', { orderId: '30006', applyType: 'refund', amountFen: 123801 })).toBe(
      '退款金额不能超过可退金额 ¥1238.00',
    );
    await agree(seller, await applyRefund(buyer, '30006', 123800));
    expect(await walletOf(buyer)).toBe(before + 123800);
    expect((await order(buyer, '30006')).statusCode).toBe('terminated');
    await expectLedgerAddsUp(buyer);
  });

  it('a paid supplement raises what can be refunded', async () => {
    const buyer = await party('10003');
    const seller = await party('10004');
    // 30107: 162.00 paid from the wallet, 16.00 refunded, an agreed supplement of 15.00 with settlement 61127.
    expect(await buyer.refused('/v1/after_sales/applications/create', { orderId: '30107', applyType: 'refund', amountFen: 14601 })).toBe(
      '退款金额不能超过可退金额 ¥146.00',
    );
    // Paying the supplement adds its 1500 to the 14600 that was left, so a refund of 16100 goes
    // through and uses up the order.
    await buyer.ok('/v1/after_sales/payments/supplement', { settlementId: '61127', channelCode: 'wallet' });
    await agree(seller, await applyRefund(buyer, '30107', 16100));
    expect((await order(buyer, '30107')).statusCode).toBe('terminated');
    await expectLedgerAddsUp(buyer);
  });

  it('closing an order refunded in full calls off a supplement still to be paid', async () => {
    const buyer = await party('10002');
    const seller = await party(SELLER);
    // 30012: 340.00 paid by WeChat; the seller's supplement 60004 is agreed, its settlement 61002 pending.
    const refund = await applyRefund(seller, '30012', 34000);
    // The roles are swapped here: the seller offered the refund, so the buyer is the one who
    // agrees to it.
    await agree(buyer, refund);
    expect((await order(buyer, '30012')).statusCode).toBe('terminated');
    const applies = await buyer.read<{ list: { id: string; statusCode: string }[] }>('/v1/after_sales/orders/30012/applications');
    expect(applies.list.find((a) => a.id === '60004')?.statusCode).toBe('cancelled');
    // The settlement is called off together with its application; otherwise the buyer could still
    // pay a supplement on a terminated order.
    expect(await buyer.refused('/v1/after_sales/payments/supplement', { settlementId: '61002', channelCode: 'alipay' })).toBe('该结算单已取消');
  });

  // The amount is checked before it is compared with what can be refunded: the last refund is far
  // above the 24500 paid on 30004, yet the reply is about the amount itself and names no
  // refundable sum.
  it.each([
    ['refund', -100, '退款金额必须大于0'],
    ['refund', 0, '退款金额必须大于0'],
    ['supplement', -1, '补款金额必须大于0'],
    ['refund', 1.5, '金额格式错误'],
    ['refund', 100_000_001, '请输入正确的金额'],
  ])('a %s of %s fen is refused: %s', async (applyType, amountFen, message) => {
    const buyer = await party('10004');
    expect(await buyer.refused('/v1/after_sales/applications/create', { orderId: '30004', applyType, amountFen })).toBe(message);
  });

  it('an application made before another refund was agreed cannot be agreed beyond what is left', async () => {
    const buyer = await party('10004');
    const seller = await party(SELLER);
    const first = await applyRefund(buyer, '30004', 20000);
    // The application stays as filed while the seller refunds part of the order himself, which
    // the store books directly, as a concurrent answer would.
    const store = accountTradeStoreOf(backend.state);
    // A completed refund settlement lowers what is left: 24500 less 10000 gives 14500, below the
    // 20000 applied for. Writing to backend.state works because the routes answer from the same
    // store.
    store.settlements.push({
      amountFen: 10000,
      applyId: 'elsewhere',
      completedAt: 1,
      createdAt: 1,
      failReason: '',
      id: 'x1',
      orderId: '30004',
      paymentId: '',
      settlementType: 'refund',
      statusCode: 'completed',
      updatedAt: 1,
    });
    expect(await seller.refused('/v1/after_sales/applications/respond', { applyId: first.id, agree: true })).toBe('退款金额超过可退金额 ¥145.00，无法同意');
    // A refused agreement must leave nothing behind. The settlement pushed above is no payment, so
    // the list stays empty.
    expect(await refundsOf('30004')).toEqual([]);
  });
});

describe('refunds go back the way the order was paid, in the same step', () => {
  it('a wallet payment: the wallet is credited with an "order_refund" movement and the ledger still adds up', async () => {
    const buyer = await party('10004');
    const seller = await party(SELLER);
    const start = await walletOf(buyer);
    const bought = await paidOrder(buyer, '20014', 'wallet');
    expect(await walletOf(buyer)).toBe(start - 39900);

    // 15000 of 39900 is a partial refund, so the order stays open for the second one further down.
    const refund = await agree(seller, await applyRefund(buyer, bought.id, 15000));
    expect(refund.resolutionResult).toBe('卖家已同意退款 ¥150.00，款项已原路退回');
    expect(await walletOf(buyer)).toBe(start - 39900 + 15000);
    const latest = (await ledgerOf(buyer)).at(-1);
    expect(latest).toMatchObject({ bizCode: 'order_refund', ledgerKind: 'refund', deltaAvailableFen: 15000, deltaFrozenFen: 0 });
    expect(latest?.memo).toMatch(/^订单退款：/);
    await expectLedgerAddsUp(buyer);

    // The settlement names the refund, which names the wallet.
    const settlement = await buyer.read<{ paymentId: string; statusCode: string }>(`/v1/after_sales/applications/${refund.id}/settlement`);
    const [booked] = await refundsOf(bought.id);
    expect([settlement.statusCode, settlement.paymentId]).toEqual(['completed', booked?.id]);
    // A wallet refund involves no provider, which is why its thirdTradeNo is empty.
    expect([booked?.channelCode, booked?.statusCode, booked?.actualAmount, booked?.thirdTradeNo]).toEqual(['wallet', 'refunded', 15000, '']);

    // The rest, and the wallet is where it started.
    await agree(seller, await applyRefund(buyer, bought.id, 24900));
    // 39900 less 15000 leaves 24900, so the two refunds together bring the wallet back to start.
    expect(await walletOf(buyer)).toBe(start);
    await expectLedgerAddsUp(buyer);
    expect((await order(buyer, bought.id)).statusCode).toBe('terminated');
    // The sale is reversed: the account is its seller's again, among the listings taken off the market.
    expect((await buyer.read<{ statusCode: string }>('/v1/products/20014')).statusCode).toBe('removed');
  });

  it.each([
    ['alipay', /^2025\d{24}$/],
    ['wechat', /^50\d{26}$/],
  ] as const)('a %s payment is refunded as the provider\'s refund; the wallet does not move', async (channel, refundNo) => {
    const buyer = await party('10004');
    const seller = await party(SELLER);
    const start = await walletOf(buyer);
    const movements = (await ledgerOf(buyer)).length;
    const bought = await paidOrder(buyer, '20014', channel);
    await agree(seller, await applyRefund(buyer, bought.id, 10000));

    // Collecting the rest in more proves that there are exactly two rows, the payment first and
    // then its refund.
    const [paid, refund, ...more] = await paymentsOf(bought.id);
    expect(more).toEqual([]);
    expect([paid?.payTypeCode, paid?.statusCode]).toEqual(['order_pay', 'paid']);
    expect(refund).toMatchObject({ payTypeCode: 'refund', channelCode: channel, statusCode: 'refunded', payAmount: 10000, actualAmount: 10000 });
    expect(refund?.outTradeNo).toMatch(/^LR\d+$/);
    expect(refund?.thirdTradeNo).toMatch(refundNo);
    // An Alipay refund carries the trade number of the payment it belongs to. For WeChat only the
    // form of the number is checked.
    if (channel === 'alipay') expect(refund?.thirdTradeNo).toBe(paid?.thirdTradeNo);
    expect(await walletOf(buyer)).toBe(start);
    // The count is checked besides the balance, since a debit and a credit that cancel out would
    // leave the balance unchanged.
    expect(await ledgerOf(buyer)).toHaveLength(movements);
    // A refund is no payment: the provider cannot notify it as one.
    const notified = await send(`${backend.mainUrl}/__control/payment-notify`, { method: 'POST', body: { outTradeNo: refund?.outTradeNo } });
    // Uses send rather than control, because control would fail the test on a status other than
    // 200.
    expect(notified.status).toBe(409);
  });
});

describe('companion order refunds', () => {
  // 25.00 is 2500 fen, so 2501 is the smallest amount above what was paid; zero and a negative
  // amount get their own message.
  it.each([
    [-100, '退款金额必须大于0'],
    [0, '退款金额必须大于0'],
    [2501, '退款金额不能超过实付金额'],
  ])('80015 (paid 25.00) refuses a refund of %i fen: %s', async (amountFen, message) => {
    const buyer = await party('10002');
    expect(await buyer.club.refused('/v1/trade_orders/80015/refund/apply', { reasonCode: 'service_issue', amountFen })).toBe(message);
  });

  it('an agreed refund of an Alipay-paid order is booked as the provider\'s refund', async () => {
    const companion = await party('10003');
    // 80019: 48.50 paid by Alipay, 24.00 of it asked back.
    await companion.club.ok('/v1/trade_orders/80019/refund/seller_review', { approved: true });
    const refunds = await refundsOf('80019');
    // Only the 2400 asked back is refunded, not the full 4850, and it goes to the channel that was
    // used to pay.
    expect(refunds.map((r) => [r.channelCode, r.statusCode, r.payAmount])).toEqual([['alipay', 'refunded', 2400]]);
  });

  it('a wallet-paid order cancelled before it is taken books one refund and one movement', async () => {
    const buyer = await party('10003');
    const start = await walletOf(buyer);
    // 80001: 60.00, awaiting payment by 10003.
    await buyer.club.ok('/v1/trade_orders/80001/pay_intent', { payChannel: 'wallet', platform: 'app' });
    expect(await walletOf(buyer)).toBe(start - 6000);
    // Cancelling before the order is taken needs no application or agreement: the call itself
    // returns the full 6000.
    await buyer.club.ok('/v1/trade_orders/80001/cancel', { reasonCode: 'plan_changed' });
    expect(await walletOf(buyer)).toBe(start);
    expect((await refundsOf('80001')).map((r) => [r.channelCode, r.payAmount])).toEqual([['wallet', 6000]]);
    // Companion orders book their refunds under a bizCode of their own, unlike the "order_refund"
    // of account trades, but in the same wallet ledger.
    expect((await ledgerOf(buyer)).at(-1)).toMatchObject({ bizCode: 'companion_order_refund', deltaAvailableFen: 6000 });
    await expectLedgerAddsUp(buyer);
  });
});

describe('what a paid order does to its listing', () => {
  // Reads the public market without a token, as one page of up to 100 listings.
  async function marketIds(type: 'sell' | 'rent'): Promise<string[]> {
    const reply = dataOf<{ list: { id: string }[]; total: number }>(await send(`${backend.mainUrl}/v1/products?type=${type}&limit=100`));
    return reply.list.map((p) => p.id);
  }

  it.each([
    ['20046', '10003', 'wallet'],
    ['20018', '10004', 'alipay'],
  ] as const)('%s bought and paid (%s, %s) leaves the market and cannot be ordered again', async (productId, buyerId, channel) => {
    const buyer = await party(buyerId);
    const { order: created } = await buyer.ok<{ order: Order }>('/v1/orders/create', { productId });
    // Ordered but not paid, it is still on the market.
    expect(await marketIds('sell')).toContain(productId);
    const paid = await buyer.ok<{ payment: Payment }>('/v1/payments/create', { orderId: created.id, channelCode: channel });
    // The steps of paidOrder are written out here so that the market can be read between ordering
    // and paying, and because no delivery is wanted: payment alone must take the listing off.
    if (paid.payment.statusCode === 'pending') await control('/payment-notify', { outTradeNo: paid.payment.outTradeNo });

    expect(await marketIds('sell')).not.toContain(productId);
    // A sold listing disappears from the market list but can still be read by its id.
    expect((await buyer.read<{ statusCode: string }>(`/v1/products/${productId}`)).statusCode).toBe('sold');
    // Picks someone who is neither the buyer nor the seller: 10002 when 10003 bought, otherwise
    // 10003.
    const other = await party(buyerId === '10003' ? '10002' : '10003');
    expect(await other.refused('/v1/orders/create', { productId })).toBe('该商品已售出');
    expect(await buyer.refused('/v1/orders/create', { productId })).toBe('该商品已售出');
  });

  it('a sold listing stays sold after the trade completes, and its seller cannot put it back on the market', async () => {
    const buyer = await party('10004');
    const seller = await party(SELLER);
    const bought = await paidOrder(buyer, '20014', 'wallet');
    await buyer.ok('/v1/orders/receipt/confirm', { id: bought.id });
    expect(await (await party('10003')).refused('/v1/orders/create', { productId: '20014' })).toBe('该商品已售出');
    expect(await seller.refused('/v1/products/update', { id: '20014', statusCode: 'pending' })).toBe('该商品已售出，不能上架或下架');
    // Looks on both shelves, since the refused update must not have moved the listing to either of
    // them.
    const shelves = await Promise.all(['pending', 'removed'].map((s) => seller.read<{ list: { product: { id: string } }[] }>(`/v1/seller/products?statusCode=${s}&limit=100`)));
    expect(shelves.flatMap((s) => s.list.map((row) => row.product.id))).not.toContain('20014');
  });

  it('a rented account stays listed, is held while its rent period runs and can be rented again after it', async () => {
    const renter = await party('10004');
    const next = await party('10003');
    // Paid but not delivered: the account must be held from payment on, before the rent period has
    // an end.
    const rented = await paidOrder(renter, '20019', 'wallet', false);
    expect(await next.refused('/v1/orders/create', { productId: '20019' })).toBe('该账号正在出租中，请稍后再试');
    await (await party(SELLER)).ok('/v1/orders/delivery/confirm', { id: rented.id });
    expect((await order(renter, rented.id)).rentEndAt).toBeGreaterThan(Date.now());
    // Unlike a sale, a rental keeps its listing on the market; only new orders are turned away.
    expect(await marketIds('rent')).toContain('20019');
    expect(await next.refused('/v1/orders/create', { productId: '20019' })).toBe('该账号正在出租中，请稍后再试');

    // The hour is over (the buyer has not confirmed yet): the account can be rented again.
    const stored = accountTradeStoreOf(backend.state).order(rented.id);
    // Stops with a clear error if the order is not found, and narrows the type for the assignment
    // below.
    if (stored === undefined) throw new Error('no such order');
    // Changes the stored order in place instead of waiting for the hour to pass; one second back
    // puts the end clearly before the next request.
    stored.rentEndAt = Date.now() - 1000;
    const again = await next.ok<{ order: Order }>('/v1/orders/create', { productId: '20019' });
    expect(again.order.statusCode).toBe('pending_pay');
  });
});

describe('the delivery card of a newly published listing', () => {
  // The spaces around the account and at the end of the password are deliberate: both are later
  // compared with these exact strings, so trimming anywhere on the way would fail the test.
  const card = { deliveryTypeCode: 'account_password', account: ' 9988776655 ', password: 'Nw#2 pass ', verificationCode: '' };

  async function publish(seller: Party): Promise<string> {
    const created = await seller.ok<{ product: { id: string }; deliveryCardId: string }>('/v1/products/create', {
      title: '王者荣耀 星耀 皮肤80+',
      priceAmount: 20000,
      categoryId: 'c1',
      type: 'sale',
      platform: 'android_qq',
      deliveryCard: card,
    });
    return created.product.id;
  }

  // The code has to be requested before it can be read. The control call then returns it in place
  // of a text message, under the same phone and scene.
  async function smsCode(phone: string): Promise<string> {
    dataOf(await send(`${backend.mainUrl}/v1/auth/verification_code/send`, { method: 'POST', body: { phone, scene: 'view_delivery_password' } }));
    return (await control<{ code: string }>(`/sms-code?phone=${phone}&scene=view_delivery_password`)).code;
  }

  it('is what its buyer reveals after paying, the password with the code', async () => {
    const seller = await party(SELLER);
    const buyer = await party('10004');
    const productId = await publish(seller);
    const { order: created } = await buyer.ok<{ order: Order }>('/v1/orders/create', { productId });
    const reveal = `/v1/delivery_cards/reveal?productId=${productId}&orderId=${created.id}`;
    // The order exists but is unpaid, which is not enough to open the card.
    expect(businessError(await buyer.get(reveal)).message).toBe('订单尚未支付，暂不能查看交付信息');

    // The wallet settles at once, so no notification is needed. Delivery is not confirmed either:
    // payment alone opens the card.
    await buyer.ok('/v1/payments/create', { orderId: created.id, channelCode: 'wallet' });
    const shown = await buyer.read<{ card: { id: string; account: string; deliveryTypeCode: string }; deliveryPasswordPlain?: string }>(reveal);
    expect(shown.card).toMatchObject({ account: card.account, deliveryTypeCode: 'account_password' });
    // Without a code the buyer sees the account but not the password; the same request with the
    // code added returns both.
    expect(shown.deliveryPasswordPlain).toBeUndefined();
    const code = await smsCode('13800138003');
    const withPassword = await buyer.read<{ deliveryPasswordPlain?: string }>(`${reveal}&smsVerificationCode=${code}`);
    expect(withPassword.deliveryPasswordPlain).toBe(card.password);
    expect((await buyer.read<{ id: string }>(`/v1/delivery_cards/${shown.card.id}`)).id).toBe(shown.card.id);

    // Its seller sees it without an order; nobody else sees it at all.
    expect((await seller.read<{ card: { account: string } }>(`/v1/delivery_cards/reveal?productId=${productId}&orderId=`)).card.account).toBe(card.account);
    const stranger = await party('10003');
    expect(businessError(await stranger.get(reveal)).message).toBe('无权查看该商品的交付信息');
    expect(businessError(await stranger.get(`/v1/delivery_cards/${shown.card.id}`)).message).toBe('无权查看该交付信息');
  });

  it('is closed to the buyer once the order is refunded in full', async () => {
    const seller = await party(SELLER);
    const buyer = await party('10004');
    const productId = await publish(seller);
    const bought = await paidOrder(buyer, productId, 'wallet');
    // 20000 is the whole price set in publish, so this refund closes the order and with it the
    // buyer's access to the card. A smaller amount would leave the order open.
    await agree(seller, await applyRefund(buyer, bought.id, 20000));
    expect(businessError(await buyer.get(`/v1/delivery_cards/reveal?productId=${productId}&orderId=${bought.id}`)).message).toBe('订单已关闭，无法查看交付信息');
  });
});
