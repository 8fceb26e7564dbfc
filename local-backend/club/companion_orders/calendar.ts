import type { BackendState, UserRecord } from '../../platform/backend_state';
import { BodyReader, ErrorCode, fail } from '../../platform/http_kit';
import { DAY_MS, shanghaiMidnight } from '../../platform/seed_clock';
import { clubStoreOf } from '../clubs/store';
import { serviceCatalogueOf } from '../service_catalogue/store';
import { closePaid, closeUnpaid, newOrder, offerFor } from './rules';
import { APPOINTMENT_LOCK_MS, OPEN_PAID_STATES, companionOrderStoreOf } from './store';
import type { AppointmentRecord, AvailabilitySlot, RescheduleRecord, TradeOrderRecord } from './store';

// The calendar behind the companion orders. Appointments lock a slot of a companion's calendar
// for a few minutes, become an order, can be rescheduled (the companion confirms) and cancelled.
// The slots offered come from the companion's availability windows, less time-offs and what is
// already booked.

export const ZONE = 'Asia/Shanghai';
/** The longest window of one slot or time-off query, and the furthest a booking may lie ahead. */
export const MAX_WINDOW_MS = 31 * DAY_MS;
const MAX_AHEAD_MS = 60 * DAY_MS;

export function queryInt(query: URLSearchParams, key: string, label: string): number | undefined {
  const text = query.get(key);
  if (text === null || text === '') return undefined;
  if (!/^\d{1,15}$/.test(text)) fail(ErrorCode.badRequest, `${label}格式错误`);
  return Number(text);
}

/** A companion: admitted as one (a companion role) or serving in a club. */
export function requireCompanion(state: BackendState, user: UserRecord): void {
  const admitted = user.roleCodes.some((code) => code.startsWith('companion'));
  if (!admitted && clubStoreOf(state).activeMembershipOf(user.id) === undefined) fail(ErrorCode.forbidden, '仅澄光玩伴可以管理日程');
}

export function requireAppointment(state: BackendState, id: string): AppointmentRecord {
  const store = companionOrderStoreOf(state);
  store.expireLocks();
  const appointment = store.appointment(id);
  if (appointment === undefined) fail(ErrorCode.notFound, '预约不存在');
  return appointment;
}

/** The length of the slots a SKU books: its duration, an untimed one an hour. */
function slotMinutes(durationMinutes: number): number {
  return durationMinutes > 0 ? durationMinutes : 60;
}

/** Refuses [startAt, endAt) of a companion unless it lies ahead, inside the availability, and nothing else holds it. */
export function checkBookable(state: BackendState, companionUserId: string, startAt: number, endAt: number, except?: string): void {
  const store = companionOrderStoreOf(state);
  const now = state.now();
  if (startAt <= now) fail(ErrorCode.badRequest, '该时段已过，请选择其他时段');
  if (startAt > now + MAX_AHEAD_MS) fail(ErrorCode.badRequest, '只能预约60天内的时段');
  if (!store.withinAvailability(companionUserId, startAt, endAt)) fail(ErrorCode.conflict, '该时段不在澄光玩伴的可约时间内');
  const busy = store.busyReason(companionUserId, startAt, endAt, except);
  if (busy !== undefined) fail(ErrorCode.conflict, busy);
}

/** What a buyer asks to lock, as the lock request names it. */
export interface LockRequest {
  sellerType: string;
  clubId: string;
  companionUserId: string;
  serviceItemId: string;
  skuId: string;
  quantity: number;
  remark: string;
  startAt: number;
  endAt: number;
}

/**
 * Locks a slot for the buyer: one synchronous step from the check to the stored appointment, so
 * two requests for the same slot cannot both pass the check.
 */
