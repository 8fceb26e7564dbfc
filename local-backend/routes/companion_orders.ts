/*
 * Serves the HTTP routes for companion trade orders, their payment, reviews and complaints, and
 * the appointment calendar, on one shared trade store. An order route typically loads the order,
 * works out which parties the signed-in user belongs to, refuses what does not fit, changes the
 * record in place and answers with a view of it. Money goes out of the buyer's hands in the
 * payment route and comes back through one pay-back helper. The calendar routes receive the order
 * helpers as hooks, so an order behind an appointment is created and closed by the same code as a
 * plain one. Overdue orders and lapsed slot locks are cleared when requests come in, so code that
 * depends on a current status has to run that sweep first.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendState, UserRecord } from '../platform/backend_state';
import { BodyReader, ErrorCode, fail, paginate, protectedOperation, publicOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import type { ObjectSource } from '../platform/image_store';
import { PAYMENT_WINDOW_MS, REFUND_PAY_TYPE, chargeWallet, launchData, paymentDeskOf, readTradeChannel } from '../platform/payments';
import { serviceCatalogueOf } from '../club/service_catalogue/store';
import { pictureSvg } from '../platform/pictures';
import { clubStoreOf } from '../club/clubs/store';
import { reviewStoreOf } from '../club/reviews/store';
import { storedPathsOf } from './messaging';
import { platformContext } from '../platform/uploads';
import { DAY_MS, SHANGHAI_OFFSET_MS, shanghaiMidnight } from '../platform/seed_clock';
import { APPOINTMENT_LOCK_MS, OPEN_PAID_STATES, tradeStoreOf } from '../stores/trade_store';
import type { AppointmentRecord, AvailabilitySlot, TradeOrderRecord, TradeOrderStatus, TradeStore } from '../stores/trade_store';

// Companion trade orders of the second service and the calendar behind them.
//
// An order moves through its statuses only by the party the move belongs to: the buyer pays,
// cancels before the service is taken, confirms completion and applies for a refund; the seller
// side (the companion of a personal order; for a club order the club's owner or managers, or the
// member the order was dispatched to) accepts, rejects, starts and reviews refunds; a club's
// managers dispatch club orders to an active member, and any active member may take an order of
// the club's grab pool. Every move writes a log entry with its action code. Money paid back goes
// the way it came: a wallet payment back into the wallet, a provider payment back to the provider.
//
// Appointments lock a slot of a companion's calendar for a few minutes, become an order, can be
// rescheduled (the companion confirms) and cancelled. The slots offered come from the companion's
// availability windows, less time-offs and what is already booked. Both services run in one
// process, so a wallet payment takes the amount from the main service's wallet at once; an Alipay
// or WeChat payment waits for the provider's notification.

const COMPANION_PAY_TYPE = 'companion_order';
/**
 * The one time zone the calendar accepts. Day and month boundaries below are computed with a fixed
 * Shanghai offset, so admitting another zone would take more than changing this value.
 */
const ZONE = 'Asia/Shanghai';

/**
 * The Record type makes the compiler demand a label for a newly added status. The labels end up in
 * refusal messages, and the keys feed the check on the status filter.
 */
const STATUS_LABEL: Record<TradeOrderStatus, string> = {
  pending_pay: '待支付',
  pending_accept: '已支付待接单',
  pending_companion_accept: '已派单待陪玩确认',
  accepted: '已接单',
  rejected: '已拒单',
  serving: '服务中',
  completed: '已完成',
  cancelled: '已取消',
  refunding: '退款中',
  refunded: '已退款',
  disputed: '争议中',
};

/**
 * Derived from the label table, so a status added there is accepted by the list filter without a
 * second edit.
 */
const STATUSES = new Set(Object.keys(STATUS_LABEL));

const COMPLAINT_TARGETS = new Set(['companion', 'club', 'platform']);
/**
 * Maps the category code a client sends to a label. That label becomes the complaint's title and
 * the remark of the log entry written on the order.
 */
const COMPLAINT_CATEGORIES: Record<string, string> = {
  service_dispute: '服务纠纷',
  attitude_issue: '态度问题',
  no_show: '未按约服务',
  other: '其他问题',
};

/**
 * Key that ties payments to an order, for example "trade_order:42" for order 42. The payment route
 * stores it on the payment and closeUnpaid looks pending payments up by it, so both must keep
 * using this function.
 */
function orderTarget(id: string): string {
  return `trade_order:${id}`;
}

/**
 * Builds the refusal from the order's label and the attempted action: a serving order with the
 * action 取消 gives "订单服务中，不可取消". The never return type tells the compiler that code after a call is
 * not reached, so callers need no return.
 */
function refuseStatus(order: TradeOrderRecord, action: string): never {
  fail(ErrorCode.conflict, `订单${STATUS_LABEL[order.statusCode] ?? '当前状态'}，不可${action}`);
}

/** The ways the signed-in user takes part in an order. */
interface Parties {
  /**
   * Several flags can be true at once, for instance for a club manager who is also the serving
   * companion. Handlers therefore depend on the order in which they test them.
   */
  buyer: boolean;
  /** the serving companion */
  companion: boolean;
  /** an owner or manager of the selling club */
  club: boolean;
  /** an active member of the selling club (may take the club's grab-pool orders) */
  member: boolean;
}

/**
 * The evidence pictures of the seeded complaints: nobody uploaded them, so the image store answers
 * each with a generated picture. A complaint filed later names pictures its user uploaded.
 */
function complaintPictureSource(store: TradeStore): ObjectSource {
  // Built once when the routes are registered, from both places a complaint keeps pictures: the
  // stored text of evidenceUrls and the fileUrl of its items. The Set drops paths named in both,
  // and complaints filed afterwards do not enter it.
  const paths = new Set(store.complaintCases.flatMap((c) => [...storedPathsOf(c.evidenceUrls), ...c.evidenceItems.map((i) => i.fileUrl).filter((p) => p !== '')]));
  // The picture is drawn when a key is asked for. An unknown key gives undefined, so this source
  // never invents a picture for a path outside the seeded complaints.
  return (key) =>
    paths.has(key)
      ? {
          key,
          kind: 'companion',
          bytes: Buffer.from(pictureSvg(key, { width: 720, height: 1280, title: '投诉凭证', caption: '' }), 'utf8'),
          contentType: 'image/svg+xml',
          userId: '',
          fileName: key,
          createdAt: 0,
        }
      : undefined;
}

/**
 * Connects the trade store to the image store and the payment desk, then registers the order
 * routes. The inner functions close over the same stores, which is how the moves, the payment
 * callbacks and the calendar hooks work on the same records.
 */
