import type { BackendState, PaymentRecord } from '../../platform/backend_state';
import { ErrorCode, fail } from '../../platform/http_kit';
import { PAYMENT_WINDOW_MS } from '../../platform/payments';
import { DAY_MS, SHANGHAI_OFFSET_MS, seedShift, shiftTimes } from '../../platform/seed_clock';
import { once, perBackend } from '../../platform/per_backend';
import { fixtureUrl, readSeedObject, seedCollections } from '../../platform/seed_files';

// The companion trade orders of the second service with everything that hangs on them: the log
// of every status move, complaint cases, the calendar appointments that reserve a companion's
// time, reschedule requests, the companions' weekly availability and time-offs, and the payments
// of the orders (the trade orders of the second service, as against the account trades of the
// main service in main/trading). Seeded from fixtures/companion_orders.json (times as of the seed
// day, see platform/seed_clock.ts) and restored on every reset. Who may move an order where is in
// rules.ts; this store keeps the records and answers questions about them.

export type TradeOrderStatus =
  | 'pending_pay'
  | 'pending_accept'
  | 'pending_companion_accept'
  | 'accepted'
  | 'rejected'
  | 'serving'
  | 'completed'
  | 'cancelled'
  | 'refunding'
  | 'refunded'
  | 'disputed';

export interface TradeOrderItem {
  serviceId: string;
  skuId: string;
  catalogServiceItemId: string;
  catalogSkuId: string;
  titleSnapshot: string;
  skuNameSnapshot: string;
  durationMinutes: number;
  quantity: number;
  unitPriceFen: number;
  lineAmountFen: number;
}

/** A companion trade order in its wire layout. */
export interface TradeOrderRecord {
  id: string;
  title: string;
  /** "personal_companion" or "club" */
  sellerType: string;
  buyerUserId: string;
  /** the serving companion; "" while a club order waits in the club's grab pool */
  companionUserId: string;
  clubId: string;
  /** the membership of the serving companion in the club, for club orders */
  membershipId: string;
  serviceItemId: string;
  skuId: string;
  appointmentId: string;
  statusCode: TradeOrderStatus;
  quantity: number;
  totalAmountFen: number;
  paidAmountFen: number;
  refundAmountFen: number;
  payChannel: string;
  scheduledStartAt: number;
  scheduledEndAt: number;
  acceptedAt: number;
  serviceStartedAt: number;
  serviceCompletedAt: number;
  remark: string;
  cancelReasonCode: string;
  cancelReasonDetail: string;
  refundReasonCode: string;
  refundReasonDetail: string;
  /** what the buyer's refund application asks back */
  refundApplyAmountFen: number;
  refundReviewRemark: string;
  paidAt: number;
  createdAt: number;
  updatedAt: number;
  items: TradeOrderItem[];
  /** Seed only, never sent: the order is created this long before each reset, so that it can be paid. */
  createdAgoMs?: number;
}

export interface TradeOrderLog {
  id: string;
  orderId: string;
  actionCode: string;
  fromStatus: string;
  toStatus: string;
  /** "buyer", "companion", "club", "system" */
  operatorRole: string;
  operatorUserId: string;
  remark: string;
  createdAt: number;
}

export interface ComplaintCase {
  id: string;
  orderId: string;
  complainantUserId: string;
  /** "companion", "club", "platform" */
  targetType: string;
  categoryCode: string;
  title: string;
  description: string;
  /** JSON text of the evidence paths */
  evidenceUrls: string;
  evidenceItems: { evidenceTypeCode: string; fileUrl: string }[];
  /** "pending", "processing", "resolved", "closed" */
  statusCode: string;
  createdAt: number;
  updatedAt: number;
}

export type AppointmentStatus = 'locked' | 'pending_pay' | 'confirmed' | 'in_service' | 'completed' | 'cancelled' | 'expired' | 'no_show';

export interface AppointmentRecord {
  id: string;
  buyerUserId: string;
  companionUserId: string;
  sellerType: string;
  clubId: string;
  membershipId: string;
  catalogServiceItemId: string;
  catalogSkuId: string;
  orderId: string;
  statusCode: AppointmentStatus;
  startAt: number;
  endAt: number;
  durationMinutes: number;
  quantity: number;
  timezone: string;
  lockExpireAt: number;
  remark: string;
  cancelReasonCode: string;
  cancelReasonDetail: string;
  pendingRescheduleId: string;
  createdAt: number;
  updatedAt: number;
  /** Seed only, never sent: the appointment is locked this long before each reset, so that its lock still holds. */
  createdAgoMs?: number;
}