export function lockSlot(state: BackendState, user: UserRecord, request: LockRequest): AppointmentRecord {
  const store = companionOrderStoreOf(state);
  const clubs = clubStoreOf(state);
  const { sellerType, clubId, companionUserId, serviceItemId, skuId, quantity, remark, startAt, endAt } = request;
  if (sellerType === 'club' && clubId === '') fail(ErrorCode.badRequest, '缺少俱乐部信息，暂时无法预约');
  if (companionUserId === user.id) fail(ErrorCode.conflict, '不能预约自己的服务');
  const sku = serviceCatalogueOf(state).sku(skuId);
  const minutes = slotMinutes(sku?.durationMinutes ?? 0);
  if (endAt - startAt !== minutes * 60_000) fail(ErrorCode.badRequest, `预约时段需为${minutes}分钟`);
  // The offer is checked as the order will check it, before the time is held.
  offerFor(state, { serviceItemId, skuId, sellerType, clubId, companionUserId });
  if (sellerType === 'club' && clubs.canManage(clubId, user.id)) fail(ErrorCode.conflict, '不能预约自己的服务');
  checkBookable(state, companionUserId, startAt, endAt);
  const now = state.now();
  const appointment: AppointmentRecord = {
    id: state.newId(),
    buyerUserId: user.id,
    companionUserId,
    sellerType: sellerType === 'club' ? 'club' : 'personal_companion',
    clubId: sellerType === 'club' ? clubId : '',
    membershipId: sellerType === 'club' ? (clubs.activeMembership(clubId, companionUserId)?.id ?? '') : '',
    catalogServiceItemId: serviceItemId,
    catalogSkuId: skuId,
    orderId: '',
    statusCode: 'locked',
    startAt,
    endAt,
    durationMinutes: minutes,
    quantity,
    timezone: ZONE,
    lockExpireAt: now + APPOINTMENT_LOCK_MS,
    remark,
    cancelReasonCode: '',
    cancelReasonDetail: '',
    pendingRescheduleId: '',
    createdAt: now,
    updatedAt: now,
  };
  store.appointments.push(appointment);
  return appointment;
}

/** Turns the buyer's locked appointment into an order; asked again, the order made the first time. */
export function orderAppointment(state: BackendState, id: string, user: UserRecord): TradeOrderRecord {
  const appointment = requireAppointment(state, id);
  if (appointment.buyerUserId !== user.id) fail(ErrorCode.forbidden, '无权操作该预约');
  if (appointment.orderId !== '') {
    // Asked again (a retry after a lost reply): the order made the first time.
    const existing = companionOrderStoreOf(state).order(appointment.orderId);
    if (existing !== undefined) return existing;
  }
  if (appointment.statusCode === 'expired') fail(ErrorCode.conflict, '预约锁定已超时，请重新选择时段');
  if (appointment.statusCode !== 'locked') fail(ErrorCode.conflict, '该预约当前状态不可下单');
  const order = newOrder(state, user, {
    serviceItemId: appointment.catalogServiceItemId,
    skuId: appointment.catalogSkuId,
    sellerType: appointment.sellerType,
    clubId: appointment.clubId,
    companionUserId: appointment.companionUserId,
    quantity: appointment.quantity,
    remark: appointment.remark,
    startAt: appointment.startAt,
    endAt: appointment.endAt,
    appointmentId: appointment.id,
  });
  appointment.orderId = order.id;
  appointment.statusCode = 'pending_pay';
  appointment.lockExpireAt = 0;
  appointment.updatedAt = state.now();
  return order;
}