export function registerCompanionOrderRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = tradeStoreOf(state);
  const desk = paymentDeskOf(state);
  const reviews = reviewStoreOf(state);
  const catalog = serviceCatalogueOf(state);
  const clubs = clubStoreOf(state);

  platformContext(state).images.addSource(complaintPictureSource(store));
  // Passed as a function, so store.payments is looked up when the desk asks and not fixed at
  // registration.
  desk.addLedger(() => store.payments);
  // Tells the payment desk what a companion order payment means: until when it may be paid, what
  // to do once it is paid, and what to do when it runs out.
  desk.defineKind(COMPANION_PAY_TYPE, {
    // The deadline counts from the order's creation and not from the payment's, so starting a
    // second payment does not extend the window. A payment whose order is gone gets 0 plus the
    // window, a time long past.
    deadline: (payment) => (store.order(payment.orderId)?.createdAt ?? 0) + PAYMENT_WINDOW_MS,
    // Books a confirmed payment on its order. An order that has left pending_pay is refused, so a
    // repeated or late settlement cannot move an order that is already paid or cancelled. The
    // amount and channel are taken from the payment record.
    settle: (payment) => {
      const order = store.requireOrder(payment.orderId);
      if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可支付');
      markPaid(state, store, order, payment.channelCode, payment.payAmount);
    },
    // Closes the order only while it still waits for payment. If it was paid, cancelled or removed
    // in the meantime, the expiry does nothing.
    expire: (payment) => {
      const order = store.order(payment.orderId);
      if (order?.statusCode === 'pending_pay') closeUnpaid(order);
    },
  });

  // Works out the caller's roles from the current record and club membership on each call, so
  // losing a manager role or a membership takes effect at the next request. A companion id of ''
  // or '0' means nobody is assigned and never matches a user, and the club flags stay false for a
  // personal order.
  function partiesOf(order: TradeOrderRecord, userId: string): Parties {
    const isClub = order.sellerType === 'club' && order.clubId !== '';
    return {
      buyer: order.buyerUserId === userId,
      companion: order.companionUserId !== '' && order.companionUserId !== '0' && order.companionUserId === userId,
      club: isClub && clubs.canManage(order.clubId, userId),
      member: isClub && clubs.isActiveMember(order.clubId, userId),
    };
  }

  /** The order, when the user may see it: its buyer, its seller side, or a club member for a grab-pool order. */
  function visibleOrder(id: string, user: UserRecord): { order: TradeOrderRecord; parties: Parties } {
    const order = store.requireOrder(id);
    const parties = partiesOf(order, user.id);
    // Membership alone does not open a club's orders to a member. It counts only while the order
    // is in the grab pool; otherwise the member must be the buyer, the assigned companion or a
    // manager.
    const grabbable = parties.member && store.isGrabPoolOrder(order);
    if (!parties.buyer && !parties.companion && !parties.club && !grabbable) fail(ErrorCode.forbidden, '无权查看该订单');
    return { order, parties };
  }

  // Cancels an order no money was taken for. The defaults describe a timeout by the system; a
  // cancellation by a person passes its own action code and operator so that the log names who did
  // it.
  function closeUnpaid(order: TradeOrderRecord, actionCode = 'pay_timeout', operator = { role: 'system', userId: '' }): void {
    store.move(order, 'cancelled', { actionCode, operatorRole: operator.role, operatorUserId: operator.userId });
    // Pending payments of the order are closed along with it, so none is left open for an order
    // that can no longer be paid.
    desk.closePending(orderTarget(order.id));
  }

  /**
   * Pays `amount` back to the buyer the way the order was paid, booked as the refund of its payment
   * (a wallet payment back into the wallet with its movement), and counts it on the order. An order
   * paid before the payments were kept (the seed) is refunded on its channel. Never more than what
   * is still refundable.
   */
  function payBack(order: TradeOrderRecord, amount: number, memo: string): void {
    // With 5000 paid, 2000 already refunded and 4000 asked, the part is min(4000, 3000) = 3000. A
    // result of zero or less ends the call before a refund is booked, so repeated calls cannot
    // return more than was paid.
    const part = Math.min(amount, order.paidAmountFen - order.refundAmountFen);
    if (part <= 0) return;
    // Refunds are payments of their own type in the same ledger, so they are skipped here.
    // Otherwise a paid refund row could be taken for the original payment.
    const payment = desk.ofOrder(order.id).find((p) => p.statusCode === 'paid' && p.payTypeCode !== REFUND_PAY_TYPE);
    const source = { channelCode: payment?.channelCode ?? order.payChannel, userId: order.buyerUserId, orderId: order.id, payment };
    desk.refund(source, { amount: part, subject: memo, walletBizCode: 'companion_order_refund' }, store.payments);
    // Counted after the desk has booked the refund. If that call throws, the order does not claim
    // money as returned, and the amount stays refundable.
    order.refundAmountFen += part;
  }

  /** Closes a paid order that will not be served and pays the buyer back in full. */
  function closePaid(order: TradeOrderRecord, to: 'cancelled' | 'rejected', log: { actionCode: string; operatorRole: string; operatorUserId: string; remark?: string }): void {
    store.move(order, to, log);
    // What is still held is read from the order, so an earlier partial refund is not paid twice.
    // With nothing left, neither a refund nor a refund_success entry is written. Amounts are in
    // fen, so 12050 appears in the remark as ¥120.50.
    const amount = order.paidAmountFen - order.refundAmountFen;
    if (amount > 0) {
      payBack(order, amount, `陪玩订单退款：${order.title}`);
      store.note(order, { actionCode: 'refund_success', operatorRole: 'system', operatorUserId: '', remark: `退款 ¥${(amount / 100).toFixed(2)}` });
    }
  }

  function orderView(order: TradeOrderRecord) {
    // Takes the seed-only field out and passes the rest of the record through. A field added to
    // TradeOrderRecord therefore reaches clients unless it is removed here as well.
    const { createdAgoMs: _seedOnly, ...wire } = order;
    const review = reviews.reviewOfOrder(order.id);
    // An empty appointmentId means a plain order and is answered as null. An id the store does not
    // know ends the same way.
    const appointment = order.appointmentId === '' ? undefined : store.appointment(order.appointmentId);
    return {
      ...wire,
      catalogServiceItemId: order.serviceItemId,
      catalogSkuId: order.skuId,
      hasReview: review !== undefined,
      reviewId: review?.id ?? '',
      appointment: appointment === undefined ? null : appointmentView(appointment),
    };
  }

  function appointmentView(a: AppointmentRecord) {
    // Repeats three fields under a second name beside the stored ones, so an answer carries, for
    // example, both catalogSkuId and skuId with the same value.
    return { ...a, serviceId: a.catalogServiceItemId, skuId: a.catalogSkuId, rescheduleId: a.pendingRescheduleId };
  }

  /** Closes the unpaid orders whose payment window has passed, as the payment desk would on a late payment. */
  function closeOverdue(): void {
    const now = state.now();
    for (const order of store.orders) {
      // The comparison includes the deadline itself: an order is overdue at exactly createdAt +
      // PAYMENT_WINDOW_MS. The payment route uses the same comparison, so an order shown as
      // payable is not refused because of a different boundary.
      if (order.statusCode === 'pending_pay' && now >= order.createdAt + PAYMENT_WINDOW_MS) closeUnpaid(order);
    }
  }

  // ----- lists -----

  protectedOperation(app, env, 'GET', '/v1/trade_orders/mine', ({ query, user }) => {
    // Swept before the filters run, so an overdue order is listed as cancelled and does not turn
    // up under pending_pay.
    closeOverdue();
    const role = query.get('role') ?? 'buyer';
    const status = query.get('status') ?? '';
    if (status !== '' && !STATUSES.has(status)) fail(ErrorCode.badRequest, '订单状态无效');
    let rows: TradeOrderRecord[];
    if (role === 'buyer') {
      rows = store.orders.filter((o) => o.buyerUserId === user.id);
    } else if (role === 'seller') {
      // The companion's own orders, and the grab pool of every club the companion serves in.
      rows = store.orders.filter(
        (o) => o.companionUserId === user.id || (store.isGrabPoolOrder(o) && clubs.isActiveMember(o.clubId, user.id) && o.buyerUserId !== user.id),
      );
    } else if (role === 'club') {
      // The || makes an empty clubId fall back to the club the user manages, just like a missing
      // one. A clubId given by the client still has to pass the canManage check below.
      const clubId = query.get('clubId') || clubs.managedClubOf(user.id)?.id || '';
      if (clubId === '') fail(ErrorCode.forbidden, '您还没有可管理的俱乐部');
      if (!clubs.canManage(clubId, user.id)) fail(ErrorCode.forbidden, '只有俱乐部主理人或管理员可以查看俱乐部订单');
      rows = store.ordersOfClub(clubId);
    } else {
      fail(ErrorCode.badRequest, '订单角色无效');
    }
    // Filtered before paging, so total and the cursor refer to the filtered list. Filtering
    // afterwards would give short pages and a total that counts hidden rows.
    if (status !== '') rows = rows.filter((o) => o.statusCode === status);
    const page = paginate(store.newestFirst(rows), query);
    return { list: page.list.map(orderView), nextCursor: page.nextCursor ?? '', total: page.total };
  });

  protectedOperation(app, env, 'GET', '/v1/trade_orders/companion/stats', ({ user }) => {
    const now = state.now();
    const today = shanghaiMidnight(now);
    // Adding the offset to Shanghai midnight gives UTC midnight of the same calendar date, so the
    // UTC getter returns the Shanghai weekday whatever zone the server runs in.
    const weekday = new Date(today + SHANGHAI_OFFSET_MS).getUTCDay();
    // Weeks start on Monday. getUTCDay gives 0 for Sunday, and (0 + 6) % 7 = 6 days back; Monday
    // gives 0 days back and Wednesday, 3, gives 2.
    const weekStart = today - ((weekday + 6) % 7) * DAY_MS;
    const local = new Date(now + SHANGHAI_OFFSET_MS);
    // The first of the month is built as a UTC date from the shifted clock and then shifted back,
    // giving the instant of Shanghai midnight. At 18:00 UTC on 31 January it is already 1 February
    // in Shanghai, so the new month is used.
    const monthStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - SHANGHAI_OFFSET_MS;
    const mine = store.orders.filter((o) => o.companionUserId === user.id);
    // Sums what was paid less what was refunded for orders completed since the given time. An
    // order that has moved on to refunding, refunded or disputed is no longer completed and drops
    // out of the income entirely.
    const income = (from: number) =>
      mine
        .filter((o) => o.statusCode === 'completed' && o.serviceCompletedAt >= from)
        .reduce((sum, o) => sum + o.paidAmountFen - o.refundAmountFen, 0);
    // Today's count goes by acceptance time and ignores the present status, so an order accepted
    // today and completed or refunded since still counts. The income figures go by completion
    // time.
    return {
      todayOrderCount: mine.filter((o) => o.acceptedAt >= today).length,
      weekIncomeFen: income(weekStart),
      monthIncomeFen: income(monthStart),
      reviewCount: reviews.summaryOf({ companionUserId: user.id }).reviewCount,
    };
  });

  // ----- creating and reading one order -----

  /** The bookable offer behind an order: an on-shelf item of the seller and one of its enabled SKUs. */
  function offerFor(input: { serviceItemId: string; skuId: string; sellerType: string; clubId: string; companionUserId: string }) {
    // The checks run from the item to its SKU to the seller, and the first that fails decides the
    // message. Both newOrder and the slot lock call this, so a slot is not held for an offer that
    // an order would refuse at that moment.
    const item = catalog.serviceItem(input.serviceItemId);
    if (item === undefined) fail(ErrorCode.notFound, '服务不存在');
    if (item.statusCode !== 'on_shelf') fail(ErrorCode.conflict, '该服务已下架，暂时无法预约');
    const sku = catalog.sku(input.skuId);
    // The SKU must belong to the chosen item. Without this a client could pair one item with the
    // price and duration of another item's SKU.
    if (sku === undefined || sku.serviceItemId !== item.id) fail(ErrorCode.badRequest, '请选择可预约的服务规格');
    if (!sku.enabled) fail(ErrorCode.conflict, '该服务规格已停用');
    // A price of zero or less marks a service to be quoted by talk, which cannot be ordered here.
    // This also keeps an order with a zero total from reaching payment.
    if (sku.priceFen <= 0) fail(ErrorCode.conflict, '该服务需询价，请先联系澄光玩伴');
    if (input.sellerType === 'club') {
      if (item.ownerType !== 'club' || input.clubId !== item.ownerClubId) fail(ErrorCode.badRequest, '该服务不属于所选俱乐部');
      // A club order may leave the companion open for the club to settle later. Only a named
      // companion has to be an active member of the club that owns the item.
      if (input.companionUserId !== '' && !clubs.isActiveMember(item.ownerClubId, input.companionUserId)) {
        fail(ErrorCode.conflict, '该澄光玩伴不是俱乐部的在岗成员');
      }
    } else {
      if (input.sellerType !== 'personal_companion') fail(ErrorCode.badRequest, '卖方类型无效');
      if (item.ownerType !== 'personal_companion' || item.ownerUserId !== input.companionUserId) {
        fail(ErrorCode.badRequest, '该服务不属于所选澄光玩伴');
      }
    }
    return { item, sku };
  }

  function newOrder(
    buyer: UserRecord,
    input: { serviceItemId: string; skuId: string; sellerType: string; clubId: string; companionUserId: string; quantity: number; remark: string; startAt: number; endAt: number; appointmentId: string },
  ): TradeOrderRecord {
    const { item, sku } = offerFor(input);
    // Nobody may buy from themselves: neither the companion of their own service nor a manager of
    // the selling club. An ordinary active member may still buy from the club.
    if (input.companionUserId === buyer.id || (input.sellerType === 'club' && clubs.canManage(input.clubId, buyer.id))) {
      fail(ErrorCode.conflict, '不能预约自己的服务');
    }
    const now = state.now();
    // The total comes from the catalogue price and not from the client: 2500 fen at quantity 3
    // gives 7500.
    const total = sku.priceFen * input.quantity;
    // Titles, SKU name, duration and unit price are copied into the order, so it keeps the terms
    // it was made on when the catalogue changes. Time fields at 0 mean the event has not happened;
    // the complaint route, for one, reads paidAt that way.
    const order: TradeOrderRecord = {
      id: state.newId(),
      title: `${item.title} ${sku.name}${input.quantity > 1 ? ` ×${input.quantity}` : ''}`,
      sellerType: input.sellerType,
      buyerUserId: buyer.id,
      companionUserId: input.companionUserId,
      clubId: input.sellerType === 'club' ? input.clubId : '',
      membershipId: input.sellerType === 'club' && input.companionUserId !== '' ? (clubs.activeMembership(input.clubId, input.companionUserId)?.id ?? '') : '',
      serviceItemId: item.id,
      skuId: sku.id,
      appointmentId: input.appointmentId,
      statusCode: 'pending_pay',
      quantity: input.quantity,
      totalAmountFen: total,
      paidAmountFen: 0,
      refundAmountFen: 0,
      payChannel: '',
      scheduledStartAt: input.startAt,
      scheduledEndAt: input.endAt,
      acceptedAt: 0,
      serviceStartedAt: 0,
      serviceCompletedAt: 0,
      remark: input.remark,
      cancelReasonCode: '',
      cancelReasonDetail: '',
      refundReasonCode: '',
      refundReasonDetail: '',
      refundApplyAmountFen: 0,
      refundReviewRemark: '',
      paidAt: 0,
      createdAt: now,
      updatedAt: now,
      items: [
        {
          serviceId: item.id,
          skuId: sku.id,
          catalogServiceItemId: item.id,
          catalogSkuId: sku.id,
          titleSnapshot: item.title,
          skuNameSnapshot: sku.name,
          durationMinutes: sku.durationMinutes,
          quantity: input.quantity,
          unitPriceFen: sku.priceFen,
          lineAmountFen: total,
        },
      ],
    };
    store.orders.push(order);
    // Creation is logged by hand because there is no earlier status to move from. The entry shares
    // its timestamp with the order.
    store.logs.push({
      id: state.newId(),
      orderId: order.id,
      actionCode: 'order_create',
      fromStatus: '',
      toStatus: 'pending_pay',
      operatorRole: 'buyer',
      operatorUserId: buyer.id,
      remark: '',
      createdAt: now,
    });
    return order;
  }

  function readSeller(reader: BodyReader) {
    // The || covers an empty text as well as a missing one, so both mean a personal companion.
    const sellerType = reader.text('sellerType', { label: '卖方类型', trim: true }) || 'personal_companion';
    const clubId = reader.text('clubId', { label: '俱乐部', trim: true, max: 32 }) ?? '';
    const companionUserId = reader.text('companionUserId', { label: '澄光玩伴', trim: true, max: 32 }) ?? '';
    // A club order needs the club but may leave the companion out; any other seller type needs the
    // companion. Whether the type itself is valid is decided later in offerFor.
    if (sellerType === 'club' && clubId === '') fail(ErrorCode.badRequest, '缺少俱乐部信息，暂时无法下单');
    if (sellerType !== 'club' && companionUserId === '') fail(ErrorCode.badRequest, '缺少接单澄光玩伴，暂时无法下单');
    const serviceItemId = reader.text('catalogServiceItemId', { label: '服务', required: true, missing: '请选择可预约的服务规格', trim: true });
    const skuId = reader.text('catalogSkuId', { label: '服务规格', required: true, missing: '请选择可预约的服务规格', trim: true });
    const quantity = reader.int('quantity', { label: '份数', min: 1, max: 99, range: '份数需在1到99之间' }) ?? 1;
    const remark = reader.text('remark', { label: '备注', trim: true, max: 200 }) ?? '';
    // '0' is another way clients say that no companion was chosen. It is turned into '' here so
    // that the order is stored without an assigned companion.
    return { sellerType, clubId, companionUserId: companionUserId === '0' ? '' : companionUserId, serviceItemId, skuId, quantity, remark };
  }

  // A normal order: no slot is reserved; the booked time is the buyer's wish.
  protectedOperation(app, env, 'POST', '/v1/trade_orders', ({ body, user }) => {
    const reader = new BodyReader(body);
    const seller = readSeller(reader);
    const startAt = reader.int('scheduledStartAt', { label: '预约开始时间', min: 0 }) ?? 0;
    const endAt = reader.int('scheduledEndAt', { label: '预约结束时间', min: 0 }) ?? 0;
    // A start of 0 means the buyer named no time, and the end is then neither checked nor kept:
    // start 0 with end 5 is stored as 0 and 0.
    if (startAt > 0 && endAt <= startAt) fail(ErrorCode.badRequest, '预约结束时间需晚于开始时间');
    const order = newOrder(user, { ...seller, startAt, endAt: startAt > 0 ? endAt : 0, appointmentId: '' });
    return orderView(order);
  });

  protectedOperation(app, env, 'GET', '/v1/trade_orders/:id', ({ request, user }) => {
    const { id } = request.params as { id: string };
    // Runs before the order is looked up, so an order whose payment time has passed is returned as
    // cancelled.
    closeOverdue();
    return orderView(visibleOrder(id, user).order);
  });

  protectedOperation(app, env, 'GET', '/v1/trade_orders/:id/logs', ({ request, user }) => {
    const { id } = request.params as { id: string };
    const { order } = visibleOrder(id, user);
    return { list: store.logsOf(order.id) };
  });

  protectedOperation(app, env, 'GET', '/v1/trade_orders/:id/complaint_cases', ({ request, user }) => {
    const { id } = request.params as { id: string };
    const { order } = visibleOrder(id, user);
    return { list: store.complaintCasesOf(order.id) };
  });

  // ----- review and complaints -----

  protectedOperation(app, env, 'GET', '/v1/trade_orders/:id/review', ({ request, user }) => {
    const { id } = request.params as { id: string };
    const { order } = visibleOrder(id, user);
    const review = reviews.reviewOfOrder(order.id);
    return { review: review === undefined ? null : reviews.view(review) };
  });

  protectedOperation(app, env, 'POST', '/v1/trade_orders/:id/review', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    const { order, parties } = visibleOrder(id, user);
    if (!parties.buyer) fail(ErrorCode.forbidden, '只有买家可以评价该订单');
    // Completion is a present status and not a past event here: once the buyer has applied for a
    // refund the order is no longer completed, and a review is refused.
    if (order.statusCode !== 'completed') fail(ErrorCode.conflict, '订单完成后才能评价');
    const reader = new BodyReader(body);
    const ratingStars = reader.int('ratingStars', { label: '评分', required: true, missing: '请选择评分', min: 1, max: 5, range: '评分需为1到5星' });
    // Read straight from the body so that its type can be checked. Missing and null both mean a
    // named review, while a text such as "true" is refused instead of being taken as a yes.
    const anonymous = (body as { anonymous?: unknown }).anonymous;
    if (anonymous !== undefined && anonymous !== null && typeof anonymous !== 'boolean') fail(ErrorCode.badRequest, '匿名设置格式错误');
    const tagCodes = reader.text('tagCodes', { label: '评价标签', trim: true, max: 200 }) ?? '';
    const textContent = reader.text('textContent', { label: '评价内容', trim: true, max: 500 }) ?? '';
    // The review takes its companion, club, item and SKU from the order and not from the request,
    // so a buyer cannot attach it to someone else. Tags are tidied first: " a, ,b " becomes "a,b".
    const review = reviews.addReview({
      orderId: order.id,
      buyerUserId: user.id,
      companionUserId: order.companionUserId === '0' ? '' : order.companionUserId,
      clubId: order.clubId,
      serviceItemId: order.serviceItemId,
      skuId: order.skuId,
      ratingStars,
      anonymous: anonymous === true,
      tagCodes: tagCodes
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== '')
        .join(','),
      textContent,
    });
    return { review: reviews.view(review) };
  });

  protectedOperation(app, env, 'POST', '/v1/trade_orders/:id/complaints', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    const { order, parties } = visibleOrder(id, user);
    if (!parties.buyer) fail(ErrorCode.forbidden, '只有买家可以投诉该订单');
    // Goes by the payment time and not by the status, so a paid order can be complained about at
    // any later stage, even after it was rejected or refunded.
    if (order.paidAt <= 0) fail(ErrorCode.conflict, '订单支付后才能投诉');
    const reader = new BodyReader(body);
    const targetType = reader.text('targetType', { label: '投诉对象', required: true, missing: '请选择投诉对象', trim: true });
    if (!COMPLAINT_TARGETS.has(targetType)) fail(ErrorCode.badRequest, '投诉对象无效');
    if (targetType === 'club' && order.sellerType !== 'club') fail(ErrorCode.badRequest, '该订单不属于俱乐部，无法投诉俱乐部');
    const categoryCode = reader.text('categoryCode', { label: '投诉类型', required: true, missing: '请选择投诉类型', trim: true });
    const title = COMPLAINT_CATEGORIES[categoryCode];
    if (title === undefined) fail(ErrorCode.badRequest, '投诉类型无效');
    const content = reader.text('content', { label: '投诉内容', required: true, missing: '请填写投诉内容', trim: true, max: 1000 });
    const evidence = readEvidence(body as Record<string, unknown>);
    // One open case per order at a time. When an earlier case is neither pending nor processing
    // any more, the buyer may file another.
    if (store.complaintCasesOf(order.id).some((c) => c.statusCode === 'pending' || c.statusCode === 'processing')) {
      fail(ErrorCode.conflict, '该订单已有处理中的投诉，请等待平台处理');
    }
    const now = state.now();
    // The same pictures are stored in two forms, as JSON text and as a list of items. No pictures
    // give '' in the first and an empty list in the second, so the text is not always parseable
    // JSON.
    const complaint = {
      id: state.newId(),
      orderId: order.id,
      complainantUserId: user.id,
      targetType,
      categoryCode,
      title,
      description: content,
      evidenceUrls: evidence.length === 0 ? '' : JSON.stringify(evidence),
      evidenceItems: evidence.map((fileUrl) => ({ evidenceTypeCode: 'image', fileUrl })),
      statusCode: 'pending',
      createdAt: now,
      updatedAt: now,
    };
    store.complaintCases.push(complaint);
    store.note(order, { actionCode: 'buyer_complaint_create', operatorRole: 'buyer', operatorUserId: user.id, remark: title });
    return complaint;
  });

  // ----- the moves of an order -----

  function moveRoute(
    action: string,
    handler: (order: TradeOrderRecord, parties: Parties, user: UserRecord, reader: BodyReader, fields: Record<string, unknown>) => void,
  ): void {
    // Shared frame for the status moves: load the order, check that the user may see it, run the
    // handler, answer with the changed order. Being allowed to see an order is not permission to
    // move it, so each handler tests the party itself. A handler refuses by calling fail, and
    // nothing here restores fields it has already written, so checks belong before changes.
    protectedOperation(app, env, 'POST', `/v1/trade_orders/:id/${action}`, ({ request, body, user }) => {
      const { id } = request.params as { id: string };
      const { order, parties } = visibleOrder(id, user);
      // Lets a client post a move without a body. Optional fields then read as missing, and the
      // handler's own required fields still refuse.
      const fields = body ?? {};
      handler(order, parties, user, new BodyReader(fields), fields as Record<string, unknown>);
      return orderView(order);
    });
  }

  moveRoute('accept', (order, parties, user) => {
    const now = state.now();
    // The acceptance time is set beside the move. When a dispatched member confirms, it replaces
    // the time written at dispatch, so the companion's count for today follows the confirmation.
    const accept = (operatorRole: string, actionCode = 'seller_accept') => {
      store.move(order, 'accepted', { actionCode, operatorRole, operatorUserId: user.id });
      order.acceptedAt = now;
    };
    // A dispatched order waits for one person. A club manager cannot confirm on the member's
    // behalf unless the manager is that member.
    if (order.statusCode === 'pending_companion_accept') {
      if (!parties.companion) fail(ErrorCode.forbidden, '只有被派单的澄光玩伴可以确认接单');
      return accept('companion');
    }
    if (order.statusCode !== 'pending_accept') refuseStatus(order, '接单');
    if (order.sellerType !== 'club') {
      if (!parties.companion) fail(ErrorCode.forbidden, '只有接单的澄光玩伴可以接单');
      return accept('companion');
    }
    // The manager test comes first, so a manager accepting a pool order takes it for the club and
    // no companion is set. The order then has to be dispatched before it can start.
    if (parties.club) return accept('club');
    if (parties.companion) return accept('companion');
    if (parties.member && store.isGrabPoolOrder(order)) {
      // Taken from the grab pool: the member serves it.
      order.companionUserId = user.id;
      // The membership is recorded together with the member who took the order. The accept that
      // follows ends pending_accept, so a second member's request no longer reaches this branch.
      order.membershipId = clubs.activeMembership(order.clubId, user.id)?.id ?? '';
      return accept('companion', 'club_companion_grab_accept');
    }
    fail(ErrorCode.forbidden, '只有俱乐部或接单的澄光玩伴可以接单');
  });

  moveRoute('reject', (order, parties, user, reader) => {
    const reasonCode = reader.text('reasonCode', { label: '拒单原因', trim: true, max: 32 }) ?? '';
    const reasonDetail = reader.text('reasonDetail', { label: '拒单说明', trim: true, max: 200 }) ?? '';
    // Covers a member turning down a club order, which costs the buyer nothing. A manager who is
    // also the named companion of a pending_accept order is left to the club refusal below, which
    // closes the order and pays the buyer back.
    if (order.statusCode === 'pending_companion_accept' || (order.statusCode === 'pending_accept' && order.sellerType === 'club' && parties.companion && !parties.club)) {
      if (!parties.companion) fail(ErrorCode.forbidden, '只有被派单的澄光玩伴可以拒绝派单');
      // A member declining a dispatch hands the order back to the club, not back to the buyer.
      const to: TradeOrderStatus = order.statusCode === 'pending_companion_accept' ? 'accepted' : 'pending_accept';
      // The assignment is cleared, so the member no longer counts as the order's companion. A
      // dispatch that was turned down returns to accepted, where start is refused for lack of a
      // companion until the club dispatches again.
      order.companionUserId = '';
      order.membershipId = '';
      store.move(order, to, { actionCode: 'seller_reject', operatorRole: 'companion', operatorUserId: user.id, remark: reasonDetail });
      return;
    }
    if (order.statusCode !== 'pending_accept') refuseStatus(order, '拒单');
    const seller = order.sellerType === 'club' ? parties.club : parties.companion;
    if (!seller) fail(ErrorCode.forbidden, order.sellerType === 'club' ? '只有俱乐部主理人或管理员可以拒单' : '只有接单的澄光玩伴可以拒单');
    order.cancelReasonCode = reasonCode;
    order.cancelReasonDetail = reasonDetail;
    // This is the final refusal by the seller: the order ends as rejected and what was paid goes
    // back to the buyer in the same step.
    closePaid(order, 'rejected', { actionCode: 'seller_reject', operatorRole: order.sellerType === 'club' ? 'club' : 'companion', operatorUserId: user.id, remark: reasonDetail });
  });

  moveRoute('start', (order, parties, user) => {
    if (order.statusCode !== 'accepted') refuseStatus(order, '开始服务');
    if (!parties.companion && !parties.club) fail(ErrorCode.forbidden, '只有接单方可以开始服务');
    // A club may have accepted without naming anyone. Without this check service could begin with
    // nobody serving, and the order would be missing from every companion's stats.
    if (order.companionUserId === '' || order.companionUserId === '0') fail(ErrorCode.conflict, '请先派单给澄光玩伴，再开始服务');
    store.move(order, 'serving', { actionCode: 'service_start', operatorRole: parties.companion ? 'companion' : 'club', operatorUserId: user.id });
    order.serviceStartedAt = state.now();
  });

  moveRoute('complete', (order, parties, user) => {
    if (order.statusCode !== 'serving') refuseStatus(order, '确认完成');
    if (!parties.buyer) fail(ErrorCode.forbidden, '只有买家可以确认完成');
    store.move(order, 'completed', { actionCode: 'buyer_confirm_complete', operatorRole: 'buyer', operatorUserId: user.id });
    order.serviceCompletedAt = state.now();
    // The sale is counted on completion and not on payment, so cancelled and rejected orders do
    // not raise the service's count. The serving check above keeps a repeated confirmation from
    // counting twice.
    catalog.countOrder(order.serviceItemId);
  });

  moveRoute('cancel', (order, parties, user, reader) => {
    const reasonCode = reader.text('reasonCode', { label: '取消原因', trim: true, max: 32 }) ?? '';
    const reasonDetail = reader.text('reasonDetail', { label: '取消说明', trim: true, max: 200 }) ?? '';
    if (!parties.buyer) fail(ErrorCode.forbidden, '只有买家可以取消订单');
    // An unpaid order is simply closed together with its pending payments. The paid cases below go
    // through closePaid, because there money has to be returned.
    if (order.statusCode === 'pending_pay') {
      order.cancelReasonCode = reasonCode;
      order.cancelReasonDetail = reasonDetail;
      closeUnpaid(order, 'buyer_cancel_unpaid', { role: 'buyer', userId: user.id });
      return;
    }
    // Tested ahead of the general refusal so that the buyer is told to talk to the companion
    // instead of getting the plain status message.
    if (order.statusCode === 'accepted') fail(ErrorCode.conflict, '澄光玩伴已接单，无法直接取消，请先与对方沟通');
    if (order.statusCode !== 'pending_accept' && order.statusCode !== 'pending_companion_accept') refuseStatus(order, '取消');
    order.cancelReasonCode = reasonCode;
    order.cancelReasonDetail = reasonDetail;
    closePaid(order, 'cancelled', { actionCode: 'buyer_cancel_after_pay', operatorRole: 'buyer', operatorUserId: user.id, remark: reasonDetail });
  });

  moveRoute('assign', (order, parties, user, reader) => {
    if (order.sellerType !== 'club') fail(ErrorCode.conflict, '只有俱乐部订单可以派单');
    if (!parties.club) fail(ErrorCode.forbidden, '只有俱乐部主理人或管理员可以派单');
    // An order already accepted can be dispatched as well. That is the way to assign one the club
    // took without a companion, to send it to someone else after a member declined, or to replace
    // the present companion.
    if (order.statusCode !== 'pending_accept' && order.statusCode !== 'accepted') refuseStatus(order, '派单');
    const companionUserId = reader.text('companionUserId', { label: '派单成员', required: true, missing: '请选择派单成员', trim: true });
    const membershipId = reader.text('membershipId', { label: '成员', trim: true }) ?? '';
    // Membership is looked up from the chosen user at this moment. The membershipId sent by the
    // client is only compared with it, which catches a page that shows an outdated member list.
    const membership = clubs.activeMembership(order.clubId, companionUserId);
    if (membership === undefined) fail(ErrorCode.conflict, '该成员不是俱乐部的合作中成员，无法派单');
    if (membershipId !== '' && membershipId !== membership.id) fail(ErrorCode.badRequest, '成员信息不一致，请刷新后重试');
    if (companionUserId === order.buyerUserId) fail(ErrorCode.conflict, '不能把订单派给下单的买家');
    // A paid order makes two moves in one request, to accepted and then to
    // pending_companion_accept, and the log shows both. One that is already accepted makes just
    // the second and keeps its earlier acceptance time until the member confirms.
    if (order.statusCode === 'pending_accept') {
      // Dispatching a paid order takes it for the club first.
      store.move(order, 'accepted', { actionCode: 'seller_accept', operatorRole: 'club', operatorUserId: user.id });
      order.acceptedAt = state.now();
    }
    order.companionUserId = companionUserId;
    order.membershipId = membership.id;
    store.move(order, 'pending_companion_accept', { actionCode: 'club_assign', operatorRole: 'club', operatorUserId: user.id, remark: `派单给 ${companionUserId}` });
  });

  moveRoute('refund/apply', (order, parties, user, reader) => {
    if (!parties.buyer) fail(ErrorCode.forbidden, '只有买家可以申请退款');
    if (order.statusCode !== 'completed') refuseStatus(order, '申请退款');
    const refundable = order.paidAmountFen - order.refundAmountFen;
    if (refundable <= 0) fail(ErrorCode.conflict, '该订单没有可退款的金额');
    const reasonCode = reader.text('reasonCode', { label: '退款原因', required: true, missing: '请选择退款原因', trim: true, max: 32 });
    const reasonDetail = reader.text('reasonDetail', { label: '补充说明', trim: true, max: 500 }) ?? '';
    // Read without a minimum so that zero or a negative number gets the message below. With 3000
    // refundable, leaving the amount out asks for 3000, while 0 and 3001 are both refused.
    const asked = reader.int('amountFen', { label: '退款金额' });
    if (asked !== undefined && asked < 1) fail(ErrorCode.badRequest, '退款金额必须大于0');
    if (asked !== undefined && asked > refundable) fail(ErrorCode.badRequest, '退款金额不能超过实付金额');
    const amount = asked ?? refundable;
    order.refundReasonCode = reasonCode;
    order.refundReasonDetail = reasonDetail;
    // The amount is only noted here and no money moves. The seller's review pays out from this
    // field, so it has to be set together with the move to refunding.
    order.refundApplyAmountFen = amount;
    store.move(order, 'refunding', { actionCode: 'buyer_aftersale_refund_apply', operatorRole: 'buyer', operatorUserId: user.id, remark: reasonDetail });
  });

  moveRoute('refund/seller_review', (order, parties, user, reader, fields) => {
    if (!parties.companion && !parties.club) fail(ErrorCode.forbidden, '只有卖方可以处理退款申请');
    if (order.statusCode !== 'refunding') refuseStatus(order, '处理退款');
    if (!reader.has('approved')) fail(ErrorCode.badRequest, '请选择同意或拒绝');
    // Taken from the raw fields because it must be a real boolean. A text such as "false" would
    // otherwise be truthy and approve the refund.
    const approved = fields.approved;
    if (typeof approved !== 'boolean') fail(ErrorCode.badRequest, '处理结果格式错误');
    const remark = reader.text('remark', { label: '处理备注', trim: true, max: 200 }) ?? '';
    const operatorRole = parties.club ? 'club' : 'companion';
    // Kept for both outcomes, so the remark is on the order whether the refund was granted or
    // refused.
    order.refundReviewRemark = remark;
    if (!approved) {
      // A refused refund goes to the platform's arbitration.
      store.move(order, 'disputed', { actionCode: 'seller_refund_reject', operatorRole, operatorUserId: user.id, remark });
      return;
    }
    // Leaving refunding first means a second approval is stopped by the status check above. A
    // partial refund ends in the same status: 2000 agreed on a 5000 order still makes it refunded.
    store.move(order, 'refunded', { actionCode: 'aftersale_refund_success', operatorRole, operatorUserId: user.id, remark });
    payBack(order, order.refundApplyAmountFen, `陪玩订单售后退款：${order.title}`);
  });

  // ----- payment -----

  protectedOperation(app, env, 'POST', '/v1/trade_orders/:id/pay_intent', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    const reader = new BodyReader(body);
    const channel = readTradeChannel(reader, 'payChannel');
    reader.text('platform', { label: '支付平台', trim: true, max: 16 });
    const order = store.requireOrder(id);
    // Paying is for the buyer alone, so the order is loaded directly and compared with the user
    // instead of passing through visibleOrder, which would also admit the seller's side.
    if (order.buyerUserId !== user.id) fail(ErrorCode.forbidden, '只有买家可以支付该订单');
    if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可支付');
    // This route does not run the general sweep, so it tests the window itself and closes the
    // order before refusing. Otherwise a payment could be started for an order whose time has
    // passed.
    if (state.now() >= order.createdAt + PAYMENT_WINDOW_MS) {
      closeUnpaid(order);
      fail(ErrorCode.conflict, '订单已超时未支付，已自动关闭');
    }
    // The amount comes from the stored order; the client chooses only the channel.
    const amount = order.totalAmountFen;
    // The wallet is charged before the payment is recorded. If the charge throws, no payment
    // exists and the order keeps waiting, so the buyer can try again or choose another channel.
    if (channel === 'wallet') chargeWallet(state, user.id, amount, 'wallet_pay_debit', `陪玩订单：${order.title}`);
    const payment = desk.create(
      {
        userId: user.id,
        orderId: order.id,
        amount,
        channelCode: channel,
        payTypeCode: COMPANION_PAY_TYPE,
        subject: order.title,
        target: orderTarget(order.id),
      },
      store.payments,
    );
    // A wallet payment is complete at once, so the order moves on within the same request. For the
    // other channels it stays in pending_pay until the settle callback registered above marks it
    // paid.
    if (channel === 'wallet') markPaid(state, store, order, channel, amount);
    const launch = launchData(payment);
    return {
      orderId: order.id,
      paymentId: payment.id,
      payChannel: channel,
      statusCode: payment.statusCode,
      alipayOrderString: launch.orderString,
      wechatAppParamsJson: launch.wechatAppParamsJson,
    };
  });

  registerCalendarRoutes(app, env, { newOrder, orderView, closePaid, closeUnpaid, appointmentView, offerFor });
}