export interface RescheduleRecord {
  id: string;
  appointmentId: string;
  reason: string;
  /** "buyer" or "companion" */
  requesterRole: string;
  requesterUserId: string;
  /** "pending", "approved", "rejected", "cancelled" */
  statusCode: string;
  oldStartAt: number;
  oldEndAt: number;
  newStartAt: number;
  newEndAt: number;
  createdAt: number;
  updatedAt: number;
}

export interface AvailabilitySlot {
  /** "weekly" or "date_range" */
  slotKind: string;
  /** 0 = Sunday … 6 = Saturday */
  weekday: number;
  startMinute: number;
  endMinute: number;
  enabled: boolean;
  timezone: string;
  dateStartMs: number;
  dateEndMs: number;
}

export interface TimeOffRecord {
  id: string;
  companionUserId: string;
  startAt: number;
  endAt: number;
  reason: string;
  /** "active" or "cancelled" */
  statusCode: string;
  createdAt: number;
}

interface TradeSeed {
  orders: TradeOrderRecord[];
  logs: TradeOrderLog[];
  complaintCases: ComplaintCase[];
  appointments: AppointmentRecord[];
  reschedules: RescheduleRecord[];
  availability: Record<string, AvailabilitySlot[]>;
  timeOffs: TimeOffRecord[];
}

/** How long a locked slot is held for its buyer to turn it into an order. */
export const APPOINTMENT_LOCK_MS = 10 * 60 * 1000;
/** The slots offered are this far apart. */
export const SLOT_STEP_MINUTES = 30;
/** At most this many slots are offered by one request. */
export const MAX_SLOTS = 400;

/** Appointment states that hold their time on the calendar. */
const HOLDING: ReadonlySet<AppointmentStatus> = new Set(['locked', 'pending_pay', 'confirmed', 'in_service']);

/** The statuses of an order that hold its booked time, besides an unpaid one within its payment window. */
const HOLDING_ORDER: ReadonlySet<TradeOrderStatus> = new Set(['pending_accept', 'pending_companion_accept', 'accepted', 'serving']);

/** The statuses of a paid order that is neither served nor closed. */
export const OPEN_PAID_STATES: ReadonlySet<TradeOrderStatus> = new Set(['pending_accept', 'pending_companion_accept', 'accepted']);

function loadSeed(): TradeSeed {
  const source = readSeedObject(fixtureUrl('companion_orders.json'));
  const keys = ['orders', 'logs', 'complaintCases', 'appointments', 'reschedules', 'timeOffs'] as const;
  const availability = (source.availability ?? {}) as TradeSeed['availability'];
  return { ...seedCollections<Omit<TradeSeed, 'availability'>>(source, keys, 'fixtures/companion_orders.json'), availability };
}

function overlaps(aStart: number, aEnd: number, bStart: number, bEnd: number): boolean {
  return aStart < bEnd && bStart < aEnd;
}

/** The Asia/Shanghai weekday (0 = Sunday) of the day that starts at `midnight`. */
function weekdayOf(midnight: number): number {
  return new Date(midnight + SHANGHAI_OFFSET_MS).getUTCDay();
}

/** The appointment status that follows an order's status, or undefined where it stays as it is. */
export function appointmentStatusOf(order: TradeOrderStatus): AppointmentStatus | undefined {
  switch (order) {
    case 'pending_pay':
      return 'pending_pay';
    case 'pending_accept':
    case 'pending_companion_accept':
    case 'accepted':
      return 'confirmed';
    case 'serving':
      return 'in_service';
    case 'completed':
      return 'completed';
    case 'cancelled':
    case 'rejected':
    case 'refunded':
      return 'cancelled';
    default:
      return undefined;
  }
}

export interface CalendarSlot {
  startAt: number;
  endAt: number;
  durationMinutes: number;
  timezone: string;
  available: boolean;
}

