/** The listed order records, the order list source over the local backend and the order texts. */
import { beforeEach, describe, expect, it } from 'vitest';
import { localBackendForFile } from '@/test-support/local_backend';
import { CompanionAvailabilitySlot } from './companion_appointment_logic';
import { CompanionOrderListLogic, CompanionTradeOrderListSource } from './companion_order_list_logic';
import { companionTradeOrderListFromReply, CompanionTradeOrderSummary } from './companion_order_models';
import {
  companionAppointmentStatusText,
  companionAvailabilitySlotText,
  companionFormatTime,
  companionMinuteText,
  companionTimeRange,
} from './companion_order_text';

/**
 * Months count from 1 here but from 0 in Date, so at(3, 7, 9, 5) passes 2 and gives 7 March 2025,
 * 09:05 local time. The text functions read local fields as well, so the expected texts hold in
 * whatever zone the tests run.
 */
const at = (month: number, day: number, hour: number, minute: number) => new Date(2025, month - 1, day, hour, minute).getTime();

describe('CompanionTradeOrderSummary', () => {
  // The pool rule needs three things at once: seller "club", status "pending_accept", and a
  // companion of "" or "0". The number 0 in the first row passes because fromMap turns it into the
  // text "0" before the getter compares.
  it.each([
    ['a club order in the pool with companion 0 (a number)', { sellerType: 'club', statusCode: 'pending_accept', companionUserId: 0 }, true],
    ['a club order in the pool without a companion', { sellerType: 'club', statusCode: 'pending_accept' }, true],
    ['a club order with its companion', { sellerType: 'club', statusCode: 'pending_accept', companionUserId: '10101' }, false],
    ['a club order reported as "paid"', { sellerType: 'club', statusCode: 'paid', companionUserId: '' }, false],
    ['a personal order without a companion', { sellerType: 'personal_companion', statusCode: 'pending_accept', companionUserId: '' }, false],
  ])('%s: grab pool %s', (_, row, pool) => {
    expect(CompanionTradeOrderSummary.fromMap(row).isClubGrabPoolOrder).toBe(pool);
  });

  it('reads ids and numbers leniently and derives its texts', () => {
    // A numeric id becomes text, the text "4850" becomes a number, 12.9 loses its fraction and
    // null falls back to "".
    const order = CompanionTradeOrderSummary.fromMap({ id: 80012, companionUserId: 0, statusCode: 'paid', totalAmountFen: '4850', scheduledStartAt: 12.9, remark: null });
    expect(order).toMatchObject({ id: '80012', companionUserId: '0', totalAmountFen: 4850, scheduledStartAt: 12, remark: '' });
    expect(order.statusText).toBe('已支付待接单/待派单');
    expect(order.title).toBe('服务订单 #80012');
    // An empty code has its own text, while an unknown code is shown as it came.
    expect(CompanionTradeOrderSummary.fromMap({ statusCode: '' }).statusText).toBe('未知');
    expect(CompanionTradeOrderSummary.fromMap({ statusCode: 'odd' }).statusText).toBe('odd');
  });

  // The three flags count only as the JSON boolean true, so the text "true" and the number 1 do
  // not. A reviewId is compared as text instead: 0 becomes "0", which is not empty and therefore
  // counts as a review.
  it.each([
    [{ hasReview: true }, true],
    [{ hasReview: 'true' }, false],
    [{ hasEvaluation: true }, true],
    [{ reviewed: 1 }, false],
    [{ reviewId: 0 }, true],
    [{ reviewId: '' }, false],
    [{ review: { id: '' } }, false],
    [{ review: { id: 'r1' } }, true],
  ])('reviewed rule %j → %s', (row, reviewed) => {
    expect(CompanionTradeOrderSummary.fromMap(row).hasReview).toBe(reviewed);
  });

  // The 3 between the two objects is dropped without disturbing their order. A reply with no rows
  // to read gives an empty list and does not throw.
  it.each([
    ['an object with a list', { list: [{ id: 'a' }, 3, { id: 'b' }] }, ['a', 'b']],
    ['a bare array', [{ id: 'a' }], ['a']],
    ['an object without rows', { nextCursor: 'x' }, []],
    ['a text', 'nothing', []],
  ])('reads the rows of %s', (_, reply, ids) => {
    expect(companionTradeOrderListFromReply(reply).map((o) => o.id)).toEqual(ids);
  });
});