/**
 * Shared by the wallet branch and the settle callback, so both leave the same marks on the order.
 * It does not test the status itself: the caller must have made sure the order is in pending_pay.
 * The paid amount set here is the ceiling for later refunds.
 */
function markPaid(state: BackendState, store: TradeStore, order: TradeOrderRecord, channel: string, amount: number): void {
  store.move(order, 'pending_accept', { actionCode: 'payment_paid', operatorRole: 'buyer', operatorUserId: order.buyerUserId });
  order.paidAmountFen = amount;
  order.payChannel = channel;
  order.paidAt = state.now();
}

/** The evidence paths of a complaint: "evidenceItems" when given, else the JSON text of "evidenceUrls". */
function readEvidence(body: Record<string, unknown>): string[] {
  const items = body.evidenceItems;
  let paths: unknown[] = [];
  // An evidenceItems list that is present wins even when it is empty, and evidenceUrls is then not
  // looked at. An item that is not an object becomes undefined and is refused by the check at the
  // end.
  if (items !== undefined && items !== null) {
    if (!Array.isArray(items)) fail(ErrorCode.badRequest, '凭证格式错误');
    paths = items.map((item) => (typeof item === 'object' && item !== null ? (item as { fileUrl?: unknown }).fileUrl : undefined));
  } else if (typeof body.evidenceUrls === 'string' && body.evidenceUrls.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(body.evidenceUrls);
      // Thrown inside the try on purpose, so that valid JSON of the wrong shape, such as a single
      // quoted text, gets the same answer as text that does not parse.
      if (!Array.isArray(parsed)) throw new Error('not a list');
      paths = parsed;
    } catch {
      fail(ErrorCode.badRequest, '凭证格式错误');
    }
  }
  if (paths.length > 4) fail(ErrorCode.badRequest, '凭证图片最多4张');
  return paths.map((p) => {
    // One bad path refuses the whole complaint instead of being dropped silently. The length limit
    // applies before trimming, so surrounding spaces count towards the 300 characters.
    if (typeof p !== 'string' || p.trim() === '' || p.length > 300) fail(ErrorCode.badRequest, '凭证格式错误');
    return p.trim();
  });
}

