/*
 * Drives the trade order endpoints through an HTTP client acting for fixed seed users, then checks
 * both the reply and what a later read shows. Most cases name seeded orders by id and count on
 * their seeded status. Several cases move the same order from the same starting status, 80012 for
 * example, so the state must be seeded afresh between tests. Two spots bypass HTTP: the added club
 * member is written straight into the club store, and the wallet balance is read from the backend
 * state. Refusals are mostly matched on their message text, so rewording a rule's message breaks a
 * case here.
 */
import { describe, expect, it } from 'vitest';
import { shanghaiMidnight } from '../../platform/seed_clock';
import { clubStoreOf } from '../clubs/store';
import { dataOf, envelopeOf, refusal, send, setUpLocalBackend } from '../../testing/backend_client';

// The companion trade orders of the second service over HTTP, with the request keys the app sends
// and the reply keys it reads: the lists by role, one order with its log, complaint cases and
// review, creation, payment, and every move of the status machine by every party.

const backend = setUpLocalBackend();
/**
 * The client itself has to be awaited before it can send anything, which is why many calls carry
 * two awaits: the inner one for the client, the outer one for the reply.
 */
const as = (userId: string) => backend.as(userId, 'club');

/**
 * Reply fields stay `unknown`, so arithmetic and path building convert them first with Number or
 * String.
 */
type Row = Record<string, unknown>;
/**
 * On the last page `nextCursor` is an empty string, not a missing key, because the route replaces
 * an absent cursor with ''.
 */
interface Page {
  list: Row[];
  nextCursor: string;
  total: number;
}

/**
 * Buyer of the seeded orders used below. `orderOf` and `lastLog` read as this user, so they work
 * for orders this buyer may see.
 */
const BUYER = '10002';
/**
 * Seller of the seeded personal orders such as 80012 and 80013, and the one whose calendar and
 * services the creation cases book.
 */
const COMPANION = '10003';
/**
 * Runs club 20001 and may accept, reject and dispatch its orders, but has no access to a personal
 * order such as 80012.
 */
const CLUB_OWNER = '10004';
const CLUB_MANAGER = '10007';
/**
 * Has no part in the seeded order 80012, so it stands for the refused reader. It is also the buyer
 * of newly created orders, and its seeded wallet has to cover the 5000 fen club booking.
 */
const OUTSIDER = '10001';
/** Made an active member of club 20001 by `withMember`. */
const MEMBER = '10008';

/** Adds an active membership of MEMBER in club 20001, as an approved join application would. */
function withMember(): string {
  // This is the store the running backend works on, so the next request sees the new member
  // without a join application being sent.
  const clubs = clubStoreOf(backend.state);
  const template = clubs.memberships.find((m) => m.clubId === '20001' && m.statusCode === 'active');
  if (template === undefined) throw new Error('no active membership in the seed');
  // Cloning a seeded membership brings along fields the rules may read, and the deep clone keeps
  // nested objects from being shared with the template. The id is fixed, so a second call on the
  // same state would add a duplicate row.
  clubs.memberships.push({ ...structuredClone(template), id: '29901', companionUserId: MEMBER, companion: { nickname: '北辰' } });
  return '29901';
}

/**
 * Reads as the buyer whoever made the move, so a status check after a move does not rest on the
 * mover's own reply alone.
 */
async function orderOf(id: string): Promise<Row> {
  return (await as(BUYER)).read(`/v1/trade_orders/${id}`);
}

/**
 * Logs come oldest first, so the last element is the latest event; an empty log gives undefined.
 */
async function lastLog(id: string): Promise<Row | undefined> {
  const { list } = await (await as(BUYER)).read<{ list: Row[] }>(`/v1/trade_orders/${id}/logs`);
  return list.at(-1);
}

