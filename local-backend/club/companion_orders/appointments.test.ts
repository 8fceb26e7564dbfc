/*
 * Drives the companion calendar through the club service's HTTP endpoints and then checks what the
 * slot list, the orders and, in two tests, the store itself say. Times come from `at`, which
 * counts from today's midnight in Shanghai, so the expectations move along with the seed. `slotAt`
 * is the shared probe: a test locks, orders, reschedules or cancels, then asks whether the time is
 * held or free again. Several tests claim the same hour of day 4, so they count on starting from
 * the seeded state and not on what an earlier test left behind.
 */
import { describe, expect, it } from 'vitest';
import { shanghaiMidnight } from '../../platform/seed_clock';
import { companionOrderStoreOf } from './store';
import { dataOf, envelopeOf, refusal, send, setUpLocalBackend } from '../../testing/backend_client';

// The companion calendar over HTTP: the slots offered, locking a slot (also under concurrent
// requests), turning it into an order, rescheduling and cancelling, and the companion's own
// availability windows and time-offs. The seed's times are as of today (Asia/Shanghai): 10003
// takes orders 19:00–23:00 on weekdays and 14:00–23:30 at weekends, is booked on day 2 at
// 19:30–20:30 (order 80013, a reschedule to day 3 20:00 pending), rests on day 2 21:00–23:00
// and from day 5 19:00 to midnight.

const backend = setUpLocalBackend();
/**
 * Takes the user id alone, so it can be handed straight to `map`, whose index argument is then
 * dropped. The result is a promise and has to be awaited before the client is used.
 */
const as = (userId: string) => backend.as(userId, 'club');

/**
 * Reply fields stay `unknown`, which is why the tests wrap them in Number() or String() before
 * calculating with them or putting them into a path.
 */
type Row = Record<string, unknown>;

/**
 * The buyer of the seeded appointments 84001 (order 80012) and 84002 (order 80013), so
 * rescheduling and cancelling can start without booking first.
 */
const BUYER = '10002';
const COMPANION = '10003';
const HOUR = 60 * 60 * 1000;
/**
 * A fixed 24 hours works as a calendar day here because Asia/Shanghai keeps no daylight saving
 * time.
 */
const DAY = 24 * HOUR;

/** Day `day` from today at hour:minute, Asia/Shanghai. */
function at(day: number, hour: number, minute = 0): number {
  // at(2, 19, 30) is today's midnight plus 172,800,000 + 68,400,000 + 1,800,000 ms, which is 19:30
  // the day after tomorrow. A negative day reaches back: at(-1, 0) is yesterday's midnight.
  return shanghaiMidnight(Date.now()) + day * DAY + hour * HOUR + minute * 60_000;
}

/**
 * Asks with a bare `send`, so no user is attached to the request; the defaults match the one-hour
 * service that `lockBody` books.
 */
async function slots(from: number, to: number, minutes = 60): Promise<Row[]> {
  const reply = await send(`${backend.clubUrl}/v1/companions/${COMPANION}/calendar/slots?fromAt=${from}&toAt=${to}&durationMinutes=${minutes}`);
  return dataOf<{ list: Row[] }>(reply).list;
}

/**
 * Looks from one hour before the start to three hours after it, so a slot of 60 or 90 minutes lies
 * well inside the range asked for. A time that is not offered gives undefined, so expecting
 * `available` to be true or false also proves that the slot is listed.
 */
async function slotAt(start: number, minutes = 60): Promise<Row | undefined> {
  return (await slots(start - HOUR, start + 3 * HOUR, minutes)).find((s) => s.startAt === start);
}

/** The lock body of the booking sheet for 10003's one-hour voice service. */
function lockBody(startAt: number, endAt = startAt + HOUR) {
  // The SKU lasts 60 minutes, so the default end fits it; passing another `endAt` is how a test
  // provokes the length refusal. A new object comes back per call, and the refusal cases spread it
  // and override single fields.
  return {
    companionUserId: COMPANION,
    sellerType: 'personal_companion',
    catalogServiceItemId: '81002',
    catalogSkuId: '81121',
    quantity: 1,
    startAt,
    endAt,
    timezone: 'Asia/Shanghai',
  };
}