// ---------------------------------------------------------------------------
// The calendar: slots, appointments, availability and time-offs.

interface OrderHooks {
  /**
   * Functions lent to the calendar by registerCompanionOrderRoutes. Through them an appointment's
   * order gets the same price, self-purchase and refund rules as one made without a slot.
   */
  newOrder: (
    buyer: UserRecord,
    input: { serviceItemId: string; skuId: string; sellerType: string; clubId: string; companionUserId: string; quantity: number; remark: string; startAt: number; endAt: number; appointmentId: string },
  ) => TradeOrderRecord;
  orderView: (order: TradeOrderRecord) => unknown;
  closePaid: (order: TradeOrderRecord, to: 'cancelled' | 'rejected', log: { actionCode: string; operatorRole: string; operatorUserId: string; remark?: string }) => void;
  closeUnpaid: (order: TradeOrderRecord, actionCode?: string, operator?: { role: string; userId: string }) => void;
  appointmentView: (a: AppointmentRecord) => unknown;
  /**
   * Its result is typed as unknown because the calendar calls it for its refusals alone and does
   * not use the item or SKU it returns.
   */
  offerFor: (input: { serviceItemId: string; skuId: string; sellerType: string; clubId: string; companionUserId: string }) => unknown;
}

/** The longest window of one slot or time-off query, and the furthest a booking may lie ahead. */
const MAX_WINDOW_MS = 31 * DAY_MS;
const MAX_AHEAD_MS = 60 * DAY_MS;