describe('GET /v1/trade_orders/mine', () => {
  it('pages the buyer\'s orders newest first to the end, with the keys the list reads', async () => {
    const buyer = await as(BUYER);
    const first = await buyer.read<Page>('/v1/trade_orders/mine?role=buyer&limit=20');
    // A full first page with a cursor, followed by a second page without one, means the seed must
    // hold between 21 and 40 orders for this buyer. Growing the seed past 40 breaks the case.
    expect(first.list).toHaveLength(20);
    expect(first.nextCursor).not.toBe('');
    const rest = await buyer.read<Page>(`/v1/trade_orders/mine?role=buyer&limit=20&cursor=${first.nextCursor}`);
    expect(rest.nextCursor).toBe('');
    const all = [...first.list, ...rest.list];
    expect(all.every((o) => o.buyerUserId === BUYER)).toBe(true);
    const created = all.map((o) => Number(o.createdAt));
    // The copy matters: `sort` works in place, so sorting `created` itself would compare the array
    // with itself and pass in any order.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // The check is for the presence of a key, not its value, so a time that is not set yet still
    // passes. The second argument of `expect` names the missing key in the failure.
    for (const key of ['id', 'sellerType', 'companionUserId', 'statusCode', 'totalAmountFen', 'paidAmountFen', 'scheduledStartAt', 'scheduledEndAt', 'serviceCompletedAt', 'remark', 'hasReview', 'clubId', 'buyerUserId', 'serviceStartedAt']) {
      expect(first.list[0], key).toHaveProperty(key);
    }
    // Every status shows up with the personal companion and with the club.
    const statuses = (sellerType: string) => new Set(all.filter((o) => o.sellerType === sellerType).map((o) => o.statusCode));
    const every = ['pending_pay', 'pending_accept', 'accepted', 'serving', 'completed', 'cancelled', 'rejected', 'refunding', 'refunded', 'disputed'];
    expect([...statuses('personal_companion')].sort()).toEqual([...every].sort());
    // Dispatch exists for club orders alone, so the club set has one status more than the personal
    // set. Both sides are sorted because the order of a Set follows the list, not this array.
    expect([...statuses('club')].sort()).toEqual([...every, 'pending_companion_accept'].sort());
    // `hasReview` and `reviewId` go together: true comes with the review's id, false with an empty
    // string.
    expect(all.find((o) => o.id === '80016')).toMatchObject({ hasReview: true, reviewId: '83001' });
    expect(all.find((o) => o.id === '80015')).toMatchObject({ hasReview: false, reviewId: '' });
  });

  it('narrows by status and tells the grab pool ("" or "0" as companion) from dispatched club orders', async () => {
    const list = (await (await as(BUYER)).read<Page>('/v1/trade_orders/mine?role=buyer&status=pending_accept&limit=50')).list;
    expect(list.every((o) => o.statusCode === 'pending_accept')).toBe(true);
    const pool = list.filter((o) => o.sellerType === 'club').map((o) => [o.id, o.companionUserId]);
    // Both spellings of "no companion" come back as they are, so a reader of the list has to treat
    // '' and '0' alike. `arrayContaining` leaves room for further club orders in the result.
    expect(pool).toEqual(expect.arrayContaining([['80032', ''], ['80033', '0']]));
  });

  it('lists the seller\'s own orders, and a member\'s club grab pool too', async () => {
    const own = (await (await as(COMPANION)).read<Page>('/v1/trade_orders/mine?role=seller&status=pending_accept')).list;
    // Left unsorted on purpose: the list is newest first, so 80301 has to come before 80012.
    expect(own.map((o) => o.id)).toEqual(['80301', '80012']);
    withMember();
    const hall = (await (await as(MEMBER)).read<Page>('/v1/trade_orders/mine?role=seller&status=pending_accept')).list;
    // The new member has no pending order of their own, so what remains is the pool of club 20001.
    // Order 80035 stays out because it already waits for another companion's answer.
    expect(hall.map((o) => o.id).sort()).toEqual(['80032', '80033']);
  });

  it('lists a club\'s orders to its owner and managers only', async () => {
    const owner = await (await as(CLUB_OWNER)).read<Page>('/v1/trade_orders/mine?role=club&clubId=20001&limit=100');
    // The length equals the total only while the whole list fits one page, so the club's orders
    // must not outgrow the limit of 100.
    expect(owner.list.length).toBe(owner.total);
    expect(owner.total).toBeGreaterThan(15);
    expect(owner.list.every((o) => o.clubId === '20001' && o.sellerType === 'club')).toBe(true);
    // Without a club id the manager's own club is meant.
    const manager = await (await as(CLUB_MANAGER)).read<Page>('/v1/trade_orders/mine?role=club&status=accepted');
    expect(manager.list.map((o) => o.id).sort()).toEqual(['80034', '80039']);
    // The buyer has orders with this club, yet the club list is a matter of role: being a customer
    // does not open it.
    expect(refusal(await (await as(BUYER)).get('/v1/trade_orders/mine?role=club&clubId=20001'))).toEqual({
      code: 40301,
      message: '只有俱乐部主理人或管理员可以查看俱乐部订单',
    });
  });

  it.each([
    ['an unknown role', 'role=admin', '订单角色无效'],
    ['an unknown status', 'role=buyer&status=paid_twice', '订单状态无效'],
    ['a limit above 100', 'role=buyer&limit=500', '分页参数无效'],
  ])('refuses %s', async (_case, query, message) => {
    // The first column only fills the test title. An unknown role or status is refused outright
    // and does not come back as an empty list.
    expect(refusal(await (await as(BUYER)).get(`/v1/trade_orders/mine?${query}`)).message).toBe(message);
  });
});