describe('order texts', () => {
  // An end of 0 means no end, so only the start is shown. With both set, the end is a bare clock
  // time and its day is not repeated.
  it.each([
    [0, 0, '未设置预约时间'],
    [at(3, 7, 9, 5), 0, '03-07 09:05'],
    [at(3, 7, 9, 5), at(3, 7, 10, 35), '03-07 09:05 - 10:35'],
  ])('time range %s–%s', (start, end, text) => {
    expect(companionTimeRange(start, end)).toBe(text);
  });

  it('formats times, minutes and statuses', () => {
    expect(companionFormatTime(0)).toBe('未记录');
    // Minutes are clamped to 0–1440 before they are split, so 2000 reads 24:00 and not 33:20, and
    // -5 reads 00:00. 1440 itself stays 24:00, which keeps the end of a full day apart from its
    // start.
    expect([0, 600, 1439, 1440, 2000, -5].map(companionMinuteText)).toEqual(['00:00', '10:00', '23:59', '24:00', '24:00', '00:00']);
    expect(['locked', 'no_show', '', 'odd'].map(companionAppointmentStatusText)).toEqual(['已锁定', '未赴约', '未知', 'odd']);
  });

  // The weekday names start with Sunday at index 0, so 7 has no entry and falls back to the bare
  // number. Equal start and end dates collapse into one date, and a missing start gives the
  // general text even when an end is set.
  it.each([
    [{ slotKind: 'weekly', weekday: 1, startMinute: 600, endMinute: 1320 }, '周一 10:00-22:00'],
    [{ slotKind: 'weekly', weekday: 7, startMinute: 0, endMinute: 1440 }, '周7 00:00-24:00'],
    [{ slotKind: 'date_range', dateStartMs: at(3, 7, 0, 0), dateEndMs: at(3, 7, 0, 0), startMinute: 600, endMinute: 720 }, '03-07 10:00-12:00'],
    [{ slotKind: 'date_range', dateStartMs: at(3, 7, 0, 0), dateEndMs: at(3, 9, 0, 0), startMinute: 600, endMinute: 720 }, '03-07-03-09 10:00-12:00'],
    [{ slotKind: 'date_range', dateStartMs: 0, dateEndMs: at(3, 9, 0, 0), startMinute: 600, endMinute: 720 }, '指定日期 10:00-12:00'],
  ])('availability %j', (row, text) => {
    expect(companionAvailabilitySlotText(CompanionAvailabilitySlot.fromMap(row))).toBe(text);
  });
});