describe('GET /v1/companions/{userId}/calendar/slots', () => {
  it('offers half-hourly slots inside the windows, marking booked and resting times unavailable', async () => {
    const list = await slots(at(2, 0), at(3, 0));
    // Without this check an empty list would pass the loop below untested.
    expect(list.length).toBeGreaterThan(0);
    for (const s of list) {
      expect(Object.keys(s).sort()).toEqual(['available', 'durationMinutes', 'endAt', 'startAt', 'timezone']);
      expect(Number(s.endAt) - Number(s.startAt)).toBe(HOUR);
      // Starts lie on a half-hour grid counted from midnight: 19:30 is 70,200,000 ms into the day,
      // exactly 39 steps of 1,800,000.
      expect((Number(s.startAt) - at(2, 0)) % (30 * 60_000)).toBe(0);
    }
    // Keeps two answers apart: a start mapped to false is offered but taken, while a missing start
    // lies outside the windows. The keys are compared without conversion, so `startAt` has to
    // arrive as a number.
    const byStart = new Map(list.map((s) => [s.startAt, s.available]));
    // Day 2 can be a weekday or a weekend day depending on when the tests run. 19:30 and 21:00 lie
    // inside both kinds of window and 03:00 outside both, so the expectations hold either way.
    expect(byStart.get(at(2, 19, 30))).toBe(false); // order 80013
    expect(byStart.get(at(2, 21))).toBe(false); // the time-off
    expect(byStart.has(at(2, 3))).toBe(false); // outside every window
    expect((await slotAt(at(3, 20)))?.available).toBe(false); // held by the pending reschedule
    // Day 4 at 19:00 is the free hour many tests below build on: it is open on weekdays and at
    // weekends, and comes before the rest that begins on day 5.
    expect((await slotAt(at(4, 19)))?.available).toBe(true);
  });

  it('offers nothing that has begun, and nothing for a companion without windows', async () => {
    const list = await slots(Date.now() - DAY, Date.now() + DAY);
    // The clock is read again after the reply, so a slot that was still ahead when the server
    // answered may just have begun; the second of slack covers that.
    expect(list.every((s) => Number(s.startAt) >= Date.now() - 1000)).toBe(true);
    // Sends no `fromAt` or `toAt`, so the listing is also asked here without a time range.
    const none = dataOf<{ list: Row[] }>(await send(`${backend.clubUrl}/v1/companions/10104/calendar/slots?durationMinutes=60`));
    expect(none.list).toEqual([]);
  });

  // The first column only fills the test title. In the first row the range is exactly 32 days, one
  // more than allowed; the last two rows send just the parameter they are about.
  it.each([
    ['a window of more than 31 days', `fromAt=${1}&toAt=${1 + 32 * DAY}`, '查询时间范围不能超过31天'],
    ['an end before the start', `fromAt=${2000}&toAt=${1000}`, '结束时间需晚于开始时间'],
    ['a duration of 5 minutes', 'durationMinutes=5', '时长需在15到1440分钟之间'],
    ['a time that is no number', 'fromAt=tomorrow', '开始时间格式错误'],
  ])('refuses %s', async (_case, query, message) => {
    expect(refusal(await send(`${backend.clubUrl}/v1/companions/${COMPANION}/calendar/slots?${query}`)).message).toBe(message);
  });
});