describe('one order', () => {
  it('answers the detail, log, complaint cases and review in the shapes the detail screen reads', async () => {
    const buyer = await as(BUYER);
    const order = await buyer.read('/v1/trade_orders/80013');
    expect(order).toMatchObject({ id: '80013', buyerUserId: BUYER, companionUserId: COMPANION, sellerType: 'personal_companion', statusCode: 'accepted', appointmentId: '84002' });
    // The array fixes the number of items at one, while `objectContaining` lets that item carry
    // further keys. The names are snapshots kept on the order item.
    expect(order.items).toEqual([expect.objectContaining({ catalogServiceItemId: '81002', catalogSkuId: '81121', titleSnapshot: '王者荣耀 语音陪玩', skuNameSnapshot: '1小时', durationMinutes: 60, quantity: 1, lineAmountFen: 2500 })]);
    expect(order.appointment).toMatchObject({ id: '84002', pendingRescheduleId: '84501' });

    const logs = (await buyer.read<{ list: Row[] }>('/v1/trade_orders/80013/logs')).list;
    // The whole history is compared in sequence, so an extra or reordered log entry fails as well
    // as a missing one.
    expect(logs.map((l) => [l.actionCode, l.toStatus])).toEqual([
      ['order_create', 'pending_pay'],
      ['payment_paid', 'pending_accept'],
      ['seller_accept', 'accepted'],
    ]);
    expect(logs[0]).toHaveProperty('operatorRole', 'buyer');

    const cases = (await buyer.read<{ list: Row[] }>('/v1/trade_orders/80021/complaint_cases')).list;
    // The evidence travels in two forms: `evidenceUrls` is a JSON array packed into a string,
    // `evidenceItems` is a real array.
    expect(cases).toEqual([expect.objectContaining({ id: '85001', title: '服务纠纷', statusCode: 'processing', evidenceUrls: '["complaint/85001_1.webp"]' })]);
    expect(Array.isArray(cases[0]?.evidenceItems)).toBe(true);

    expect((await buyer.read<{ review: Row | null }>('/v1/trade_orders/80016/review')).review).toMatchObject({ id: '83001', ratingStars: 5, ratingBp: 5000, orderId: '80016' });
    // An order without a review answers successfully with `review: null`, so the screen can tell
    // "not reviewed yet" from an error.
    expect((await buyer.read<{ review: Row | null }>('/v1/trade_orders/80015/review')).review).toBeNull();
  });

  it('closes an unpaid order once its 30 minutes have passed', async () => {
    // 1800 seconds is exactly 30 minutes, so reaching the limit already counts as overdue. The
    // list request that follows closes overdue orders before it reads them, so the test need not
    // wait for anything.
    await send(`${backend.mainUrl}/__control/order-age`, { method: 'POST', body: { orderId: '80011', ageSeconds: 1800 } });
    const row = (await (await as(BUYER)).read<Page>('/v1/trade_orders/mine?role=buyer&limit=50')).list.find((o) => o.id === '80011');
    expect(row).toMatchObject({ statusCode: 'cancelled' });
    expect(await lastLog('80011')).toMatchObject({ actionCode: 'pay_timeout', toStatus: 'cancelled' });
    // Once closed by timeout the order stays closed: a late payment is refused and does not revive
    // it.
    expect(refusal(await (await as(BUYER)).post('/v1/trade_orders/80011/pay_intent', { payChannel: 'alipay', platform: 'app' })).message).toBe('订单当前状态不可支付');
  });

  it('is read by its parties only', async () => {
    // The two MEMBER rows need the membership in place; without it the grab pool order 80032 would
    // be refused too.
    withMember();
    const cases: Array<[string, string, boolean]> = [
      [BUYER, '80012', true],
      [COMPANION, '80012', true],
      [OUTSIDER, '80012', false],
      [CLUB_OWNER, '80012', false],
      [CLUB_OWNER, '80035', true],
      [CLUB_MANAGER, '80035', true],
      [MEMBER, '80032', true], // the grab pool is open to the club's members
      [MEMBER, '80035', false], // dispatched to someone else
    ];
    for (const [userId, orderId, allowed] of cases) {
      const user = await as(userId);
      for (const path of [`/v1/trade_orders/${orderId}`, `/v1/trade_orders/${orderId}/logs`, `/v1/trade_orders/${orderId}/review`]) {
        const reply = await user.get(path);
        // Detail, log and review must agree on who may read an order, since all three routes load
        // it through `visibleOrder`. The label names the user and path that failed, because one
        // test runs 24 requests.
        if (allowed) expect(envelopeOf(reply).code, `${userId} ${path}`).toBe(0);
        else expect(refusal(reply), `${userId} ${path}`).toEqual({ code: 40301, message: '无权查看该订单' });
      }
    }
    // An id that does not exist gets its own code, 40401, apart from the 40301 given for an order
    // that exists but belongs to others.
    expect(refusal(await (await as(BUYER)).get('/v1/trade_orders/99999'))).toEqual({ code: 40401, message: '订单不存在' });
  });
});