/** Either party asks to move a paid, open appointment to a new time of the same length; the companion confirms. */
export function requestReschedule(state: BackendState, id: string, user: UserRecord, body: unknown): RescheduleRecord {
  const store = companionOrderStoreOf(state);
  const appointment = requireAppointment(state, id);
  const role = appointment.buyerUserId === user.id ? 'buyer' : appointment.companionUserId === user.id ? 'companion' : '';
  if (role === '') fail(ErrorCode.forbidden, '无权操作该预约');
  const order = appointment.orderId === '' ? undefined : store.order(appointment.orderId);
  if (order === undefined || !OPEN_PAID_STATES.has(order.statusCode)) fail(ErrorCode.conflict, '订单当前状态不可改期');
  if (store.pendingReschedule(appointment) !== undefined) fail(ErrorCode.conflict, '已有待确认的改期申请');
  const reader = new BodyReader(body);
  const newStartAt = reader.int('newStartAt', { label: '新的开始时间', required: true, missing: '请选择新的预约时段', min: 1 });
  const newEndAt = reader.int('newEndAt', { label: '新的结束时间', required: true, missing: '请选择新的预约时段', min: 1 });
  const reason = reader.text('reason', { label: '改期原因', trim: true, max: 200 }) ?? '';
  if (newStartAt === appointment.startAt && newEndAt === appointment.endAt) fail(ErrorCode.badRequest, '请选择和当前不同的时段');
  if (newEndAt - newStartAt !== appointment.durationMinutes * 60_000) fail(ErrorCode.badRequest, `预约时段需为${appointment.durationMinutes}分钟`);
  checkBookable(state, appointment.companionUserId, newStartAt, newEndAt, appointment.id);
  const now = state.now();
  const reschedule = {
    id: state.newId(),
    appointmentId: appointment.id,
    reason,
    requesterRole: role,
    requesterUserId: user.id,
    statusCode: 'pending',
    oldStartAt: appointment.startAt,
    oldEndAt: appointment.endAt,
    newStartAt,
    newEndAt,
    createdAt: now,
    updatedAt: now,
  };
  store.reschedules.push(reschedule);
  appointment.pendingRescheduleId = reschedule.id;
  appointment.updatedAt = now;
  return reschedule;
}

/**
 * Either party cancels an appointment that still holds its time; its order goes with it (unpaid:
 * closed; paid: paid back, by the buyer only until the order is taken).
 */
export function cancelAppointment(state: BackendState, id: string, user: UserRecord, body: unknown): AppointmentRecord {
  const store = companionOrderStoreOf(state);
  const appointment = requireAppointment(state, id);
  const asBuyer = appointment.buyerUserId === user.id;
  if (!asBuyer && appointment.companionUserId !== user.id) fail(ErrorCode.forbidden, '无权操作该预约');
  if (appointment.statusCode !== 'locked' && appointment.statusCode !== 'pending_pay' && appointment.statusCode !== 'confirmed') {
    fail(ErrorCode.conflict, '该预约当前状态不可取消');
  }
  const reader = new BodyReader(body ?? {});
  const reasonCode = reader.text('reasonCode', { label: '取消原因', trim: true, max: 32 }) ?? '';
  const reasonDetail = reader.text('reasonDetail', { label: '取消说明', trim: true, max: 200 }) ?? '';
  const order = appointment.orderId === '' ? undefined : store.order(appointment.orderId);
  if (order !== undefined) {
    const operator = { role: asBuyer ? 'buyer' : 'companion', userId: user.id };
    order.cancelReasonCode = reasonCode;
    order.cancelReasonDetail = reasonDetail;
    if (order.statusCode === 'pending_pay') {
      closeUnpaid(state, order, asBuyer ? 'buyer_cancel_unpaid' : 'seller_reject', operator);
    } else if (asBuyer) {
      // The buyer may leave a paid booking only until it is taken, as with the order itself.
      if (order.statusCode !== 'pending_accept' && order.statusCode !== 'pending_companion_accept') {
        fail(ErrorCode.conflict, '澄光玩伴已接单，无法直接取消，请先与对方沟通');
      }
      closePaid(state, order, 'cancelled', { actionCode: 'buyer_cancel_after_pay', operatorRole: 'buyer', operatorUserId: user.id, remark: reasonDetail });
    } else {
      closePaid(state, order, 'rejected', { actionCode: 'seller_reject', operatorRole: 'companion', operatorUserId: user.id, remark: reasonDetail });
    }
  }
  appointment.statusCode = 'cancelled';
  appointment.cancelReasonCode = reasonCode;
  appointment.cancelReasonDetail = reasonDetail;
  appointment.updatedAt = state.now();
  const pending = store.pendingReschedule(appointment);
  if (pending !== undefined) pending.statusCode = 'cancelled';
  appointment.pendingRescheduleId = '';
  return appointment;
}