/**
 * Reads a whole number from the query. Missing and empty give undefined, so callers can set a
 * default with ??, while "0" is a real 0 and does not fall back to it.
 */
function queryInt(query: URLSearchParams, key: string, label: string): number | undefined {
  const text = query.get(key);
  if (text === null || text === '') return undefined;
  // At most 15 digits keeps the value below the largest integer a number holds exactly, and
  // current millisecond times need 13. Signs, decimals and exponents are refused by the same
  // pattern.
  if (!/^\d{1,15}$/.test(text)) fail(ErrorCode.badRequest, `${label}格式错误`);
  return Number(text);
}

/**
 * Checks one window of a companion's availability and brings it into a uniform shape. The index
 * serves the messages only: index 0 is reported as the first slot, so the user can tell which
 * entry is wrong.
 */
function readAvailabilitySlot(raw: unknown, index: number): AvailabilitySlot {
  const where = `第${index + 1}个时段`;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(ErrorCode.badRequest, `${where}格式错误`);
  const reader = new BodyReader(raw);
  const slotKind = reader.text('slotKind', { label: `${where}类型` }) ?? 'weekly';
  if (slotKind !== 'weekly' && slotKind !== 'date_range') fail(ErrorCode.badRequest, `${where}类型无效`);
  const weekday = reader.int('weekday', { label: `${where}星期`, min: 0, max: 6 }) ?? 0;
  const startMinute = reader.int('startMinute', { label: `${where}开始时间`, min: 0, max: 1439 }) ?? 0;
  const endMinute = reader.int('endMinute', { label: `${where}结束时间`, min: 1, max: 1440 }) ?? 0;
  // Minutes count from midnight, so 1200 to 1440 is 20:00 until the end of the day. A window
  // across midnight, such as 1320 to 120, is refused and has to be entered as two. A missing end
  // reads as 0 and fails here too.
  if (endMinute <= startMinute) fail(ErrorCode.badRequest, `${where}结束时间需晚于开始时间`);
  const enabled = (raw as { enabled?: unknown }).enabled;
  if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') fail(ErrorCode.badRequest, `${where}启用状态格式错误`);
  const timezone = reader.text('timezone', { label: `${where}时区`, trim: true }) || ZONE;
  if (timezone !== ZONE) fail(ErrorCode.badRequest, '目前只支持北京时间（Asia/Shanghai）');
  let dateStartMs = reader.int('dateStartMs', { label: `${where}开始日期`, min: 0 }) ?? 0;
  let dateEndMs = reader.int('dateEndMs', { label: `${where}结束日期`, min: 0 }) ?? 0;
  if (slotKind === 'date_range') {
    if (dateStartMs <= 0 || dateEndMs <= 0) fail(ErrorCode.badRequest, `${where}请选择日期范围`);
    // Both dates are cut to Shanghai midnight before they are compared, so two times on the same
    // day count as equal and form a valid one-day range whatever their clock times.
    dateStartMs = shanghaiMidnight(dateStartMs);
    dateEndMs = shanghaiMidnight(dateEndMs);
    if (dateEndMs < dateStartMs) fail(ErrorCode.badRequest, `${where}结束日期不能早于开始日期`);
  } else {
    // Fields that do not belong to the chosen kind are reset: dates for a weekly slot here, and
    // the weekday for a date range in the result. Leftover form values are therefore not stored.
    dateStartMs = 0;
    dateEndMs = 0;
  }
  // Leaving enabled out, or sending null, turns the slot on; only an explicit false turns it off.
  return { slotKind, weekday: slotKind === 'weekly' ? weekday : 0, startMinute, endMinute, enabled: enabled !== false, timezone, dateStartMs, dateEndMs };
}

