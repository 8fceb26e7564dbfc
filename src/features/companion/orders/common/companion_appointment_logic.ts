/**
 * The client of the appointment calendar of the order service: a companion's bookable slots,
 * locking a slot and turning it into an order, reschedules and cancellations, the appointment
 * lists of buyer and companion, and the companion's availability windows and time-offs.
 * Stateless: every caller uses `companionAppointmentLogic`; nothing is cached.
 */
import type { AxiosInstance } from 'axios';
import { api } from '@/core/network/api_service';
import { defineState, S } from '@/core/state';
import { asInt, asText, isJsonObject, readList, readMap, type JsonObject } from '../../common/companion_helpers';
import { orderPathSegment } from './companion_order_exception';

export const APPOINTMENT_ZONE = 'Asia/Shanghai';
const DAY_MS = 86_400_000;
export const SLOT_WINDOW_MS = 7 * DAY_MS;
export const MISSING_APPOINTMENT_TEXT = '缺少预约信息，暂时无法创建订单';

/** One appointment on a companion's calendar. */
export class CompanionAppointment extends defineState('CompanionAppointment', {
  id: S.text(),
  buyerUserId: S.text(),
  companionUserId: S.text(),
  sellerType: S.text(),
  clubId: S.text(),
  membershipId: S.text(),
  serviceId: S.text(),
  skuId: S.text(),
  catalogServiceItemId: S.text(),
  catalogSkuId: S.text(),
  orderId: S.text(),
  statusCode: S.text(),
  startAt: S.num(),
  endAt: S.num(),
  durationMinutes: S.num(),
  quantity: S.num(),
  timezone: S.text(APPOINTMENT_ZONE),
  lockExpireAt: S.num(),
  remark: S.text(),
  cancelReasonCode: S.text(),
  cancelReasonDetail: S.text(),
  /** Non-empty while a reschedule request waits for its answer. */
  pendingRescheduleId: S.text(),
}) {
  static fromMap(row: JsonObject): CompanionAppointment {
    return new CompanionAppointment({
      id: asText(row.id),
      buyerUserId: asText(row.buyerUserId),
      companionUserId: asText(row.companionUserId),
      sellerType: asText(row.sellerType),
      clubId: asText(row.clubId),
      membershipId: asText(row.membershipId),
      serviceId: asText(row.serviceId),
      skuId: asText(row.skuId),
      catalogServiceItemId: asText(row.catalogServiceItemId),
      catalogSkuId: asText(row.catalogSkuId),
      orderId: asText(row.orderId),
      statusCode: asText(row.statusCode),
      startAt: asInt(row.startAt),
      endAt: asInt(row.endAt),
      durationMinutes: asInt(row.durationMinutes),
      quantity: asInt(row.quantity),
      timezone: asText(row.timezone, APPOINTMENT_ZONE),
      lockExpireAt: asInt(row.lockExpireAt),
      remark: asText(row.remark),
      cancelReasonCode: asText(row.cancelReasonCode),
      cancelReasonDetail: asText(row.cancelReasonDetail),
      pendingRescheduleId: asText(row.pendingRescheduleId, asText(row.rescheduleId)),
    });
  }

  /** The id, or its last 8 characters when longer. */
  get shortId(): string {
    return this.id.length <= 8 ? this.id : this.id.slice(-8);
  }
}

/** One bookable period the server offers. */
export class CompanionCalendarSlot extends defineState('CompanionCalendarSlot', {
  startAt: S.num(),
  endAt: S.num(),
  durationMinutes: S.num(),
  timezone: S.text(APPOINTMENT_ZONE),
  /** False only for the JSON boolean false. */
  available: S.bool(true),
}) {
  static fromMap(row: JsonObject): CompanionCalendarSlot {
    return new CompanionCalendarSlot({
      startAt: asInt(row.startAt),
      endAt: asInt(row.endAt),
      durationMinutes: asInt(row.durationMinutes),
      timezone: asText(row.timezone, APPOINTMENT_ZONE),
      available: row.available !== false,
    });
  }
}