describe('POST /v1/appointments/lock', () => {
  it('holds the slot for one buyer: a second lock of it is refused', async () => {
    const start = at(4, 19);
    const locked = await (await as(BUYER)).ok('/v1/appointments/lock', lockBody(start));
    // `orderId` stays empty while the slot is merely locked; create_order is the step that fills
    // it.
    expect(locked).toMatchObject({ statusCode: 'locked', companionUserId: COMPANION, buyerUserId: BUYER, startAt: start, endAt: start + HOUR, durationMinutes: 60, orderId: '' });
    expect(Number(locked.lockExpireAt)).toBeGreaterThan(Date.now());
    expect((await slotAt(start))?.available).toBe(false);
    // An overlapping slot of another length is held too.
    expect(refusal(await (await as('10001')).post('/v1/appointments/lock', lockBody(start + 30 * 60_000))).message).toBe('该时段已被预约，请选择其他时段');
  });

  it('lets exactly one of many concurrent locks of the same slot through', async () => {
    const start = at(4, 20);
    // Signing in is finished for all six buyers first, so that the lock requests below go out
    // together instead of being spaced by the sign-ins.
    const buyers = await Promise.all(['10001', '10002', '10004', '10005', '10007', '10008'].map(as));
    const replies = await Promise.all(buyers.map((b) => b.post('/v1/appointments/lock', lockBody(start))));
    const codes = replies.map((r) => envelopeOf(r).code);
    // Code 0 marks a successful envelope. One success leaves five refusals, which must carry the
    // ordinary "already booked" message and not some internal failure.
    expect(codes.filter((c) => c === 0)).toHaveLength(1);
    expect(replies.filter((r) => envelopeOf(r).code !== 0).map((r) => refusal(r).message)).toEqual(Array(5).fill('该时段已被预约，请选择其他时段'));
    // The replies alone would not show a second lock that was stored but answered as refused, so
    // the stored appointments are counted too.
    expect(companionOrderStoreOf(backend.state).appointments.filter((a) => a.startAt === start && a.statusCode === 'locked')).toHaveLength(1);
  });

  // The bodies are functions so that their times are computed when a case runs, not when the table
  // is built. The two-hour row asks for 120 minutes of a 60-minute SKU; the foreign SKU row swaps
  // service and SKU together, so the pair still comes from one place.
  it.each([
    ['a slot that has begun', () => lockBody(Date.now() - HOUR), '该时段已过，请选择其他时段'],
    ['a slot outside the windows', () => lockBody(at(4, 3)), '该时段不在澄光玩伴的可约时间内'],
    ['a time-off', () => lockBody(at(2, 21)), '该时段旅伴休息，不可预约'],
    ['a booked slot', () => lockBody(at(2, 19, 30)), '该时段已被预约，请选择其他时段'],
    ['a slot not as long as the SKU', () => lockBody(at(4, 19), at(4, 21)), '预约时段需为60分钟'],
    ['a SKU of another companion', () => ({ ...lockBody(at(4, 19)), catalogServiceItemId: '81001', catalogSkuId: '81101' }), '该服务不属于所选澄光玩伴'],
    ['no companion', () => ({ ...lockBody(at(4, 19)), companionUserId: '' }), '请选择要预约的澄光玩伴'],
    ['another time zone', () => ({ ...lockBody(at(4, 19)), timezone: 'UTC' }), '目前只支持北京时间（Asia/Shanghai）'],
  ])('refuses %s', async (_case, body, message) => {
    expect(refusal(await (await as(BUYER)).post('/v1/appointments/lock', body())).message).toBe(message);
  });

  it('refuses the companion booking themselves', async () => {
    expect(refusal(await (await as(COMPANION)).post('/v1/appointments/lock', lockBody(at(4, 19)))).message).toBe('不能预约自己的服务');
  });
});

describe('an appointment becomes an order', () => {
  it('turns the lock into a payable order on the booked time, once', async () => {
    const buyer = await as(BUYER);
    const start = at(4, 19);
    // The remark is sent with spaces around it; the order is expected to hold it trimmed.
    const { id } = await buyer.ok<{ id: string }>('/v1/appointments/lock', { ...lockBody(start), remark: ' 打辅助 ' });
    const order = await buyer.ok(`/v1/appointments/${id}/create_order`);
    // 2500 fen is 25.00 yuan, for a quantity of one. The scheduled times must be those of the
    // lock, since create_order is sent no time of its own.
    expect(order).toMatchObject({ statusCode: 'pending_pay', appointmentId: id, scheduledStartAt: start, scheduledEndAt: start + HOUR, totalAmountFen: 2500, remark: '打辅助' });
    // A retry answers the same order.
    expect((await buyer.ok(`/v1/appointments/${id}/create_order`)).id).toBe(order.id);
    // The order already exists at this point, yet the repeat answer is for its buyer alone:
    // another user is refused instead of being shown the order.
    expect(refusal(await (await as('10001')).post(`/v1/appointments/${id}/create_order`)).message).toBe('无权操作该预约');

    const mine = (await buyer.read<{ list: Row[] }>('/v1/appointments/mine?role=buyer&limit=50')).list;
    // The appointment now reports its order's status instead of "locked".
    expect(mine.find((a) => a.id === id)).toMatchObject({ orderId: order.id, statusCode: 'pending_pay' });
    const calendar = (await (await as(COMPANION)).read<{ list: Row[] }>('/v1/companion/calendar/appointments/mine?role=companion&limit=50')).list;
    expect(calendar.map((a) => a.id)).toContain(id);
    expect(calendar.every((a) => a.companionUserId === COMPANION)).toBe(true);
  });

  it('follows its order: confirmed once paid, in service, completed', async () => {
    const companion = await as(COMPANION);
    const buyer = await as(BUYER);
    // Fetches the list anew on each call. Appointment 84002 is moved below through the endpoints
    // of order 80013 alone, so this shows that its status follows the order.
    const status = async () => (await buyer.read<{ list: Row[] }>('/v1/appointments/mine?role=buyer&limit=50')).list.find((a) => a.id === '84002')?.statusCode;
    expect(await status()).toBe('confirmed');
    await companion.ok('/v1/trade_orders/80013/start');
    expect(await status()).toBe('in_service');
    await buyer.ok('/v1/trade_orders/80013/complete');
    expect(await status()).toBe('completed');
  });

  it('lets a lock run out: no order, and the slot is free again', async () => {
    const buyer = await as(BUYER);
    const start = at(4, 19);
    const { id } = await buyer.ok<{ id: string }>('/v1/appointments/lock', lockBody(start));
    const held = companionOrderStoreOf(backend.state).appointment(id);
    if (held === undefined) throw new Error('lock not stored');
    // Moves the expiry into the past instead of waiting for it. The write has to reach the stored
    // record, because the requests below are judged by it.
    held.lockExpireAt = Date.now() - 1;
    expect(refusal(await buyer.post(`/v1/appointments/${id}/create_order`)).message).toBe('预约锁定已超时，请重新选择时段');
    expect((await slotAt(start))?.available).toBe(true);
    expect((await (await as('10001')).ok('/v1/appointments/lock', lockBody(start))).statusCode).toBe('locked');
  });
});

