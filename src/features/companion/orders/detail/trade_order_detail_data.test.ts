/** The detail screen's reading of an order: the viewer's role, the bar and the texts. */
import { describe, expect, it } from 'vitest';
import { CompanionAppointment } from '../common/companion_appointment_logic';
import {
  actionText,
  appointmentFallback,
  barButtons,
  detailRoleOf,
  refundPrefill,
  rescheduleChoices,
  timeRange,
  TradeOrderAction,
  TradeOrderDetail,
  type DetailAppointment,
  type DetailRole,
} from './trade_order_detail_data';

/**
 * A personal order from buyer 10002 to companion 10003, waiting to be taken. The given fields are
 * spread last, so each case states just what differs.
 */
const order = (fields: Record<string, unknown> = {}) =>
  TradeOrderDetail.fromMap({ id: '80012', buyerUserId: '10002', companionUserId: '10003', sellerType: 'personal_companion', statusCode: 'pending_accept', ...fields });

const appointment = (fields: { id?: string; pendingRescheduleId?: string } = {}): DetailAppointment =>
  new CompanionAppointment({ id: '84001', companionUserId: '10003', orderId: '80012', statusCode: 'confirmed', startAt: 1, endAt: 2, durationMinutes: 60, ...fields });

/**
 * Writes each button as its label, with "(off)" when it has no action, so one list of strings
 * checks wording, order and whether a button can be tapped.
 */
const labels = (role: DetailRole, fields: Record<string, unknown>, extra: { appointment?: DetailAppointment; hasReview?: boolean } = {}) =>
  barButtons({ detail: order(fields), role, appointment: extra.appointment, hasReview: extra.hasReview ?? false }).map((b) => `${b.label}${b.action ? '' : '(off)'}`);

describe('the viewer\'s role', () => {
  // Columns: title, role asked for by the opener, changed order fields, signed-in user, expected
  // role. A companion id of "0" counts as none, so on that club order user 10003 may act as
  // seller; with 10101 in its place the same user is only a viewer.
  it.each([
    ['the buyer, whatever the opener says', 'seller', {}, '10002', 'buyer'],
    ['the companion opened as buyer', 'buyer', {}, '10003', 'seller'],
    ['a stranger opened as seller', 'seller', {}, '10009', 'viewer'],
    ['a stranger opened as club on a personal order', 'club', {}, '10009', 'viewer'],
    ['the club on a club order', 'club', { sellerType: 'club', companionUserId: '' }, '10004', 'club'],
    ['a member on a grab-pool order', 'seller', { sellerType: 'club', companionUserId: '0' }, '10003', 'seller'],
    ['a member on a club order dispatched to someone else', 'seller', { sellerType: 'club', companionUserId: '10101' }, '10003', 'viewer'],
    ['nobody signed in', 'buyer', {}, '', 'viewer'],
  ] as const)('%s', (_, requested, fields, userId, role) => {
    expect(detailRoleOf(requested, order(fields), userId)).toBe(role);
  });
});