describe('CompanionTradeOrderListSource and CompanionOrderListLogic', () => {
  const local = localBackendForFile();
  // The client is looked up on each call, not while describe collects the tests.
  const client = () => local.driver.service.clubClient;
  beforeEach(async () => {
    await local.driver.signInAs('10002');
  });

  // Answers the query of each logged list request, oldest first. Tests index the result from 0, so
  // the log must hold only the running test's requests.
  const queries = async () =>
    (await local.driver.control<{ requests: { query: string }[] }>('GET', '/requests?service=club&path=%2Fv1%2Ftrade_orders%2Fmine')).requests.map((r) => new URLSearchParams(r.query));
  // Must be called before the refresh or loadMore that is to receive the body, once for each
  // reply.
  const replyOnce = (body: unknown) => local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/trade_orders/mine', body });
  // Ids run upward from the offset: rows(20, 20) gives "20" to "39", which the filter below
  // compares as numbers.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), sellerType: 'club', statusCode: 'pending_accept' }));

  it('pages the buyer\'s seeded orders to the end, sending the cursor back', async () => {
    const source = new CompanionTradeOrderListSource({ role: 'buyer', client });
    await source.refresh();
    expect(source.length).toBe(20);
    // The total is the 20 loaded orders plus one for the page still to come.
    expect(source.total).toBe(21);
    await source.loadMore();
    expect(source.hasMore).toBe(false);
    const [first, second] = await queries();
    // Keys that have no value are left out, so the first request carries no cursor, club or
    // status.
    expect([...first!.keys()]).toEqual(['role', 'limit']);
    expect(second!.get('cursor')).not.toBeNull();
  });

  it('sends the club and status when given, and keeps only what the filter passes', async () => {
    await local.driver.signInAs('10004');
    const source = new CompanionTradeOrderListSource({ role: 'club', clubId: '20001', status: 'pending_accept', filter: (o) => !o.isClubGrabPoolOrder, client });
    await source.refresh();
    const [query] = await queries();
    // The filter runs on the rows after the reply and leaves no trace in the query. The limit is a
    // text here because it is read back from the query string.
    expect(Object.fromEntries(query!)).toEqual({ role: 'club', limit: '20', clubId: '20001', status: 'pending_accept' });
    expect(source.getSnapshot().items.every((o) => !o.isClubGrabPoolOrder && o.statusCode === 'pending_accept')).toBe(true);
  });

  it('counts one more while a cursor comes, also when the filter dropped the whole page', async () => {
    const source = new CompanionTradeOrderListSource({ role: 'seller', filter: (o) => Number(o.id) >= 20, client });
    // Ids 0 to 19 all fail the filter, so nothing is listed; the cursor alone makes the total 1
    // and keeps hasMore true.
    await replyOnce({ code: 0, data: { list: rows(20), nextCursor: '下一页' } });
    await source.refresh();
    expect([source.length, source.total, source.hasMore]).toEqual([0, 1, true]);
    // An empty cursor ends the paging. Ids 20 to 39 all pass, so length and total meet at 20.
    await replyOnce({ code: 0, data: { list: rows(20, 20), nextCursor: '' } });
    await source.loadMore();
    expect([source.length, source.total, source.hasMore]).toEqual([20, 20, false]);
    expect((await queries())[1]!.get('cursor')).toBe('下一页');
  });

  it('accepts and rejects with encoded ids, and sends nothing for an empty id', async () => {
    const logic = new CompanionOrderListLogic(client);
    await local.driver.signInAs('10003');
    // The accept goes first. The reject after it is refused by the backend, yet its request was
    // sent, as the path list below shows.
    await logic.accept('80012');
    await expect(logic.reject('80012')).rejects.toThrow('不可拒单');
    // The outcome does not matter here, only the path. Left unencoded, the slashes and dots would
    // resolve to order 80012; encoded, they stay within one path segment.
    await logic.reject('80032/../80012').catch(() => undefined);
    await expect(logic.accept(' ')).rejects.toThrow('缺少订单信息');
    const paths = (await local.driver.control<{ requests: { path: string; body: unknown }[] }>('GET', '/requests?service=club')).requests.map((r) => r.path);
    // Exactly three paths: the blank id added none.
    expect(paths.filter((p) => p.startsWith('/v1/trade_orders/'))).toEqual(['/v1/trade_orders/80012/accept', '/v1/trade_orders/80012/reject', '/v1/trade_orders/80032%2F..%2F80012/reject']);
    const [rejected] = await local.driver.control<{ requests: { body: unknown }[] }>('GET', '/requests?service=club&path=%2Fv1%2Ftrade_orders%2F80012%2Freject').then((r) => r.requests);
    expect(rejected!.body).toEqual({ reasonCode: 'busy', reasonDetail: '澄光玩伴暂时无法服务' });
  });
});