export class CompanionOrderStore {
  orders: TradeOrderRecord[] = [];
  logs: TradeOrderLog[] = [];
  complaintCases: ComplaintCase[] = [];
  appointments: AppointmentRecord[] = [];
  reschedules: RescheduleRecord[] = [];
  /** companion user id → their availability windows */
  availability = new Map<string, AvailabilitySlot[]>();
  timeOffs: TimeOffRecord[] = [];
  /** the payments of the trade orders */
  payments: PaymentRecord[] = [];

  constructor(
    private readonly state: BackendState,
    private readonly seed: TradeSeed,
  ) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed);
    const now = this.state.now();
    const delta = seedShift(now);
    // An order seeded as created moments ago moves with its creation (so that it can still be
    // paid), its log and appointment with it; everything else moves by whole days.
    const orderDelta = new Map<string, number>();
    for (const order of copy.orders) {
      const d = order.createdAgoMs === undefined ? delta : now - order.createdAgoMs - order.createdAt;
      orderDelta.set(order.id, d);
      shiftTimes(order, d);
      delete order.createdAgoMs;
    }
    for (const log of copy.logs) shiftTimes(log, orderDelta.get(log.orderId) ?? delta);
    for (const c of copy.complaintCases) shiftTimes(c, delta);
    for (const a of copy.appointments) {
      const own = a.createdAgoMs === undefined ? delta : now - a.createdAgoMs - a.createdAt;
      shiftTimes(a, orderDelta.get(a.orderId) ?? own);
      delete a.createdAgoMs;
    }
    for (const r of copy.reschedules) shiftTimes(r, delta);
    for (const t of copy.timeOffs) shiftTimes(t, delta);
    this.orders = copy.orders;
    this.logs = copy.logs;
    this.complaintCases = copy.complaintCases;
    this.appointments = copy.appointments;
    this.reschedules = copy.reschedules;
    this.availability = new Map(
      Object.entries(copy.availability).map(([userId, slots]) => [userId, slots.map((s) => shiftTimes(s, delta))]),
    );
    this.timeOffs = copy.timeOffs;
    this.payments = [];
  }

  order(id: string): TradeOrderRecord | undefined {
    return this.orders.find((o) => o.id === id);
  }

  requireOrder(id: string): TradeOrderRecord {
    const order = this.order(id);
    if (order === undefined) fail(ErrorCode.notFound, '订单不存在');
    return order;
  }

  /** Every order of a club, newest first. */
  ordersOfClub(clubId: string): TradeOrderRecord[] {
    return this.newestFirst(this.orders.filter((o) => o.sellerType === 'club' && o.clubId === clubId));
  }

  /** A club order waiting for any of the club's companions: paid, not yet taken, no companion. */
  isGrabPoolOrder(order: TradeOrderRecord): boolean {
    return order.sellerType === 'club' && order.statusCode === 'pending_accept' && (order.companionUserId === '' || order.companionUserId === '0');
  }

  /** The club's grab pool, newest first. */
  grabPoolOrders(clubId: string): TradeOrderRecord[] {
    return this.ordersOfClub(clubId).filter((o) => this.isGrabPoolOrder(o));
  }

  /** Orders a companion still has to take or serve (dispatched, accepted or in service). */
  pendingOrderCount(companionUserId: string, clubId?: string): number {
    return this.orders.filter(
      (o) =>
        o.companionUserId === companionUserId &&
        (clubId === undefined || o.clubId === clubId) &&
        (o.statusCode === 'pending_accept' || o.statusCode === 'pending_companion_accept' || o.statusCode === 'accepted' || o.statusCode === 'serving'),
    ).length;
  }

  /** Orders a companion has completed (refunds and disputes after completion included). */
  completedOrderCount(companionUserId: string, clubId?: string): number {
    return this.orders.filter(
      (o) => o.companionUserId === companionUserId && (clubId === undefined || o.clubId === clubId) && o.serviceCompletedAt > 0,
    ).length;
  }

  /** Completed orders of a service item, for its order count. */
  completedOrdersOfService(serviceItemId: string): number {
    return this.orders.filter((o) => o.serviceItemId === serviceItemId && o.serviceCompletedAt > 0).length;
  }

  newestFirst(orders: TradeOrderRecord[]): TradeOrderRecord[] {
    return [...orders].sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id));
  }

  logsOf(orderId: string): TradeOrderLog[] {
    return this.logs.filter((l) => l.orderId === orderId).sort((a, b) => a.createdAt - b.createdAt || Number(a.id) - Number(b.id));
  }

  complaintCasesOf(orderId: string): ComplaintCase[] {
    return this.complaintCases.filter((c) => c.orderId === orderId).sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id));
  }

  /** Moves an order to `to` and writes the log entry of the move. */
  move(order: TradeOrderRecord, to: TradeOrderStatus, log: { actionCode: string; operatorRole: string; operatorUserId: string; remark?: string }): void {
    const now = this.state.now();
    const from = order.statusCode;
    order.statusCode = to;
    order.updatedAt = now;
    this.logs.push({
      id: this.state.newId(),
      orderId: order.id,
      actionCode: log.actionCode,
      fromStatus: from,
      toStatus: to,
      operatorRole: log.operatorRole,
      operatorUserId: log.operatorUserId,
      remark: log.remark ?? '',
      createdAt: now,
    });
    const appointment = order.appointmentId === '' ? undefined : this.appointment(order.appointmentId);
    const follows = appointmentStatusOf(to);
    if (appointment !== undefined && follows !== undefined) {
      appointment.statusCode = follows;
      appointment.updatedAt = now;
      if (follows === 'cancelled') this.dropPendingReschedule(appointment);
    }
  }

  /** Writes a log entry that leaves the status as it is (a complaint, a dispatch declined). */
  note(order: TradeOrderRecord, log: { actionCode: string; operatorRole: string; operatorUserId: string; remark?: string }): void {
    this.logs.push({
      id: this.state.newId(),
      orderId: order.id,
      actionCode: log.actionCode,
      fromStatus: order.statusCode,
      toStatus: order.statusCode,
      operatorRole: log.operatorRole,
      operatorUserId: log.operatorUserId,
      remark: log.remark ?? '',
      createdAt: this.state.now(),
    });
  }

  // ----- appointments and the calendar -----

  appointment(id: string): AppointmentRecord | undefined {
    return this.appointments.find((a) => a.id === id);
  }

  /** Ends the locks whose time to become an order ran out. */
  expireLocks(): void {
    const now = this.state.now();
    for (const a of this.appointments) {
      if (a.statusCode === 'locked' && a.lockExpireAt <= now) {
        a.statusCode = 'expired';
        a.updatedAt = now;
      }
    }
  }

  availabilityOf(companionUserId: string): AvailabilitySlot[] {
    return this.availability.get(companionUserId) ?? [];
  }

  timeOffsOf(companionUserId: string): TimeOffRecord[] {
    return this.timeOffs.filter((t) => t.companionUserId === companionUserId && t.statusCode === 'active');
  }

  /** The windows of availability of one day (its Asia/Shanghai midnight), as [start, end) instants. */
  private windowsOfDay(companionUserId: string, midnight: number): Array<[number, number]> {
    const weekday = weekdayOf(midnight);
    return this.availabilityOf(companionUserId)
      .filter((s) => s.enabled)
      .filter((s) =>
        s.slotKind === 'date_range'
          ? s.dateStartMs <= midnight && midnight <= s.dateEndMs
          : s.weekday === weekday,
      )
      .map((s): [number, number] => [midnight + s.startMinute * 60_000, midnight + s.endMinute * 60_000]);
  }

  /** True when [startAt, endAt) lies inside one availability window of the companion. */
  withinAvailability(companionUserId: string, startAt: number, endAt: number): boolean {
    const midnight = Math.floor((startAt + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
    return this.windowsOfDay(companionUserId, midnight).some(([from, to]) => from <= startAt && endAt <= to);
  }

  /**
   * What keeps [startAt, endAt) of a companion busy: a time-off, or an appointment (or the new
   * time of a pending reschedule) that holds it. `except` is an appointment that does not count
   * (the one being moved).
   */
  busyReason(companionUserId: string, startAt: number, endAt: number, except?: string): string | undefined {
    this.expireLocks();
    if (this.timeOffsOf(companionUserId).some((t) => overlaps(t.startAt, t.endAt, startAt, endAt))) return '该时段旅伴休息，不可预约';
    const held = this.appointments.some(
      (a) => a.id !== except && a.companionUserId === companionUserId && HOLDING.has(a.statusCode) && overlaps(a.startAt, a.endAt, startAt, endAt),
    );
    // A normal order (booked without an appointment) holds its time as well.
    const now = this.state.now();
    const ordered = this.orders.some(
      (o) =>
        o.appointmentId === '' &&
        o.companionUserId === companionUserId &&
        o.scheduledStartAt > 0 &&
        (HOLDING_ORDER.has(o.statusCode) || (o.statusCode === 'pending_pay' && now < o.createdAt + PAYMENT_WINDOW_MS)) &&
        overlaps(o.scheduledStartAt, o.scheduledEndAt, startAt, endAt),
    );
    const moving = this.reschedules.some((r) => {
      if (r.statusCode !== 'pending') return false;
      const a = this.appointment(r.appointmentId);
      return a !== undefined && a.id !== except && a.companionUserId === companionUserId && overlaps(r.newStartAt, r.newEndAt, startAt, endAt);
    });
    return held || ordered || moving ? '该时段已被预约，请选择其他时段' : undefined;
  }

  /**
   * The slots of `durationMinutes` offered between `fromAt` and `toAt`: every half hour inside an
   * availability window, not begun yet, marked unavailable where the companion is busy.
   */
  slotsOf(companionUserId: string, fromAt: number, toAt: number, durationMinutes: number): CalendarSlot[] {
    const step = SLOT_STEP_MINUTES * 60_000;
    const length = durationMinutes * 60_000;
    const earliest = Math.max(fromAt, this.state.now());
    const slots: CalendarSlot[] = [];
    for (let midnight = Math.floor((earliest + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS; midnight < toAt; midnight += DAY_MS) {
      const windows = this.windowsOfDay(companionUserId, midnight).sort((a, b) => a[0] - b[0]);
      const seen = new Set<number>();
      for (const [from, to] of windows) {
        for (let start = from; start + length <= to; start += step) {
          if (start < earliest || start + length > toAt || seen.has(start)) continue;
          seen.add(start);
          const end = start + length;
          slots.push({
            startAt: start,
            endAt: end,
            durationMinutes,
            timezone: 'Asia/Shanghai',
            available: this.busyReason(companionUserId, start, end) === undefined,
          });
          if (slots.length >= MAX_SLOTS) return slots.sort((a, b) => a.startAt - b.startAt);
        }
      }
    }
    return slots.sort((a, b) => a.startAt - b.startAt);
  }

  pendingReschedule(appointment: AppointmentRecord): RescheduleRecord | undefined {
    if (appointment.pendingRescheduleId === '') return undefined;
    return this.reschedules.find((r) => r.id === appointment.pendingRescheduleId && r.statusCode === 'pending');
  }

  /** Settles a pending reschedule: approved moves the appointment and its order to the new time. */
  decideReschedule(reschedule: RescheduleRecord, approve: boolean): void {
    const appointment = this.appointment(reschedule.appointmentId);
    if (appointment === undefined) fail(ErrorCode.notFound, '预约不存在');
    if (reschedule.statusCode !== 'pending') fail(ErrorCode.conflict, '该改期申请已处理');
    const now = this.state.now();
    reschedule.statusCode = approve ? 'approved' : 'rejected';
    reschedule.updatedAt = now;
    appointment.pendingRescheduleId = '';
    appointment.updatedAt = now;
    if (!approve) return;
    appointment.startAt = reschedule.newStartAt;
    appointment.endAt = reschedule.newEndAt;
    const order = appointment.orderId === '' ? undefined : this.order(appointment.orderId);
    if (order !== undefined) {
      order.scheduledStartAt = reschedule.newStartAt;
      order.scheduledEndAt = reschedule.newEndAt;
      order.updatedAt = now;
    }
  }

  private dropPendingReschedule(appointment: AppointmentRecord): void {
    const pending = this.pendingReschedule(appointment);
    if (pending !== undefined) {
      pending.statusCode = 'cancelled';
      pending.updatedAt = this.state.now();
    }
    appointment.pendingRescheduleId = '';
  }
}

const seed = once(loadSeed);

/** The trade orders of one running backend, restored with the rest on every reset. */
export const companionOrderStoreOf = perBackend((state) => new CompanionOrderStore(state, seed()));