/** One window in which the companion takes orders: weekly on a weekday, or every day of a date range. */
export class CompanionAvailabilitySlot extends defineState('CompanionAvailabilitySlot', {
  /** "weekly" or "date_range". */
  slotKind: S.text('weekly'),
  /** 0 = Sunday … 6 = Saturday. */
  weekday: S.num(),
  startMinute: S.num(),
  endMinute: S.num(),
  enabled: S.bool(true),
  timezone: S.text(APPOINTMENT_ZONE),
  /** Midnight of the first day of a date range (epoch ms). */
  dateStartMs: S.num(),
  /** Midnight of the last day of a date range (epoch ms). */
  dateEndMs: S.num(),
}) {
  static fromMap(row: JsonObject): CompanionAvailabilitySlot {
    return new CompanionAvailabilitySlot({
      slotKind: asText(row.slotKind, 'weekly'),
      weekday: asInt(row.weekday),
      startMinute: asInt(row.startMinute),
      endMinute: asInt(row.endMinute),
      enabled: row.enabled !== false,
      timezone: asText(row.timezone, APPOINTMENT_ZONE),
      dateStartMs: asInt(row.dateStartMs),
      dateEndMs: asInt(row.dateEndMs),
    });
  }

  /** The wire object, with exactly these eight keys in this order. */
  toMap(): JsonObject {
    return {
      slotKind: this.slotKind,
      weekday: this.weekday,
      startMinute: this.startMinute,
      endMinute: this.endMinute,
      enabled: this.enabled,
      timezone: this.timezone,
      dateStartMs: this.dateStartMs,
      dateEndMs: this.dateEndMs,
    };
  }
}

/** A period in which the companion takes no orders. */
export class CompanionTimeOff extends defineState('CompanionTimeOff', {
  id: S.text(),
  companionUserId: S.text(),
  startAt: S.num(),
  endAt: S.num(),
  reason: S.text(),
  /** "active" while it holds. */
  statusCode: S.text(),
}) {
  static fromMap(row: JsonObject): CompanionTimeOff {
    return new CompanionTimeOff({
      id: asText(row.id),
      companionUserId: asText(row.companionUserId),
      startAt: asInt(row.startAt),
      endAt: asInt(row.endAt),
      reason: asText(row.reason),
      statusCode: asText(row.statusCode),
    });
  }
}

/** The server's record of a reschedule request. */
export class CompanionAppointmentReschedule extends defineState('CompanionAppointmentReschedule', {
  id: S.text(),
  appointmentId: S.text(),
  reason: S.text(),
  requesterRole: S.text(),
  statusCode: S.text(),
  oldStartAt: S.num(),
  oldEndAt: S.num(),
  newStartAt: S.num(),
  newEndAt: S.num(),
}) {
  static fromMap(row: JsonObject): CompanionAppointmentReschedule {
    return new CompanionAppointmentReschedule({
      id: asText(row.id),
      appointmentId: asText(row.appointmentId),
      reason: asText(row.reason),
      requesterRole: asText(row.requesterRole),
      statusCode: asText(row.statusCode),
      oldStartAt: asInt(row.oldStartAt),
      oldEndAt: asInt(row.oldEndAt),
      newStartAt: asInt(row.newStartAt),
      newEndAt: asInt(row.newEndAt),
    });
  }
}

/** The map rows of a list reply: its "list" member (else the reply itself) through `readList`. */
function replyRows(data: unknown): JsonObject[] {
  const body = readMap(data);
  const value = body.list !== undefined && body.list !== null ? body.list : data;
  return readList(value).filter(isJsonObject);
}

/** The entries whose value is not the empty text. */
function withoutEmpty(entries: Record<string, string | number>): Record<string, string | number> {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== ''));
}

/** What a lock reserves: who serves, which offer, how many and when. */
export interface AppointmentLockRequest {
  companionUserId: string;
  /** "club" or "personal_companion". */
  sellerType: string;
  clubId: string;
  catalogServiceItemId: string;
  catalogSkuId: string;
  quantity: number;
  remark: string;
  startAt: number;
  endAt: number;
}

export interface CompanionAppointmentLogicDeps {
  client?: () => AxiosInstance;
  now?: () => number;
}

export class CompanionAppointmentLogic {
  private readonly client: () => AxiosInstance;
  private readonly now: () => number;

  constructor(deps: CompanionAppointmentLogicDeps = {}) {
    this.client = deps.client ?? (() => api().clubClient);
    this.now = deps.now ?? Date.now;
  }

  /**
   * The slots of a companion from now to `toAt` (7 days ahead unless given), of the duration (an
   * hour when 0 or less); only slots with a start of 1 or more that end after they start. An empty
   * companion id answers none without a request.
   */
  async loadSlots(companionUserId: string, durationMinutes: number, toAt?: number): Promise<CompanionCalendarSlot[]> {
    if (companionUserId.trim() === '') return [];
    const now = this.now();
    const reply = await this.client().get<unknown>(`/v1/companions/${encodeURIComponent(companionUserId)}/calendar/slots`, {
      params: { fromAt: now, toAt: toAt ?? now + SLOT_WINDOW_MS, durationMinutes: durationMinutes > 0 ? durationMinutes : 60 },
    });
    return replyRows(reply.data)
      .map((row) => CompanionCalendarSlot.fromMap(row))
      .filter((slot) => slot.startAt >= 1 && slot.startAt < slot.endAt);
  }