/** A time-off of the companion, read from the request body: in the future, at most 31 days. */
export function addTimeOff(state: BackendState, user: UserRecord, body: unknown) {
  const reader = new BodyReader(body);
  const startAt = reader.int('startAt', { label: '开始时间', required: true, missing: '请选择休息开始时间', min: 1 });
  const endAt = reader.int('endAt', { label: '结束时间', required: true, missing: '请选择休息结束时间', min: 1 });
  const reason = reader.text('reason', { label: '原因', trim: true, max: 100 }) ?? '';
  if (endAt <= startAt) fail(ErrorCode.badRequest, '结束时间需晚于开始时间');
  if (endAt <= state.now()) fail(ErrorCode.badRequest, '休息时间已过，无需设置');
  if (endAt - startAt > MAX_WINDOW_MS) fail(ErrorCode.badRequest, '一次休息不能超过31天');
  const timeOff = { id: state.newId(), companionUserId: user.id, startAt, endAt, reason, statusCode: 'active', createdAt: state.now() };
  companionOrderStoreOf(state).timeOffs.push(timeOff);
  return timeOff;
}

export function readAvailabilitySlot(raw: unknown, index: number): AvailabilitySlot {
  const where = `第${index + 1}个时段`;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(ErrorCode.badRequest, `${where}格式错误`);
  const reader = new BodyReader(raw);
  const slotKind = reader.text('slotKind', { label: `${where}类型` }) ?? 'weekly';
  if (slotKind !== 'weekly' && slotKind !== 'date_range') fail(ErrorCode.badRequest, `${where}类型无效`);
  const weekday = reader.int('weekday', { label: `${where}星期`, min: 0, max: 6 }) ?? 0;
  const startMinute = reader.int('startMinute', { label: `${where}开始时间`, min: 0, max: 1439 }) ?? 0;
  const endMinute = reader.int('endMinute', { label: `${where}结束时间`, min: 1, max: 1440 }) ?? 0;
  if (endMinute <= startMinute) fail(ErrorCode.badRequest, `${where}结束时间需晚于开始时间`);
  const enabled = (raw as { enabled?: unknown }).enabled;
  if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') fail(ErrorCode.badRequest, `${where}启用状态格式错误`);
  const timezone = reader.text('timezone', { label: `${where}时区`, trim: true }) || ZONE;
  if (timezone !== ZONE) fail(ErrorCode.badRequest, '目前只支持北京时间（Asia/Shanghai）');
  let dateStartMs = reader.int('dateStartMs', { label: `${where}开始日期`, min: 0 }) ?? 0;
  let dateEndMs = reader.int('dateEndMs', { label: `${where}结束日期`, min: 0 }) ?? 0;
  if (slotKind === 'date_range') {
    if (dateStartMs <= 0 || dateEndMs <= 0) fail(ErrorCode.badRequest, `${where}请选择日期范围`);
    dateStartMs = shanghaiMidnight(dateStartMs);
    dateEndMs = shanghaiMidnight(dateEndMs);
    if (dateEndMs < dateStartMs) fail(ErrorCode.badRequest, `${where}结束日期不能早于开始日期`);
  } else {
    dateStartMs = 0;
    dateEndMs = 0;
  }
  return { slotKind, weekday: slotKind === 'weekly' ? weekday : 0, startMinute, endMinute, enabled: enabled !== false, timezone, dateStartMs, dateEndMs };
}