describe('rescheduling', () => {
  it('holds the new time until the companion answers, then moves the appointment and its order', async () => {
    const buyer = await as(BUYER);
    const newStartAt = at(4, 21);
    // Appointment 84001 is 90 minutes long and a new time must keep that length, so 21:00 to 22:30
    // is asked for, which still ends before the weekday window closes at 23:00.
    const newEndAt = newStartAt + 90 * 60_000;
    const reschedule = await buyer.ok('/v1/appointments/84001/reschedule', { newStartAt, newEndAt, reason: '临时有事' });
    expect(reschedule).toMatchObject({ appointmentId: '84001', statusCode: 'pending', requesterRole: 'buyer', newStartAt, newEndAt, reason: '临时有事' });
    expect(await buyer.read('/v1/trade_orders/80012')).toMatchObject({ appointment: expect.objectContaining({ pendingRescheduleId: reschedule.id }) });
    // 19:00 to 20:30 has the right length and does not touch the requested 21:00 to 22:30, so the
    // refusal can come only from the request still pending.
    expect(refusal(await buyer.post('/v1/appointments/84001/reschedule', { newStartAt: at(4, 19), newEndAt: at(4, 20, 30), reason: '' })).message).toBe('已有待确认的改期申请');
    expect((await slotAt(newStartAt, 90))?.available).toBe(false);

    // The companion's answer is given through the main service's control endpoint, without a
    // companion signing in.
    const answer = await send(`${backend.mainUrl}/__control/appointment-reschedule`, { method: 'POST', body: { rescheduleId: reschedule.id, approve: true } });
    expect(answer.status).toBe(200);
    const order = await buyer.read('/v1/trade_orders/80012');
    // The order's own schedule and the appointment inside it must move together, and the pending
    // id must be cleared, or a later reschedule would still look blocked.
    expect(order).toMatchObject({ scheduledStartAt: newStartAt, scheduledEndAt: newEndAt, appointment: expect.objectContaining({ startAt: newStartAt, pendingRescheduleId: '' }) });
    expect((await slotAt(at(1, 20), 90))?.available).toBe(true); // the old time is free
  });

  // 84001 stands at day 1, 20:00 to 21:30, which the first row repeats. The booked row keeps the
  // 90 minutes, so it passes the length rule and fails on its overlap with order 80013 from 19:30.
  it.each([
    ['the same time', '84001', () => ({ newStartAt: at(1, 20), newEndAt: at(1, 21, 30), reason: '' }), '请选择和当前不同的时段'],
    ['a time of another length', '84001', () => ({ newStartAt: at(4, 19), newEndAt: at(4, 20), reason: '' }), '预约时段需为90分钟'],
    ['a booked time', '84001', () => ({ newStartAt: at(2, 19), newEndAt: at(2, 20, 30), reason: '' }), '该时段已被预约，请选择其他时段'],
    ['a finished order', '84003', () => ({ newStartAt: at(4, 19), newEndAt: at(4, 20), reason: '' }), '订单当前状态不可改期'],
  ])('refuses %s', async (_case, id, body, message) => {
    expect(refusal(await (await as(BUYER)).post(`/v1/appointments/${id}/reschedule`, body())).message).toBe(message);
  });
});