describe('POST /v1/trade_orders', () => {
  it('creates a personal order from the SKU\'s price and the body the booking sheet sends', async () => {
    const buyer = await as(OUTSIDER);
    // Day 4 at 19:00 (Asia/Shanghai) lies inside 10003's availability whatever the weekday, and is free.
    const start = shanghaiMidnight(Date.now()) + 4 * 24 * 60 * 60 * 1000 + 19 * 60 * 60 * 1000;
    // The booking is sent without a price, and it asks for two units over a slot of 90 minutes.
    const created = await buyer.ok('/v1/trade_orders', {
      catalogServiceItemId: '81003',
      catalogSkuId: '81131',
      companionUserId: COMPANION,
      sellerType: 'personal_companion',
      quantity: 2,
      remark: '  冲分  ',
      scheduledStartAt: start,
      scheduledEndAt: start + 90 * 60 * 1000,
    });
    // The backend works out 9700 fen from the SKU and the quantity of 2. The spaces around the
    // remark are gone, and `clubId` is an empty string on a personal order, not a missing key.
    expect(created).toMatchObject({ statusCode: 'pending_pay', totalAmountFen: 9700, quantity: 2, remark: '冲分', companionUserId: COMPANION, clubId: '', scheduledStartAt: start });
    expect(typeof created.id).toBe('string');
    expect(await lastLogAs(OUTSIDER, String(created.id))).toMatchObject({ actionCode: 'order_create', toStatus: 'pending_pay' });
  });

  it('puts a club order without a companion into the club\'s grab pool once paid', async () => {
    const buyer = await as(OUTSIDER);
    // With neither companion nor time in the body, the route has no calendar to check and goes
    // straight on to creating the order.
    const { id } = await buyer.ok<{ id: string }>('/v1/trade_orders', { catalogServiceItemId: '81010', catalogSkuId: '81201', clubId: '20001', sellerType: 'club', quantity: 1 });
    await buyer.ok(`/v1/trade_orders/${id}/pay_intent`, { payChannel: 'wallet', platform: 'app' });
    const order = await buyer.read(`/v1/trade_orders/${id}`);
    // A wallet payment settles within the `pay_intent` request, so the very next read shows the
    // order paid and waiting in the pool, still without a companion.
    expect(order).toMatchObject({ statusCode: 'pending_accept', companionUserId: '', paidAmountFen: 5000, payChannel: 'wallet' });
    expect(await lastLogAs(OUTSIDER, id)).toMatchObject({ actionCode: 'payment_paid', toStatus: 'pending_accept' });
  });

  // Each row spoils one thing, so the message tells which check stopped it. A missing SKU and a
  // SKU of another service share one message, because either way nothing bookable was chosen.
  it.each([
    ['a personal order without companion', { catalogServiceItemId: '81002', catalogSkuId: '81121', sellerType: 'personal_companion' }, '缺少接单澄光玩伴，暂时无法下单'],
    ['no SKU', { catalogServiceItemId: '81002', companionUserId: COMPANION, sellerType: 'personal_companion' }, '请选择可预约的服务规格'],
    ['a SKU of another service', { catalogServiceItemId: '81002', catalogSkuId: '81131', companionUserId: COMPANION, sellerType: 'personal_companion' }, '请选择可预约的服务规格'],
    ['a disabled SKU', { catalogServiceItemId: '81003', catalogSkuId: '81133', companionUserId: COMPANION, sellerType: 'personal_companion' }, '该服务规格已停用'],
    ['a service off the shelf', { catalogServiceItemId: '81024', catalogSkuId: '81804', companionUserId: COMPANION, sellerType: 'personal_companion' }, '该服务已下架，暂时无法预约'],
    ['someone else\'s service', { catalogServiceItemId: '81002', catalogSkuId: '81121', companionUserId: '10105', sellerType: 'personal_companion' }, '该服务不属于所选澄光玩伴'],
    ['a club service of another club', { catalogServiceItemId: '81010', catalogSkuId: '81201', clubId: '20002', sellerType: 'club' }, '该服务不属于所选俱乐部'],
    ['a quantity of 0', { catalogServiceItemId: '81002', catalogSkuId: '81121', companionUserId: COMPANION, sellerType: 'personal_companion', quantity: 0 }, '份数需在1到99之间'],
    ['an end before the start', { catalogServiceItemId: '81002', catalogSkuId: '81121', companionUserId: COMPANION, sellerType: 'personal_companion', scheduledStartAt: 2000, scheduledEndAt: 1000 }, '预约结束时间需晚于开始时间'],
  ])('refuses %s', async (_case, body, message) => {
    // The last row sends 2000 and 1000, times far in the past. The route compares start and end
    // before it looks at the offer or the calendar, so the message about the order of the times is
    // the one that comes back.
    expect(refusal(await (await as(OUTSIDER)).post('/v1/trade_orders', body)).message).toBe(message);
  });

  it('refuses booking one\'s own service', async () => {
    const body = { catalogServiceItemId: '81002', catalogSkuId: '81121', companionUserId: COMPANION, sellerType: 'personal_companion' };
    expect(refusal(await (await as(COMPANION)).post('/v1/trade_orders', body)).message).toBe('不能预约自己的服务');
    // A club order names no companion here, so the club's owner is the one who counts as booking
    // their own service.
    const club = { catalogServiceItemId: '81010', catalogSkuId: '81201', clubId: '20001', sellerType: 'club' };
    expect(refusal(await (await as(CLUB_OWNER)).post('/v1/trade_orders', club)).message).toBe('不能预约自己的服务');
  });
});