/**
 * Registers the calendar routes on the same stores the order routes use. Appointments and orders
 * point at each other by id, so a change to the status of one may need its counterpart kept in
 * step.
 */
function registerCalendarRoutes(app: FastifyInstance, env: RouteEnv, hooks: OrderHooks): void {
  const { state } = env;
  const store = tradeStoreOf(state);
  const catalog = serviceCatalogueOf(state);
  const clubs = clubStoreOf(state);

  /** A companion: admitted as one (a companion role) or serving in a club. */
  function requireCompanion(user: UserRecord): void {
    // Matches role codes by their beginning, so any code starting with "companion" admits the
    // user. Someone without such a role gets in through an active club membership.
    const admitted = user.roleCodes.some((code) => code.startsWith('companion'));
    if (!admitted && clubs.activeMembershipOf(user.id) === undefined) fail(ErrorCode.forbidden, '仅澄光玩伴可以管理日程');
  }

  function requireAppointment(id: string): AppointmentRecord {
    // Lapsed locks are released before the lookup, so the handlers judge a status that is current.
    // This is how create_order can tell a lock that ran out from one that still holds.
    store.expireLocks();
    const appointment = store.appointment(id);
    if (appointment === undefined) fail(ErrorCode.notFound, '预约不存在');
    return appointment;
  }

  /** The length of the slots a SKU books: its duration, an untimed one an hour. */
  function slotMinutes(durationMinutes: number): number {
    return durationMinutes > 0 ? durationMinutes : 60;
  }

  // The tests a time must pass before it is held or requested. The optional except names an
  // appointment to leave out of the busy check: moving one from 20:00–21:00 to 20:30–21:30 would
  // otherwise collide with itself.
  function checkBookable(companionUserId: string, startAt: number, endAt: number, except?: string): void {
    const now = state.now();
    if (startAt <= now) fail(ErrorCode.badRequest, '该时段已过，请选择其他时段');
    // The limit applies to the start, so a slot that begins just inside the 60 days may end after
    // them.
    if (startAt > now + MAX_AHEAD_MS) fail(ErrorCode.badRequest, '只能预约60天内的时段');
    if (!store.withinAvailability(companionUserId, startAt, endAt)) fail(ErrorCode.conflict, '该时段不在澄光玩伴的可约时间内');
    const busy = store.busyReason(companionUserId, startAt, endAt, except);
    if (busy !== undefined) fail(ErrorCode.conflict, busy);
  }

  publicOperation(app, env, 'GET', '/v1/companions/:userId/calendar/slots', ({ request, query }) => {
    const { userId } = request.params as { userId: string };
    const now = state.now();
    // Without parameters the answer covers seven days from now in steps for an hour's service. The
    // default end follows fromAt and not the present time, so a later start still gives a full
    // week.
    const fromAt = queryInt(query, 'fromAt', '开始时间') ?? now;
    const toAt = queryInt(query, 'toAt', '结束时间') ?? fromAt + 7 * DAY_MS;
    const duration = queryInt(query, 'durationMinutes', '时长') ?? 60;
    if (toAt <= fromAt) fail(ErrorCode.badRequest, '结束时间需晚于开始时间');
    if (toAt - fromAt > MAX_WINDOW_MS) fail(ErrorCode.badRequest, '查询时间范围不能超过31天');
    if (duration < 15 || duration > 720) fail(ErrorCode.badRequest, '时长需在15到720分钟之间');
    return { list: store.slotsOf(userId, fromAt, toAt, duration) };
  });

  // Locking is one synchronous step from the check to the stored appointment, so two requests for
  // the same slot cannot both pass the check.
  protectedOperation(app, env, 'POST', '/v1/appointments/lock', ({ body, user }) => {
    const reader = new BodyReader(body);
    const sellerType = reader.text('sellerType', { label: '卖方类型', trim: true }) || 'personal_companion';
    const clubId = reader.text('clubId', { label: '俱乐部', trim: true, max: 32 }) ?? '';
    const companionUserId = reader.text('companionUserId', { label: '澄光玩伴', required: true, missing: '请选择要预约的澄光玩伴', trim: true, max: 32 });
    const serviceItemId = reader.text('catalogServiceItemId', { label: '服务', required: true, missing: '请选择可预约的服务规格', trim: true });
    const skuId = reader.text('catalogSkuId', { label: '服务规格', required: true, missing: '请选择可预约的服务规格', trim: true });
    const quantity = reader.int('quantity', { label: '份数', min: 1, max: 99, range: '份数需在1到99之间' }) ?? 1;
    const remark = reader.text('remark', { label: '备注', trim: true, max: 200 }) ?? '';
    const startAt = reader.int('startAt', { label: '开始时间', required: true, missing: '请选择可预约时段', min: 1 });
    const endAt = reader.int('endAt', { label: '结束时间', required: true, missing: '请选择可预约时段', min: 1 });
    const timezone = reader.text('timezone', { label: '时区', trim: true }) || ZONE;
    if (timezone !== ZONE) fail(ErrorCode.badRequest, '目前只支持北京时间（Asia/Shanghai）');
    if (sellerType === 'club' && clubId === '') fail(ErrorCode.badRequest, '缺少俱乐部信息，暂时无法预约');
    if (companionUserId === user.id) fail(ErrorCode.conflict, '不能预约自己的服务');
    const sku = catalog.sku(skuId);
    // The length follows the SKU alone. An unknown SKU is treated as untimed here and is refused
    // by offerFor a few lines below. A higher quantity does not lengthen the slot: two of a
    // 60-minute SKU still hold 60 minutes.
    const minutes = slotMinutes(sku?.durationMinutes ?? 0);
    // The length must match exactly: a 90-minute SKU needs endAt - startAt to be 5,400,000 ms.
    // Shorter or longer times are refused and not adjusted.
    if (endAt - startAt !== minutes * 60_000) fail(ErrorCode.badRequest, `预约时段需为${minutes}分钟`);
    // The offer is checked as the order will check it, before the time is held.
    hooks.offerFor({ serviceItemId, skuId, sellerType, clubId, companionUserId });
    // newOrder would refuse a club manager as well, but only after the slot had been held. Testing
    // it here keeps such a lock from blocking the companion's calendar.
    if (sellerType === 'club' && clubs.canManage(clubId, user.id)) fail(ErrorCode.conflict, '不能预约自己的服务');
    checkBookable(companionUserId, startAt, endAt);
    const now = state.now();
    // The appointment starts out locked and without an order. The item, SKU, quantity and remark
    // are kept on it so that create_order can build the order without asking the client again.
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
    return hooks.appointmentView(appointment);
  });

  protectedOperation(app, env, 'POST', '/v1/appointments/:id/create_order', ({ request, user }) => {
    const { id } = request.params as { id: string };
    const appointment = requireAppointment(id);
    if (appointment.buyerUserId !== user.id) fail(ErrorCode.forbidden, '无权操作该预约');
    if (appointment.orderId !== '') {
      // Asked again (a retry after a lost reply): the order made the first time.
      const existing = store.order(appointment.orderId);
      // An id without a matching order falls through to the status checks, which then decide.
      if (existing !== undefined) return hooks.orderView(existing);
    }
    if (appointment.statusCode === 'expired') fail(ErrorCode.conflict, '预约锁定已超时，请重新选择时段');
    if (appointment.statusCode !== 'locked') fail(ErrorCode.conflict, '该预约当前状态不可下单');
    // The offer is checked again and the price is read now, so an item taken off the shelf during
    // the lock is refused. If that happens, the appointment has not been changed yet and keeps its
    // lock.
    const order = hooks.newOrder(user, {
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
    // Completes the link in both directions, since the order already carries the appointment's id.
    // The lock deadline is cleared because the slot now waits for the order's payment and no
    // longer for the order to be made.
    appointment.orderId = order.id;
    appointment.statusCode = 'pending_pay';
    appointment.lockExpireAt = 0;
    appointment.updatedAt = state.now();
    return hooks.orderView(order);
  });

  protectedOperation(app, env, 'POST', '/v1/appointments/:id/reschedule', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    const appointment = requireAppointment(id);
    // The buyer is tested first and the companion second; anyone else gets an empty role and is
    // refused, club managers included. The role is stored as the one who asked for the change.
    const role = appointment.buyerUserId === user.id ? 'buyer' : appointment.companionUserId === user.id ? 'companion' : '';
    if (role === '') fail(ErrorCode.forbidden, '无权操作该预约');
    const order = appointment.orderId === '' ? undefined : store.order(appointment.orderId);
    // Only an appointment whose order is paid and still open can be moved. A slot that is merely
    // locked has no order yet and is refused here too.
    if (order === undefined || !OPEN_PAID_STATES.has(order.statusCode)) fail(ErrorCode.conflict, '订单当前状态不可改期');
    // One open request at a time, because the appointment has room for a single
    // pendingRescheduleId.
    if (store.pendingReschedule(appointment) !== undefined) fail(ErrorCode.conflict, '已有待确认的改期申请');
    const reader = new BodyReader(body);
    const newStartAt = reader.int('newStartAt', { label: '新的开始时间', required: true, missing: '请选择新的预约时段', min: 1 });
    const newEndAt = reader.int('newEndAt', { label: '新的结束时间', required: true, missing: '请选择新的预约时段', min: 1 });
    const reason = reader.text('reason', { label: '改期原因', trim: true, max: 200 }) ?? '';
    if (newStartAt === appointment.startAt && newEndAt === appointment.endAt) fail(ErrorCode.badRequest, '请选择和当前不同的时段');
    // The new time must be as long as the one booked, so moving an appointment cannot stretch or
    // shorten the service. A 60-minute booking needs exactly 3,600,000 ms.
    if (newEndAt - newStartAt !== appointment.durationMinutes * 60_000) fail(ErrorCode.badRequest, `预约时段需为${appointment.durationMinutes}分钟`);
    checkBookable(appointment.companionUserId, newStartAt, newEndAt, appointment.id);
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
    // This only files the request: the appointment's own start and end stay as they are. The old
    // times are copied into the request beside the new ones.
    store.reschedules.push(reschedule);
    appointment.pendingRescheduleId = reschedule.id;
    appointment.updatedAt = now;
    return reschedule;
  });

  protectedOperation(app, env, 'POST', '/v1/appointments/:id/cancel', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    const appointment = requireAppointment(id);
    // A user who is not the buyer has to be the companion to go on. The rest of the handler
    // therefore reads a false value as the companion's side.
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
        // Nothing was paid, so no refund is involved. The action code tells a buyer who withdrew
        // from a companion who turned the booking down.
        hooks.closeUnpaid(order, asBuyer ? 'buyer_cancel_unpaid' : 'seller_reject', operator);
      } else if (asBuyer) {
        // The buyer may leave a paid booking only until it is taken, as with the order itself.
        if (order.statusCode !== 'pending_accept' && order.statusCode !== 'pending_companion_accept') {
          fail(ErrorCode.conflict, '澄光玩伴已接单，无法直接取消，请先与对方沟通');
        }
        hooks.closePaid(order, 'cancelled', { actionCode: 'buyer_cancel_after_pay', operatorRole: 'buyer', operatorUserId: user.id, remark: reasonDetail });
      } else {
        hooks.closePaid(order, 'rejected', { actionCode: 'seller_reject', operatorRole: 'companion', operatorUserId: user.id, remark: reasonDetail });
      }
    }
    // The appointment changes after its order has been dealt with. If closing the order is refused
    // above, the appointment keeps its status.
    appointment.statusCode = 'cancelled';
    appointment.cancelReasonCode = reasonCode;
    appointment.cancelReasonDetail = reasonDetail;
    appointment.updatedAt = state.now();
    // An open reschedule request is withdrawn together with the appointment. It is looked up
    // before pendingRescheduleId is cleared, while the appointment still points at it.
    const pending = store.pendingReschedule(appointment);
    if (pending !== undefined) pending.statusCode = 'cancelled';
    appointment.pendingRescheduleId = '';
    return hooks.appointmentView(appointment);
  });

  function appointmentList(rows: AppointmentRecord[], query: URLSearchParams) {
    const status = query.get('status') ?? '';
    const filtered = status === '' ? rows : rows.filter((a) => a.statusCode === status);
    // The latest start comes first, and equal starts are ordered by id as numbers, so "10" ranks
    // above "9", which a text comparison would reverse. The tie-break keeps the order steady from
    // one page to the next.
    const sorted = [...filtered].sort((a, b) => b.startAt - a.startAt || Number(b.id) - Number(a.id));
    const page = paginate(sorted, query);
    return { list: page.list.map(hooks.appointmentView), nextCursor: page.nextCursor ?? '', total: page.total };
  }

  protectedOperation(app, env, 'GET', '/v1/appointments/mine', ({ query, user }) => {
    store.expireLocks();
    const role = query.get('role') ?? 'buyer';
    if (role !== 'buyer' && role !== 'companion') fail(ErrorCode.badRequest, '预约角色无效');
    // Picks the field that is compared with the user's id, so both roles share one query and a
    // user sees only appointments they are part of in the chosen role.
    const key = role === 'buyer' ? 'buyerUserId' : 'companionUserId';
    return appointmentList(store.appointments.filter((a) => a[key] === user.id), query);
  });

  protectedOperation(app, env, 'GET', '/v1/companion/calendar/appointments/mine', ({ query, user }) => {
    store.expireLocks();
    requireCompanion(user);
    return appointmentList(store.appointments.filter((a) => a.companionUserId === user.id), query);
  });

  protectedOperation(app, env, 'GET', '/v1/personal_companion/availability/mine', ({ user }) => {
    requireCompanion(user);
    return { list: store.availabilityOf(user.id) };
  });

  protectedOperation(app, env, 'POST', '/v1/personal_companion/availability/replace', ({ body, user }) => {
    requireCompanion(user);
    const slots = (body as { slots?: unknown } | null)?.slots;
    if (!Array.isArray(slots)) fail(ErrorCode.badRequest, '请提交可约时段列表');
    if (slots.length > 50) fail(ErrorCode.badRequest, '可约时段最多50个');
    // The whole list is read before anything is stored, so one invalid slot refuses the request
    // and leaves the previous availability in place. The new list replaces the old one entirely,
    // and an empty list clears it.
    const read = slots.map(readAvailabilitySlot);
    store.availability.set(user.id, read);
    return { list: read };
  });

  protectedOperation(app, env, 'GET', '/v1/companion/calendar/time_offs/mine', ({ query, user }) => {
    requireCompanion(user);
    const fromAt = queryInt(query, 'fromAt', '开始时间') ?? 0;
    const toAt = queryInt(query, 'toAt', '结束时间') ?? Number.MAX_SAFE_INTEGER;
    // Keeps time-offs that overlap the asked range; merely touching it is not enough. One from
    // 10:00 to 12:00 is left out of a query starting at 12:00. The filter makes a new array, so
    // sorting does not reorder the one the store returned.
    const rows = store
      .timeOffsOf(user.id)
      .filter((t) => t.startAt < toAt && fromAt < t.endAt)
      .sort((a, b) => a.startAt - b.startAt || Number(a.id) - Number(b.id));
    return { list: rows };
  });

  protectedOperation(app, env, 'POST', '/v1/companion/calendar/time_offs', ({ body, user }) => {
    requireCompanion(user);
    const reader = new BodyReader(body);
    const startAt = reader.int('startAt', { label: '开始时间', required: true, missing: '请选择休息开始时间', min: 1 });
    const endAt = reader.int('endAt', { label: '结束时间', required: true, missing: '请选择休息结束时间', min: 1 });
    const reason = reader.text('reason', { label: '原因', trim: true, max: 100 }) ?? '';
    if (endAt <= startAt) fail(ErrorCode.badRequest, '结束时间需晚于开始时间');
    // The end has to lie ahead but the start may be past, so a companion can still record a break
    // that has already begun.
    if (endAt <= state.now()) fail(ErrorCode.badRequest, '休息时间已过，无需设置');
    if (endAt - startAt > MAX_WINDOW_MS) fail(ErrorCode.badRequest, '一次休息不能超过31天');
    const timeOff = { id: state.newId(), companionUserId: user.id, startAt, endAt, reason, statusCode: 'active', createdAt: state.now() };
    store.timeOffs.push(timeOff);
    return timeOff;
  });
}