describe('cancelling an appointment', () => {
  const REASON = { reasonCode: 'user_cancel', reasonDetail: '行程有变' };

  it('cancels the buyer\'s paid booking and its order before it is taken', async () => {
    const buyer = await as(BUYER);
    expect(await buyer.ok('/v1/appointments/84001/cancel', REASON)).toMatchObject({ statusCode: 'cancelled', cancelReasonCode: 'user_cancel' });
    // The refund is 4850 fen, that is 48.50 yuan.
    expect(await buyer.read('/v1/trade_orders/80012')).toMatchObject({ statusCode: 'cancelled', refundAmountFen: 4850 });
    expect((await slotAt(at(1, 20), 90))?.available).toBe(true);
  });

  // The same endpoint ends differently by caller: the buyer's cancel above leaves the order
  // "cancelled", the companion's leaves it "rejected". Day 3 at 20:00 was held only for the
  // pending reschedule, so its becoming free shows that the request is gone.
  it('lets the companion cancel a taken booking, which rejects the order and drops the pending reschedule', async () => {
    await (await as(COMPANION)).ok('/v1/appointments/84002/cancel', REASON);
    const buyer = await as(BUYER);
    expect((await buyer.read('/v1/trade_orders/80013')).statusCode).toBe('rejected');
    expect((await slotAt(at(3, 20)))?.available).toBe(true);
  });

  // 84002 is the booking the companion may cancel in the test above; for its buyer the way is
  // closed once it has been taken.
  it.each([
    ['the buyer, once the companion took the order', BUYER, '84002', '澄光玩伴已接单，无法直接取消，请先与对方沟通'],
    ['anyone, once it was served', BUYER, '84003', '该预约当前状态不可取消'],
    ['someone else', '10001', '84001', '无权操作该预约'],
  ])('is refused to %s', async (_case, userId, id, message) => {
    expect(refusal(await (await as(userId)).post(`/v1/appointments/${id}/cancel`, REASON)).message).toBe(message);
  });
});