/**
 * Needed beside `lastLog` for orders created by OUTSIDER, whose log BUYER may not read.
 */
async function lastLogAs(userId: string, id: string): Promise<Row | undefined> {
  const { list } = await (await as(userId)).read<{ list: Row[] }>(`/v1/trade_orders/${id}/logs`);
  return list.at(-1);
}

describe('the status machine', () => {
  // The refused rows send a complete reason as well, so their refusal cannot come from a missing
  // reason.
  const CANCEL = { reasonCode: 'buyer_cancel', reasonDetail: '买家取消订单' };
  const REJECT = { reasonCode: 'busy', reasonDetail: '澄光玩伴暂时无法服务' };
  // move, order (its seeded status), who, body, then the status and log action after it or the refusal
  const moves: Array<[string, string, string, unknown, string, string]> = [
    ['accept', '80012', COMPANION, undefined, 'accepted', 'seller_accept'],
    ['accept', '80012', BUYER, undefined, '!', '只有接单的澄光玩伴可以接单'],
    ['accept', '80011', COMPANION, undefined, '!', '订单待支付，不可接单'],
    ['accept', '80013', COMPANION, undefined, '!', '订单已接单，不可接单'],
    ['accept', '80032', CLUB_OWNER, undefined, 'accepted', 'seller_accept'],
    ['accept', '80032', CLUB_MANAGER, undefined, 'accepted', 'seller_accept'],
    ['accept', '80032', MEMBER, undefined, 'accepted', 'club_companion_grab_accept'],
    ['accept', '80035', CLUB_OWNER, undefined, '!', '只有被派单的澄光玩伴可以确认接单'],
    ['reject', '80012', COMPANION, REJECT, 'rejected', 'refund_success'],
    ['reject', '80012', BUYER, REJECT, '!', '只有接单的澄光玩伴可以拒单'],
    ['reject', '80013', COMPANION, REJECT, '!', '订单已接单，不可拒单'],
    ['reject', '80032', CLUB_OWNER, REJECT, 'rejected', 'refund_success'],
    ['reject', '80032', MEMBER, REJECT, '!', '只有俱乐部主理人或管理员可以拒单'],
    ['start', '80013', COMPANION, undefined, 'serving', 'service_start'],
    ['start', '80013', BUYER, undefined, '!', '只有接单方可以开始服务'],
    ['start', '80012', COMPANION, undefined, '!', '订单已支付待接单，不可开始服务'],
    ['start', '80034', CLUB_OWNER, undefined, '!', '请先派单给澄光玩伴，再开始服务'],
    ['start', '80039', CLUB_OWNER, undefined, 'serving', 'service_start'],
    ['complete', '80014', BUYER, undefined, 'completed', 'buyer_confirm_complete'],
    ['complete', '80014', COMPANION, undefined, '!', '只有买家可以确认完成'],
    ['complete', '80013', BUYER, undefined, '!', '订单已接单，不可确认完成'],
    ['cancel', '80011', BUYER, CANCEL, 'cancelled', 'buyer_cancel_unpaid'],
    ['cancel', '80012', BUYER, CANCEL, 'cancelled', 'refund_success'],
    ['cancel', '80035', BUYER, CANCEL, 'cancelled', 'refund_success'],
    ['cancel', '80011', COMPANION, CANCEL, '!', '只有买家可以取消订单'],
    ['cancel', '80013', BUYER, CANCEL, '!', '澄光玩伴已接单，无法直接取消，请先与对方沟通'],
    ['cancel', '80014', BUYER, CANCEL, '!', '订单服务中，不可取消'],
    ['assign', '80034', CLUB_OWNER, { companionUserId: '10101', membershipId: '21001' }, 'pending_companion_accept', 'club_assign'],
    ['assign', '80032', CLUB_MANAGER, { companionUserId: '10103' }, 'pending_companion_accept', 'club_assign'],
    ['assign', '80034', BUYER, { companionUserId: '10101' }, '!', '只有俱乐部主理人或管理员可以派单'],
    ['assign', '80035', CLUB_OWNER, { companionUserId: '10103' }, '!', '订单已派单待陪玩确认，不可派单'],
    ['assign', '80034', CLUB_OWNER, { companionUserId: '10107' }, '!', '该成员不是俱乐部的合作中成员，无法派单'],
    ['assign', '80034', CLUB_OWNER, { companionUserId: '10101', membershipId: '21002' }, '!', '成员信息不一致，请刷新后重试'],
    ['assign', '80012', COMPANION, { companionUserId: '10101' }, '!', '只有俱乐部订单可以派单'],
    ['refund/apply', '80015', BUYER, { reasonCode: 'service_issue', reasonDetail: '掉线', amountFen: 1000 }, 'refunding', 'buyer_aftersale_refund_apply'],
    ['refund/apply', '80015', COMPANION, { reasonCode: 'service_issue' }, '!', '只有买家可以申请退款'],
    ['refund/apply', '80013', BUYER, { reasonCode: 'service_issue' }, '!', '订单已接单，不可申请退款'],
    ['refund/apply', '80015', BUYER, { reasonCode: 'service_issue', amountFen: 2501 }, '!', '退款金额不能超过实付金额'],
    ['refund/apply', '80015', BUYER, {}, '!', '请选择退款原因'],
    ['refund/seller_review', '80019', COMPANION, { approved: true }, 'refunded', 'aftersale_refund_success'],
    ['refund/seller_review', '80019', COMPANION, { approved: false, remark: '服务已完成' }, 'disputed', 'seller_refund_reject'],
    ['refund/seller_review', '80038', CLUB_OWNER, { approved: true }, 'refunded', 'aftersale_refund_success'],
    ['refund/seller_review', '80019', BUYER, { approved: true }, '!', '只有卖方可以处理退款申请'],
    ['refund/seller_review', '80015', COMPANION, { approved: true }, '!', '订单已完成，不可处理退款'],
    ['refund/seller_review', '80019', COMPANION, { approved: 'yes' }, '!', '处理结果格式错误'],
  ];

  // A status of '!' marks a refusal, and the last column then holds the expected message instead
  // of a log action. The title uses the first three columns, so rows that differ only in the body
  // share one title.
  it.each(moves)('%s of %s by %s', async (move, id, userId, body, status, outcome) => {
    // Added for every row, needed or not, so that the MEMBER rows on 80032 find an active member
    // of the club.
    withMember();
    const before = await orderOf(id);
    const reply = await (await as(userId)).post(`/v1/trade_orders/${id}/${move}`, body);
    if (status === '!') {
      expect(refusal(reply).message).toBe(outcome);
      // A refused move must leave no trace on the status; comparing with the earlier read catches
      // a rule that changes the order before it refuses.
      expect((await orderOf(id)).statusCode).toBe(before.statusCode);
      return;
    }
    expect(dataOf<Row>(reply).statusCode).toBe(status);
    expect((await orderOf(id)).statusCode).toBe(status);
    // This is the last log entry, which need not be the move itself. Rejecting the paid order
    // 80012 ends in status `rejected`, but its latest entry is `refund_success`, because the
    // refund is logged after the rejection.
    expect((await lastLog(id))?.actionCode).toBe(outcome);
  });

  it('walks a club order from the grab pool through dispatch to a review', async () => {
    const membershipId = withMember();
    const owner = await as(CLUB_OWNER);
    const member = await as(MEMBER);
    const buyer = await as(BUYER);
    await owner.ok('/v1/trade_orders/80032/accept');
    await owner.ok('/v1/trade_orders/80032/assign', { companionUserId: MEMBER, membershipId });
    // Dispatching replaces the empty companion with the chosen member and records which membership
    // was used.
    expect(await orderOf('80032')).toMatchObject({ statusCode: 'pending_companion_accept', companionUserId: MEMBER, membershipId });
    // The member declines: the order goes back to the club, still taken, for another dispatch.
    await member.ok('/v1/trade_orders/80032/reject', { reasonCode: 'busy', reasonDetail: '澄光玩伴暂时无法服务' });
    expect(await orderOf('80032')).toMatchObject({ statusCode: 'accepted', companionUserId: '' });
    // The second dispatch leaves out `membershipId`: it is optional and is compared with the
    // companion only when sent.
    await owner.ok('/v1/trade_orders/80032/assign', { companionUserId: MEMBER });
    // The member now accepts an order dispatched to them, so the log says `seller_accept`, not the
    // `club_companion_grab_accept` written when a member takes an order from the pool.
    await member.ok('/v1/trade_orders/80032/accept');
    await member.ok('/v1/trade_orders/80032/start');
    await buyer.ok('/v1/trade_orders/80032/complete');
    const logs = (await buyer.read<{ list: Row[] }>('/v1/trade_orders/80032/logs')).list.map((l) => `${String(l.actionCode)}>${String(l.toStatus)}`);
    // The first two entries belong to the seeded order. The seven moves above leave exactly seven
    // entries, and the declined dispatch shows as `seller_reject` leading back to `accepted`.
    expect(logs.slice(2)).toEqual([
      'seller_accept>accepted',
      'club_assign>pending_companion_accept',
      'seller_reject>accepted',
      'club_assign>pending_companion_accept',
      'seller_accept>accepted',
      'service_start>serving',
      'buyer_confirm_complete>completed',
    ]);
    const review = await buyer.ok<{ review: Row }>('/v1/trade_orders/80032/review', { ratingStars: 4, anonymous: false, tagCodes: '准时,沟通好', textContent: ' 不错 ' });
    // Club and companion on the review come from the order, as the body names neither. The text is
    // stored without its outer spaces.
    expect(review.review).toMatchObject({ ratingStars: 4, clubId: '20001', companionUserId: MEMBER, textContent: '不错', tagCodes: '准时,沟通好' });
    expect(await orderOf('80032')).toMatchObject({ hasReview: true });
  });

  it('pays a wallet payment back into the wallet when the order is rejected or a refund is agreed', async () => {
    const buyer = await as(OUTSIDER);
    const companion = await as(COMPANION);
    // A function, not a value, so that each check reads the balance as it stands after the latest
    // request.
    const balance = () => backend.state.walletOf(OUTSIDER)?.balanceAmount;
    // Books and pays one hour of service 81002, which takes 2500 fen from the wallet and leaves
    // the order waiting for the companion.
    const book = async () => {
      const { id } = await buyer.ok<{ id: string }>('/v1/trade_orders', { catalogServiceItemId: '81002', catalogSkuId: '81121', companionUserId: COMPANION, sellerType: 'personal_companion' });
      await buyer.ok(`/v1/trade_orders/${id}/pay_intent`, { payChannel: 'wallet', platform: 'app' });
      return id;
    };
    const start = balance() ?? 0;
    const rejected = await book();
    expect(balance()).toBe(start - 2500);
    await companion.ok(`/v1/trade_orders/${rejected}/reject`, { reasonCode: 'busy' });
    // A rejection pays back the full 2500 without anyone applying for it, so the balance is level
    // again before the second booking.
    expect(balance()).toBe(start);
    expect(await orderOfAs(OUTSIDER, rejected)).toMatchObject({ statusCode: 'rejected', refundAmountFen: 2500 });

    const served = await book();
    // An after-sale refund needs a completed order, so the order has to pass through accept, start
    // and complete first.
    await companion.ok(`/v1/trade_orders/${served}/accept`);
    await companion.ok(`/v1/trade_orders/${served}/start`);
    await buyer.ok(`/v1/trade_orders/${served}/complete`);
    await buyer.ok(`/v1/trade_orders/${served}/refund/apply`, { reasonCode: 'service_issue', amountFen: 1000 });
    await companion.ok(`/v1/trade_orders/${served}/refund/seller_review`, { approved: true });
    // Of the 2500 paid, the 1000 applied for comes back, so 1500 stays spent. Applying alone moves
    // no status to `refunded`; the seller's approval does.
    expect(balance()).toBe(start - 1500);
    // Refunded once: a second review finds nothing to refund.
    expect(refusal(await companion.post(`/v1/trade_orders/${served}/refund/seller_review`, { approved: true })).message).toBe('订单已退款，不可处理退款');
  });
});