describe('the action bar', () => {
  // These rows pass no appointment and no review. That is why the accepted order gives the buyer a
  // single disabled button here, and not the pair that includes the reschedule button.
  it.each([
    ['club, paid', 'club', { statusCode: 'pending_accept' }, ['接单']],
    ['club, accepted', 'club', { statusCode: 'accepted' }, ['派单']],
    ['club, dispatched', 'club', { statusCode: 'pending_companion_accept' }, ['待陪玩确认(off)']],
    ['club, refunding', 'club', { statusCode: 'refunding' }, ['拒绝退款', '同意退款']],
    ['seller, "paid"', 'seller', { statusCode: 'paid' }, ['拒单', '接单']],
    ['seller, accepted', 'seller', { statusCode: 'accepted' }, ['开始服务']],
    ['buyer, unpaid', 'buyer', { statusCode: 'pending_pay' }, ['取消订单', '去支付']],
    ['buyer, serving', 'buyer', { statusCode: 'serving' }, ['订单进行中(off)', '确认完成']],
    ['buyer, accepted without appointment', 'buyer', { statusCode: 'accepted' }, ['等待服务开始(off)']],
    ['a viewer', 'viewer', { statusCode: 'pending_accept' }, ['已支付待接单/待派单(off)']],
    ['unknown status', 'seller', { statusCode: 'weird' }, ['weird(off)']],
  ] as const)('%s', (_, role, fields, expected) => {
    expect(labels(role, fields)).toEqual(expected);
  });

  it('shows "已退款" to every role of a refunded order', () => {
    for (const role of ['buyer', 'seller', 'club'] as const) expect(labels(role, { statusCode: 'refunded' })).toEqual(['已退款(off)']);
  });

  it('offers a reschedule only with an appointment and no pending request', () => {
    // The check is toContain because the place varies: an accepted order has the reschedule button
    // on the left, the other two statuses have it on the right.
    for (const status of ['pending_accept', 'pending_companion_accept', 'accepted']) {
      const pending = labels('buyer', { statusCode: status }, { appointment: appointment({ pendingRescheduleId: '84501' }) });
      expect(pending).toContain('改期待确认(off)');
      expect(labels('buyer', { statusCode: status }, { appointment: appointment() })).toContain('修改预约');
    }
    // An appointment with an empty id cannot be moved, and nothing is pending, so the right button
    // falls back to the waiting label without an action.
    expect(labels('buyer', { statusCode: 'pending_accept' }, { appointment: appointment({ id: '' }) })).toEqual(['取消订单', '待接单(off)']);
  });

  it('turns three buttons into two once the order is reviewed', () => {
    expect(labels('buyer', { statusCode: 'completed' })).toEqual(['投诉', '申请退款', '评价']);
    expect(labels('buyer', { statusCode: 'completed' }, { hasReview: true })).toEqual(['投诉', '申请退款']);
  });
});

describe('order texts', () => {
  it('falls back for an order without items or time', () => {
    // The title takes the last 8 of the id's 10 characters. Both times are 0, so the span is 0 and
    // the duration becomes 60. The appointment id comes from the nested object, as appointmentId
    // is absent.
    const bare = TradeOrderDetail.fromMap({ id: '1234567890', scheduledStartAt: 0, scheduledEndAt: 0, appointment: { id: '84009' }, statusCode: 'accepted' });
    expect(bare.title).toBe('服务订单 #34567890');
    expect(bare.durationMinutes).toBe(60);
    expect(timeRange(bare.scheduledStartAt, bare.scheduledEndAt)).toBe('未设置预约时间');
    expect(appointmentFallback(bare)).toMatchObject({ id: '84009', statusCode: 'confirmed', durationMinutes: 60 });
    // The span is 5,400,000 ms, and divided by 60,000 that makes 90 minutes.
    const timed = TradeOrderDetail.fromMap({ id: '80012', scheduledStartAt: 1_000_000, scheduledEndAt: 1_000_000 + 90 * 60_000 });
    expect(timed.durationMinutes).toBe(90);
  });

  it('gives every logged action a Chinese label and never shows a code', () => {
    for (const action of TradeOrderAction.values) expect(actionText(action.code)).toBe(action.label);
    // The first three codes come from the additional label map, not from TradeOrderAction; the
    // last is in neither and gets the general text.
    expect(['club_assign', 'seller_refund_reject', 'buyer_complaint_create', 'something_new'].map(actionText)).toEqual(['俱乐部派单', '卖方拒绝退款', '买家发起投诉', '订单更新']);
  });

  // A paid amount of at least 1 wins over the total: 12345 splits into 123 and 45. With nothing
  // paid, the total of 5 is used and its remainder padded to "05".
  it.each([
    [{ paidAmountFen: 12345, totalAmountFen: 99 }, '123.45'],
    [{ paidAmountFen: 0, totalAmountFen: 5 }, '0.05'],
    [{ paidAmountFen: 0, totalAmountFen: 0 }, ''],
  ])('prefills the refund amount %o as "%s"', (fields, text) => {
    expect(refundPrefill(order(fields))).toBe(text);
  });

  it('offers at most 18 available slots other than the current one', () => {
    // Starts run from 100 to 2500, and index 3 (start 400) is unavailable. Without it and the
    // current slot at 100, 23 remain and are cut to 18, so the list begins 200, 300, 500.
    const slots = Array.from({ length: 25 }, (_, i) => ({ startAt: (i + 1) * 100, endAt: (i + 1) * 100 + 60, available: i !== 3 }));
    const choices = rescheduleChoices(slots, { startAt: 100, endAt: 160 });
    expect(choices).toHaveLength(18);
    expect(choices.map((s) => s.startAt).slice(0, 3)).toEqual([200, 300, 500]);
  });
});