describe('availability and time-offs', () => {
  it('answers and replaces the companion\'s windows, and the slots follow them', async () => {
    const companion = await as(COMPANION);
    const seeded = (await companion.read<{ list: Row[] }>('/v1/personal_companion/availability/mine')).list;
    expect(seeded.length).toBeGreaterThan(5);
    // The keys are compared unsorted, so their order in the reply counts as well.
    expect(Object.keys(seeded[0] ?? {})).toEqual(['slotKind', 'weekday', 'startMinute', 'endMinute', 'enabled', 'timezone', 'dateStartMs', 'dateEndMs']);
    expect(seeded.some((s) => s.slotKind === 'date_range') && seeded.some((s) => s.enabled === false)).toBe(true);

    const day = at(4, 0);
    // Midnight in Shanghai is 16:00 UTC of the day before. Adding eight hours puts the UTC date on
    // the Shanghai day, so getUTCDay gives the right weekday, with 0 for Sunday.
    const weekday = new Date(day + 8 * HOUR).getUTCDay();
    // Minutes count from midnight: 600 to 720 is 10:00 to 12:00, and 1200 to 1260 is 20:00 to
    // 21:00. The second window covers the same single day but is switched off.
    const slotsSent = [
      { slotKind: 'weekly', weekday, startMinute: 600, endMinute: 720, enabled: true, timezone: 'Asia/Shanghai', dateStartMs: 0, dateEndMs: 0 },
      { slotKind: 'date_range', weekday: 0, startMinute: 1200, endMinute: 1260, enabled: false, timezone: 'Asia/Shanghai', dateStartMs: day, dateEndMs: day },
    ];
    await companion.ok('/v1/personal_companion/availability/replace', { slots: slotsSent });
    expect((await companion.read<{ list: Row[] }>('/v1/personal_companion/availability/mine')).list).toEqual(slotsSent);
    // One-hour slots fit at 10:00, 10:30 and 11:00; one at 11:30 would run past 12:00. No evening
    // start appears, so the seeded windows were replaced rather than added to, and the disabled
    // window offers nothing.
    expect((await slots(day, day + DAY)).map((s) => s.startAt)).toEqual([at(4, 10), at(4, 10, 30), at(4, 11)]);
  });

  // The messages count the windows from 1, so the first entry is named "第1个". An end equal to the
  // start is already refused, as 600 to 600 shows.
  it.each([
    ['no list', { slots: 'all' }, '请提交可约时段列表'],
    ['an end before the start', { slots: [{ slotKind: 'weekly', weekday: 1, startMinute: 600, endMinute: 600 }] }, '第1个时段结束时间需晚于开始时间'],
    ['weekday 7', { slots: [{ slotKind: 'weekly', weekday: 7, startMinute: 0, endMinute: 60 }] }, '第1个时段星期超出范围'],
    ['an unknown kind', { slots: [{ slotKind: 'monthly', startMinute: 0, endMinute: 60 }] }, '第1个时段类型无效'],
    ['a date range without dates', { slots: [{ slotKind: 'date_range', startMinute: 0, endMinute: 60 }] }, '第1个时段请选择日期范围'],
    ['a text as switch', { slots: [{ slotKind: 'weekly', startMinute: 0, endMinute: 60, enabled: 'no' }] }, '第1个时段启用状态格式错误'],
  ])('refuses windows with %s', async (_case, body, message) => {
    expect(refusal(await (await as(COMPANION)).post('/v1/personal_companion/availability/replace', body)).message).toBe(message);
  });

  it('creates a time-off that lists in the window asked for and closes its slots', async () => {
    const companion = await as(COMPANION);
    const created = await companion.ok('/v1/companion/calendar/time_offs', { startAt: at(4, 19), endAt: at(4, 21), reason: '临时不可约' });
    expect(created).toMatchObject({ companionUserId: COMPANION, statusCode: 'active', reason: '临时不可约' });
    const listed = (await companion.read<{ list: Row[] }>(`/v1/companion/calendar/time_offs/mine?fromAt=${at(-1, 0)}&toAt=${at(30, 0)}`)).list;
    expect(listed.map((t) => t.id)).toEqual(expect.arrayContaining(['84801', '84802', '84803', created.id]));
    expect((await slotAt(at(4, 19)))?.available).toBe(false);
    // The range from day 3 to the midnight that opens day 5 lies between the seeded rests of day 2
    // and of day 5 at 19:00, so just the new one may be listed.
    const earlier = (await companion.read<{ list: Row[] }>(`/v1/companion/calendar/time_offs/mine?fromAt=${at(3, 0)}&toAt=${at(5, 0)}`)).list;
    expect(earlier.map((t) => t.id)).toEqual([created.id]);
  });

  it.each([
    ['an end before the start', () => ({ startAt: at(4, 21), endAt: at(4, 19) }), '结束时间需晚于开始时间'],
    ['a time already past', () => ({ startAt: Date.now() - 3 * HOUR, endAt: Date.now() - HOUR }), '休息时间已过，无需设置'],
    ['more than 31 days', () => ({ startAt: at(1, 0), endAt: at(40, 0) }), '一次休息不能超过31天'],
  ])('refuses a time-off with %s', async (_case, body, message) => {
    expect(refusal(await (await as(COMPANION)).post('/v1/companion/calendar/time_offs', body())).message).toBe(message);
  });

  it('keeps the calendar to companions', async () => {
    const buyer = await as(BUYER);
    // The five requests are sent one after another while the array is built. The time-off among
    // them is the one a companion creates successfully above, so what differs is who asks.
    for (const reply of [
      await buyer.get('/v1/personal_companion/availability/mine'),
      await buyer.post('/v1/personal_companion/availability/replace', { slots: [] }),
      await buyer.get('/v1/companion/calendar/time_offs/mine'),
      await buyer.post('/v1/companion/calendar/time_offs', { startAt: at(4, 19), endAt: at(4, 21) }),
      await buyer.get('/v1/companion/calendar/appointments/mine?role=companion'),
    ]) {
      expect(refusal(reply).message).toBe('仅澄光玩伴可以管理日程');
    }
  });
});