/**
 * The counterpart of `orderOf` for orders that BUYER may not see.
 */
async function orderOfAs(userId: string, id: string): Promise<Row> {
  return (await as(userId)).read(`/v1/trade_orders/${id}`);
}

describe('review and complaints', () => {
  it('takes one review per completed order from its buyer', async () => {
    const buyer = await as(BUYER);
    const body = { ratingStars: 5, anonymous: true, tagCodes: '准时,沟通好', textContent: '' };
    // The three refusals use orders in different states: 80016 already has a review, 80013 is not
    // completed, and 80015 could be reviewed, but not by its seller.
    expect(refusal(await buyer.post('/v1/trade_orders/80016/review', body)).message).toBe('该订单已评价，不能重复评价');
    expect(refusal(await buyer.post('/v1/trade_orders/80013/review', body)).message).toBe('订单完成后才能评价');
    expect(refusal(await (await as(COMPANION)).post('/v1/trade_orders/80015/review', body)).message).toBe('只有买家可以评价该订单');
    // Covers a value below the range, one above it and a fraction inside it. None of them may
    // leave a review behind, or the valid post that follows would be refused as a second one.
    for (const ratingStars of [0, 6, 4.5]) {
      expect(refusal(await buyer.post('/v1/trade_orders/80015/review', { ...body, ratingStars })).code).toBe(40001);
    }
    const { review } = await buyer.ok<{ review: Row }>('/v1/trade_orders/80015/review', body);
    // An anonymous review shows a placeholder nickname instead of the buyer's own, while the
    // companion and the service stay visible.
    expect(review).toMatchObject({ orderId: '80015', ratingStars: 5, anonymous: true, authorNickname: '匿名玩家', companionUserId: COMPANION, serviceItemId: '81002' });
    expect((await buyer.read<{ review: Row }>('/v1/trade_orders/80015/review')).review).toMatchObject({ id: review.id });
  });

  it('files a complaint with its evidence as the complaint page sends it', async () => {
    const buyer = await as(BUYER);
    const paths = ['uploads/message/a.webp', 'uploads/message/b.webp'];
    // The same two pictures are sent both as a JSON string and as typed items, so both fields have
    // to be accepted together.
    const complaint = await buyer.ok('/v1/trade_orders/80016/complaints', {
      targetType: 'companion',
      categoryCode: 'no_show',
      content: '迟到了半小时',
      evidenceUrls: JSON.stringify(paths),
      evidenceItems: paths.map((fileUrl) => ({ evidenceTypeCode: 'image', fileUrl })),
    });
    // The body has no title: it follows from the category code, here `no_show`.
    expect(complaint).toMatchObject({ title: '未按约服务', statusCode: 'pending', description: '迟到了半小时', evidenceUrls: JSON.stringify(paths) });
    const cases = (await buyer.read<{ list: Row[] }>('/v1/trade_orders/80016/complaint_cases')).list;
    expect(cases.map((c) => c.id)).toEqual([complaint.id]);
    expect((await lastLog('80016'))?.actionCode).toBe('buyer_complaint_create');
    // An open complaint blocks another on the same order even when the second has a different
    // category.
    expect(refusal(await buyer.post('/v1/trade_orders/80016/complaints', { targetType: 'companion', categoryCode: 'other', content: '再投诉' })).message).toBe('该订单已有处理中的投诉，请等待平台处理');
  });

  // Four limits meet here: the order must be paid, the target must take part in it, the content
  // must not be blank after trimming, and at most four pictures may be attached, so the fifth tips
  // the list over.
  it.each([
    ['an unpaid order', '80011', { targetType: 'companion', categoryCode: 'other', content: 'x' }, '订单支付后才能投诉'],
    ['the club of a personal order', '80016', { targetType: 'club', categoryCode: 'other', content: 'x' }, '该订单不属于俱乐部，无法投诉俱乐部'],
    ['an unknown category', '80016', { targetType: 'companion', categoryCode: 'noise', content: 'x' }, '投诉类型无效'],
    ['an empty content', '80016', { targetType: 'companion', categoryCode: 'other', content: '  ' }, '请填写投诉内容'],
    ['five pictures', '80016', { targetType: 'companion', categoryCode: 'other', content: 'x', evidenceUrls: JSON.stringify(['a', 'b', 'c', 'd', 'e']) }, '凭证图片最多4张'],
    ['evidence that is no JSON list', '80016', { targetType: 'companion', categoryCode: 'other', content: 'x', evidenceUrls: 'a.webp' }, '凭证格式错误'],
  ])('refuses a complaint about %s', async (_case, id, body, message) => {
    expect(refusal(await (await as(BUYER)).post(`/v1/trade_orders/${id}/complaints`, body)).message).toBe(message);
  });
});

describe('GET /v1/trade_orders/companion/stats', () => {
  it('counts the companion\'s week and month income and reviews', async () => {
    const stats = await (await as(COMPANION)).read('/v1/trade_orders/companion/stats');
    // Comparing the sorted key list exactly makes an added key fail as well as a missing one.
    expect(Object.keys(stats).sort()).toEqual(['monthIncomeFen', 'reviewCount', 'todayOrderCount', 'weekIncomeFen']);
    expect(stats.reviewCount).toBe(8);
    expect(Number(stats.monthIncomeFen)).toBeGreaterThanOrEqual(Number(stats.weekIncomeFen));
    // The count is compared with an earlier reading, so the case holds whatever number of orders
    // the seed gives today. Accepting 80012 has to raise it by one.
    const before = Number(stats.todayOrderCount);
    await (await as(COMPANION)).ok('/v1/trade_orders/80012/accept');
    expect((await (await as(COMPANION)).read('/v1/trade_orders/companion/stats')).todayOrderCount).toBe(before + 1);
  });
});