  /** Reserves a slot for the signed-in buyer; answers the locked appointment. */
  async lockAppointment(request: AppointmentLockRequest): Promise<CompanionAppointment> {
    const body = withoutEmpty({
      companionUserId: request.companionUserId,
      sellerType: request.sellerType,
      clubId: request.clubId,
      catalogServiceItemId: request.catalogServiceItemId,
      catalogSkuId: request.catalogSkuId,
      quantity: request.quantity,
      remark: request.remark.trim(),
      startAt: request.startAt,
      endAt: request.endAt,
      timezone: APPOINTMENT_ZONE,
    });
    const reply = await this.client().post<unknown>('/v1/appointments/lock', body);
    return CompanionAppointment.fromMap(readMap(reply.data));
  }

  /** Turns a locked appointment into a trade order; answers the order id ("" when the reply has none). */
  async createOrder(appointmentId: string): Promise<string> {
    const segment = orderPathSegment(appointmentId, MISSING_APPOINTMENT_TEXT);
    const reply = await this.client().post<unknown>(`/v1/appointments/${segment}/create_order`);
    return asText(readMap(reply.data).id);
  }

  /** Asks to move an appointment to a new time; the other side answers it. */
  async requestReschedule(appointmentId: string, newStartAt: number, newEndAt: number, reason: string): Promise<CompanionAppointmentReschedule> {
    const segment = orderPathSegment(appointmentId, '缺少预约信息');
    const reply = await this.client().post<unknown>(`/v1/appointments/${segment}/reschedule`, { newStartAt, newEndAt, reason: reason.trim() });
    return CompanionAppointmentReschedule.fromMap(readMap(reply.data));
  }

  async cancelAppointment(appointmentId: string): Promise<void> {
    const segment = orderPathSegment(appointmentId, '缺少预约信息');
    await this.client().post(`/v1/appointments/${segment}/cancel`, { reasonCode: 'user_cancel', reasonDetail: '行程有变' });
  }

  /** The signed-in buyer's appointments (50 at most). */
  async loadMyAppointments(status = ''): Promise<CompanionAppointment[]> {
    return this.appointmentList('/v1/appointments/mine', withoutEmpty({ role: 'buyer', limit: 50, status }));
  }

  /** The signed-in companion's appointments (50 at most). */
  async loadCompanionAppointments(status = ''): Promise<CompanionAppointment[]> {
    return this.appointmentList('/v1/companion/calendar/appointments/mine', withoutEmpty({ role: 'companion', limit: 50, status }));
  }

  async loadMyAvailability(): Promise<CompanionAvailabilitySlot[]> {
    const reply = await this.client().get<unknown>('/v1/personal_companion/availability/mine');
    return replyRows(reply.data).map((row) => CompanionAvailabilitySlot.fromMap(row));
  }

  /** Replaces the companion's windows on the server by `slots`, in order. */
  async replaceAvailability(slots: readonly CompanionAvailabilitySlot[]): Promise<void> {
    await this.client().post('/v1/personal_companion/availability/replace', { slots: slots.map((slot) => slot.toMap()) });
  }

  /** The companion's time-offs from a day ago to 31 days ahead. */
  async loadMyTimeOffs(): Promise<CompanionTimeOff[]> {
    const now = this.now();
    const reply = await this.client().get<unknown>('/v1/companion/calendar/time_offs/mine', { params: { fromAt: now - DAY_MS, toAt: now + 31 * DAY_MS } });
    return replyRows(reply.data)
      .map((row) => CompanionTimeOff.fromMap(row))
      .filter((t) => t.id !== '');
  }

  async createTimeOff(startAt: number, endAt: number, reason: string): Promise<CompanionTimeOff> {
    const reply = await this.client().post<unknown>('/v1/companion/calendar/time_offs', { startAt, endAt, reason: reason.trim() });
    return CompanionTimeOff.fromMap(readMap(reply.data));
  }

  private async appointmentList(path: string, params: Record<string, string | number>): Promise<CompanionAppointment[]> {
    const reply = await this.client().get<unknown>(path, { params });
    return replyRows(reply.data)
      .map((row) => CompanionAppointment.fromMap(row))
      .filter((a) => a.id !== '');
  }
}

export const companionAppointmentLogic = new CompanionAppointmentLogic();

/** Whether [startAt, endAt) is covered by the available slots (consecutive ones joined). */
export function slotsCover(slots: readonly CompanionCalendarSlot[], startAt: number, endAt: number): boolean {
  const spans = slots
    .filter((s) => s.available)
    .map((s) => [s.startAt, s.endAt] as const)
    .sort((a, b) => a[0] - b[0]);
  let reached = startAt;
  for (const [from, to] of spans) {
    if (from > reached) break;
    if (to > reached) reached = to;
    if (reached >= endAt) return true;
  }
  return reached >= endAt;
}