describe('a normal order\'s booked time', () => {
  // Books the same hour-long service as `lockBody`, but names the time directly in the order, with
  // no appointment locked beforehand.
  const normal = (startAt: number, extra: Row = {}) => ({
    catalogServiceItemId: '81002',
    catalogSkuId: '81121',
    companionUserId: COMPANION,
    sellerType: 'personal_companion',
    quantity: 1,
    scheduledStartAt: startAt,
    scheduledEndAt: startAt + HOUR,
    ...extra,
  });

  it('is refused outside the availability and where something holds it', async () => {
    const buyer = await as('10001');
    expect(refusal(await buyer.post('/v1/trade_orders', normal(at(4, 3)))).message).toBe('该时段不在澄光玩伴的可约时间内');
    expect(refusal(await buyer.post('/v1/trade_orders', normal(at(2, 19)))).message).toBe('该时段已被预约，请选择其他时段'); // order 80013
    // 20:30 to 21:30 reaches half an hour into the rest that begins at 21:00.
    expect(refusal(await buyer.post('/v1/trade_orders', normal(at(2, 20, 30)))).message).toBe('该时段旅伴休息，不可预约');
    expect(refusal(await buyer.post('/v1/trade_orders', normal(Date.now() - HOUR))).message).toBe('该时段已过，请选择其他时段');
  });

  it('holds the companion\'s calendar until it is closed, so the hour is not booked twice', async () => {
    // An order may start off the half-hour grid of the slot list: this one holds 19:10 to 20:10.
    // It therefore blocks the order from 20:00 by ten minutes and the lock from 19:00 by fifty. It
    // is not paid here, so placing it is enough to hold the time.
    const first = await (await as('10001')).ok<{ id: string }>('/v1/trade_orders', normal(at(4, 19, 10)));
    const other = await as(BUYER);
    expect(refusal(await other.post('/v1/trade_orders', normal(at(4, 20)))).message).toBe('该时段已被预约，请选择其他时段');
    expect(refusal(await other.post('/v1/appointments/lock', lockBody(at(4, 19)))).message).toBe('该时段已被预约，请选择其他时段');
    expect((await slotAt(at(4, 19)))?.available).toBe(false);
    await (await as('10001')).ok(`/v1/trade_orders/${first.id}/cancel`, {});
    expect((await slotAt(at(4, 19)))?.available).toBe(true);
    // The very time refused above now goes through, since cancelling released the hold.
    await other.ok('/v1/trade_orders', normal(at(4, 20)));
  });

  it('is not checked for a club order waiting in the grab pool', async () => {
    // 03:00 lies outside the companion's windows and would be refused for them, but this order
    // names a club and no companion, so there is no calendar to hold it against.
    const body = { catalogServiceItemId: '81010', catalogSkuId: '81201', clubId: '20001', sellerType: 'club', quantity: 1, scheduledStartAt: at(4, 3), scheduledEndAt: at(4, 4) };
    expect(await (await as('10001')).ok('/v1/trade_orders', body)).toMatchObject({ companionUserId: '', statusCode: 'pending_pay' });
  });
});

describe('the seeded calendar', () => {
  it('shows the companion an appointment in every state, the lock still holding', async () => {
    const { list } = await (await as(COMPANION)).read<{ list: Row[] }>('/v1/companion/calendar/appointments/mine?role=companion&limit=50');
    const states = new Set(list.map((a) => a.statusCode));
    // The exact list makes the seed keep at least one appointment per state; dropping a state or
    // adding a new one fails here.
    expect([...states].sort()).toEqual(['cancelled', 'completed', 'confirmed', 'expired', 'in_service', 'locked', 'no_show', 'pending_pay']);
    const locked = list.find((a) => a.id === '84101');
    expect(Number(locked?.lockExpireAt)).toBeGreaterThan(Date.now());
    const pendingPay = list.find((a) => a.id === '84102');
    expect(await (await as('10004')).read(`/v1/trade_orders/${String(pendingPay?.orderId)}`)).toMatchObject({ statusCode: 'pending_pay' });
  });

  it('lists only the active time-offs, with and without a reason', async () => {
    const { list } = await (await as(COMPANION)).read<{ list: Row[] }>(`/v1/companion/calendar/time_offs/mine?fromAt=${at(-5, 0)}&toAt=${at(10, 0)}`);
    // Compares ids and reasons in order, so the sorting of the list is fixed too; a rest without a
    // reason answers an empty text, not a missing field.
    expect(list.map((t) => [t.id, t.reason])).toEqual([
      ['84802', '临时不可约'],
      ['84801', '临时不可约'],
      ['84803', '家里有事'],
      ['84810', ''],
    ]);
  });
});
