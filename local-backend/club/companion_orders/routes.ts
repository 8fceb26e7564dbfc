/*
 * Reads and checks the fields of each request, hands the work to the rule and calendar functions,
 * and turns their records into replies. Order routes by id mostly go through `visibleOrder` first,
 * so a user without access is refused before a log is read or a move runs. Nothing here waits on a
 * timer: order list and detail call `closeOverdue`, and the appointment lists call `expireLocks`,
 * before they read. The order and calendar routes share one store obtained from the backend state,
 * and the control route reaches the same store for reschedule answers.
 */
import type { FastifyInstance } from 'fastify';
import { ControlError, asControlError, controlBody, optionalControlText } from '../../platform/control';
import type { BackendDomain } from '../../platform/domain';
import { BodyReader, ErrorCode, fail, paginate, protectedOperation, publicOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { readTradeChannel } from '../../platform/payments';
import { platformContext } from '../../platform/uploads';
import { DAY_MS } from '../../platform/seed_clock';
import { reviewStoreOf } from '../reviews/store';
import { SKU_MAX_MINUTES, SKU_MIN_TIMED_MINUTES } from '../service_catalogue/store';
import {
  MAX_WINDOW_MS,
  ZONE,
  addTimeOff,
  cancelAppointment,
  checkBookable,
  lockSlot,
  orderAppointment,
  queryInt,
  readAvailabilitySlot,
  requestReschedule,
  requireCompanion,
} from './calendar';
import { ORDER_MOVES, STATUSES, closeOverdue, defineCompanionOrderPayments, fileComplaint, newOrder, offerFor, ordersOfParty, payOrder, reviewOrder, visibleOrder } from './rules';
import type { OrderMove } from './rules';
import { companionOrderStoreOf } from './store';
import type { AppointmentRecord } from './store';
import { appointmentView, companionStatsView, complaintPictureSource, orderView } from './views';

// The companion trade orders of the second service and the calendar behind them: the lists by
// role, one order with its log, complaint cases and review, creation, payment and every move of
// an order; the slots, appointments, availability and time-offs. Who may do what is in rules.ts
// (orders) and calendar.ts (the calendar); these routes read the requests and shape the replies.

function readSeller(reader: BodyReader) {
  // `||` instead of `??` makes a blank type fall back to the personal companion too, not just an
  // absent one.
  const sellerType = reader.text('sellerType', { label: '卖方类型', trim: true }) || 'personal_companion';
  const clubId = reader.text('clubId', { label: '俱乐部', trim: true, max: 32 }) ?? '';
  const companionUserId = reader.text('companionUserId', { label: '澄光玩伴', trim: true, max: 32 }) ?? '';
  // What must be present depends on the type: a club order needs its club and may leave the
  // companion open, which puts it into the grab pool once paid.
  if (sellerType === 'club' && clubId === '') fail(ErrorCode.badRequest, '缺少俱乐部信息，暂时无法下单');
  if (sellerType !== 'club' && companionUserId === '') fail(ErrorCode.badRequest, '缺少接单澄光玩伴，暂时无法下单');
  const serviceItemId = reader.text('catalogServiceItemId', { label: '服务', required: true, missing: '请选择可预约的服务规格', trim: true });
  const skuId = reader.text('catalogSkuId', { label: '服务规格', required: true, missing: '请选择可预约的服务规格', trim: true });
  // An absent quantity counts as 1, but a quantity of 0 is refused and not replaced, since `??`
  // leaves it alone and the range starts at 1.
  const quantity = reader.int('quantity', { label: '份数', min: 1, max: 99, range: '份数需在1到99之间' }) ?? 1;
  const remark = reader.text('remark', { label: '备注', trim: true, max: 200 }) ?? '';
  // '0' and '' both mean "no companion". Folding them into '' here lets the later checks test for
  // the empty string alone.
  return { sellerType, clubId, companionUserId: companionUserId === '0' ? '' : companionUserId, serviceItemId, skuId, quantity, remark };
}

export function registerCompanionOrderRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = companionOrderStoreOf(state);
  const reviews = reviewStoreOf(state);
  // Takes the order alone, so `page.list.map(view)` works: the index that `map` also passes is
  // dropped and `state` is already bound.
  const view = (order: Parameters<typeof orderView>[1]) => orderView(state, order);

  platformContext(state).images.addSource(complaintPictureSource(store));
  // Runs once at registration, so the payment handling is set up before the first `pay_intent`
  // request can arrive.
  defineCompanionOrderPayments(state);

  // ----- lists -----

  protectedOperation(app, env, 'GET', '/v1/trade_orders/mine', ({ query, user }) => {
    // Must come before the filter, or an unpaid order past its time would still be listed as
    // `pending_pay`.
    closeOverdue(state);
    const role = query.get('role') ?? 'buyer';
    const status = query.get('status') ?? '';
    // An empty status means no filter; an unknown one is refused, so a typing mistake does not
    // look like an empty list.
    if (status !== '' && !STATUSES.has(status)) fail(ErrorCode.badRequest, '订单状态无效');
    let rows = ordersOfParty(state, user, role, query.get('clubId') ?? '');
    if (status !== '') rows = rows.filter((o) => o.statusCode === status);
    // Paging comes after the status filter, so `total` counts the matching orders and not
    // everything the party has.
    const page = paginate(store.newestFirst(rows), query);
    return { list: page.list.map(view), nextCursor: page.nextCursor ?? '', total: page.total };
  });

  protectedOperation(app, env, 'GET', '/v1/trade_orders/companion/stats', ({ user }) => companionStatsView(state, user.id));

  // ----- creating and reading one order -----

  // A normal order: no slot is reserved; the booked time is the buyer's wish.
  protectedOperation(app, env, 'POST', '/v1/trade_orders', ({ body, user }) => {
    const reader = new BodyReader(body);
    const seller = readSeller(reader);
    const startAt = reader.int('scheduledStartAt', { label: '预约开始时间', min: 0 }) ?? 0;
    const endAt = reader.int('scheduledEndAt', { label: '预约结束时间', min: 0 }) ?? 0;
    // Times are compared only when a start was given. With no start, a lone `endAt` of 1000 passes
    // here and is stored as 0 on the next line, so an order has both times or neither.
    if (startAt > 0 && endAt <= startAt) fail(ErrorCode.badRequest, '预约结束时间需晚于开始时间');
    const input = { ...seller, startAt, endAt: startAt > 0 ? endAt : 0, appointmentId: '' };
    // The offer is refused first; a booked time of a named companion must be free on their calendar.
    offerFor(state, input);
    // Skipped for an order without a time, and for a club order without a companion, as there is
    // no calendar to ask yet.
    if (startAt > 0 && input.companionUserId !== '') checkBookable(state, input.companionUserId, startAt, input.endAt);
    return view(newOrder(state, user, input));
  });

  protectedOperation(app, env, 'GET', '/v1/trade_orders/:id', ({ request, user }) => {
    const { id } = request.params as { id: string };
    closeOverdue(state);
    return view(visibleOrder(state, id, user).order);
  });

  protectedOperation(app, env, 'GET', '/v1/trade_orders/:id/logs', ({ request, user }) => {
    const { id } = request.params as { id: string };
    // Called for its access check as much as for the order: it throws when the user may not see
    // the order, so the log is not read.
    const { order } = visibleOrder(state, id, user);
    return { list: store.logsOf(order.id) };
  });

  protectedOperation(app, env, 'GET', '/v1/trade_orders/:id/complaint_cases', ({ request, user }) => {
    const { id } = request.params as { id: string };
    const { order } = visibleOrder(state, id, user);
    return { list: store.complaintCasesOf(order.id) };
  });

  // ----- review and complaints -----

  protectedOperation(app, env, 'GET', '/v1/trade_orders/:id/review', ({ request, user }) => {
    const { id } = request.params as { id: string };
    const { order } = visibleOrder(state, id, user);
    const review = reviews.reviewOfOrder(order.id);
    // A missing review is an ordinary answer, sent as null and not as an error.
    return { review: review === undefined ? null : reviews.view(review) };
  });

  protectedOperation(app, env, 'POST', '/v1/trade_orders/:id/review', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    // `parties` goes along with the order so that the rule can tell a buyer from a seller; being
    // allowed to see an order is not enough to review it.
    const { order, parties } = visibleOrder(state, id, user);
    return { review: reviews.view(reviewOrder(state, order, parties, user, body)) };
  });

  protectedOperation(app, env, 'POST', '/v1/trade_orders/:id/complaints', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    const { order, parties } = visibleOrder(state, id, user);
    return fileComplaint(state, order, parties, user, body);
  });

  // ----- the moves of an order -----

  const moveRoute = (action: string, move: OrderMove): void => {
    // Two checks apply in turn: `visibleOrder` refuses strangers, then the move refuses a party
    // with the wrong role. A buyer who tries to accept passes the first and gets the message of
    // the second.
    protectedOperation(app, env, 'POST', `/v1/trade_orders/:id/${action}`, ({ request, body, user }) => {
      const { id } = request.params as { id: string };
      const { order, parties } = visibleOrder(state, id, user);
      // Moves such as accept and start are posted without a body; the empty object lets the reader
      // and the raw fields work all the same.
      const fields = body ?? {};
      move(state, { order, parties, user, reader: new BodyReader(fields), fields: fields as Record<string, unknown> });
      // The reply is built from the object loaded before the move, so a move has to change that
      // record in place. One that stored a new record would answer with the old status.
      return view(order);
    });
  };
  // The key is the end of the path and may contain a slash, as in `refund/seller_review`. A new
  // entry in the table gets its route here without further code.
  for (const [action, move] of ORDER_MOVES) moveRoute(action, move);

  // ----- payment -----

  protectedOperation(app, env, 'POST', '/v1/trade_orders/:id/pay_intent', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    const reader = new BodyReader(body);
    const channel = readTradeChannel(reader, 'payChannel');
    // The value is not used; reading it still refuses a platform that is longer than 16
    // characters.
    reader.text('platform', { label: '支付平台', trim: true, max: 16 });
    return payOrder(state, id, user, channel);
  });

  registerCalendarRoutes(app, env);
}

// ---------------------------------------------------------------------------
// The calendar: slots, appointments, availability and time-offs.

function registerCalendarRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = companionOrderStoreOf(state);

  publicOperation(app, env, 'GET', '/v1/companions/:userId/calendar/slots', ({ request, query }) => {
    const { userId } = request.params as { userId: string };
    const now = state.now();
    const fromAt = queryInt(query, 'fromAt', '开始时间') ?? now;
    // The default end counts from the requested start, not from now: a `fromAt` ten days ahead
    // gives a window from day 10 to day 17.
    const toAt = queryInt(query, 'toAt', '结束时间') ?? fromAt + 7 * DAY_MS;
    const duration = queryInt(query, 'durationMinutes', '时长') ?? 60;
    if (toAt <= fromAt) fail(ErrorCode.badRequest, '结束时间需晚于开始时间');
    // Limits how much calendar one request can make the store work through; this route needs no
    // signed-in user.
    if (toAt - fromAt > MAX_WINDOW_MS) fail(ErrorCode.badRequest, '查询时间范围不能超过31天');
    if (duration < SKU_MIN_TIMED_MINUTES || duration > SKU_MAX_MINUTES) fail(ErrorCode.badRequest, `时长需在${SKU_MIN_TIMED_MINUTES}到${SKU_MAX_MINUTES}分钟之间`);
    return { list: store.slotsOf(userId, fromAt, toAt, duration) };
  });

  protectedOperation(app, env, 'POST', '/v1/appointments/lock', ({ body, user }) => {
    const reader = new BodyReader(body);
    const sellerType = reader.text('sellerType', { label: '卖方类型', trim: true }) || 'personal_companion';
    const clubId = reader.text('clubId', { label: '俱乐部', trim: true, max: 32 }) ?? '';
    // Required even for a club, unlike in a normal order: a lock holds time on one person's
    // calendar, so that person must be known.
    const companionUserId = reader.text('companionUserId', { label: '澄光玩伴', required: true, missing: '请选择要预约的澄光玩伴', trim: true, max: 32 });
    const serviceItemId = reader.text('catalogServiceItemId', { label: '服务', required: true, missing: '请选择可预约的服务规格', trim: true });
    const skuId = reader.text('catalogSkuId', { label: '服务规格', required: true, missing: '请选择可预约的服务规格', trim: true });
    const quantity = reader.int('quantity', { label: '份数', min: 1, max: 99, range: '份数需在1到99之间' }) ?? 1;
    const remark = reader.text('remark', { label: '备注', trim: true, max: 200 }) ?? '';
    // The minimum is 1 because 0 stands for "no time" in the order routes, and a lock without a
    // time makes no sense.
    const startAt = reader.int('startAt', { label: '开始时间', required: true, missing: '请选择可预约时段', min: 1 });
    const endAt = reader.int('endAt', { label: '结束时间', required: true, missing: '请选择可预约时段', min: 1 });
    const timezone = reader.text('timezone', { label: '时区', trim: true }) || ZONE;
    // The zone is checked but not passed on, since start and end arrive as plain numbers; a client
    // working in another zone is refused early.
    if (timezone !== ZONE) fail(ErrorCode.badRequest, '目前只支持北京时间（Asia/Shanghai）');
    const appointment = lockSlot(state, user, { sellerType, clubId, companionUserId, serviceItemId, skuId, quantity, remark, startAt, endAt });
    return appointmentView(appointment);
  });

  protectedOperation(app, env, 'POST', '/v1/appointments/:id/create_order', ({ request, user }) => {
    const { id } = request.params as { id: string };
    // The request body is not read: what is ordered was settled when the slot was locked.
    return orderView(state, orderAppointment(state, id, user));
  });

  protectedOperation(app, env, 'POST', '/v1/appointments/:id/reschedule', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    return requestReschedule(state, id, user, body);
  });

  protectedOperation(app, env, 'POST', '/v1/appointments/:id/cancel', ({ request, body, user }) => {
    const { id } = request.params as { id: string };
    return appointmentView(cancelAppointment(state, id, user, body));
  });

  function appointmentList(rows: AppointmentRecord[], query: URLSearchParams) {
    const status = query.get('status') ?? '';
    // Unlike the order list, an unknown status is not refused here and simply matches nothing.
    const filtered = status === '' ? rows : rows.filter((a) => a.statusCode === status);
    // Latest start first, and on equal starts the higher id first. Ids are strings, so they are
    // compared as numbers: as text '9' would rank above '10'. The spread keeps `sort` from
    // reordering the caller's array.
    const sorted = [...filtered].sort((a, b) => b.startAt - a.startAt || Number(b.id) - Number(a.id));
    const page = paginate(sorted, query);
    return { list: page.list.map(appointmentView), nextCursor: page.nextCursor ?? '', total: page.total };
  }

  protectedOperation(app, env, 'GET', '/v1/appointments/mine', ({ query, user }) => {
    // Has to run before the rows are picked, so that a lock past its time is not shown as still
    // held.
    store.expireLocks();
    const role = query.get('role') ?? 'buyer';
    if (role !== 'buyer' && role !== 'companion') fail(ErrorCode.badRequest, '预约角色无效');
    // One field name selects the side, so a user who both buys and serves gets two separate lists.
    const key = role === 'buyer' ? 'buyerUserId' : 'companionUserId';
    return appointmentList(store.appointments.filter((a) => a[key] === user.id), query);
  });

  protectedOperation(app, env, 'GET', '/v1/companion/calendar/appointments/mine', ({ query, user }) => {
    store.expireLocks();
    requireCompanion(state, user);
    return appointmentList(store.appointments.filter((a) => a.companionUserId === user.id), query);
  });

  protectedOperation(app, env, 'GET', '/v1/personal_companion/availability/mine', ({ user }) => {
    requireCompanion(state, user);
    return { list: store.availabilityOf(user.id) };
  });

  protectedOperation(app, env, 'POST', '/v1/personal_companion/availability/replace', ({ body, user }) => {
    requireCompanion(state, user);
    // The body may be null or of another shape, so the field is read loosely and the array check
    // below decides.
    const slots = (body as { slots?: unknown } | null)?.slots;
    if (!Array.isArray(slots)) fail(ErrorCode.badRequest, '请提交可约时段列表');
    if (slots.length > 50) fail(ErrorCode.badRequest, '可约时段最多50个');
    // All slots are read before anything is stored, so one bad slot refuses the request and leaves
    // the old availability in place.
    const read = slots.map(readAvailabilitySlot);
    // Replaces the whole list, so slots left out of the request are gone and an empty array clears
    // the availability.
    store.availability.set(user.id, read);
    return { list: read };
  });

  protectedOperation(app, env, 'GET', '/v1/companion/calendar/time_offs/mine', ({ query, user }) => {
    requireCompanion(state, user);
    const fromAt = queryInt(query, 'fromAt', '开始时间') ?? 0;
    const toAt = queryInt(query, 'toAt', '结束时间') ?? Number.MAX_SAFE_INTEGER;
    // Keeps time-offs that overlap the window, with touching ends not counted. For a window of 100
    // to 200, one from 50 to 100 is left out and one from 199 to 300 is kept. Without limits the
    // window runs from 0 to the largest exact integer.
    const rows = store
      .timeOffsOf(user.id)
      .filter((t) => t.startAt < toAt && fromAt < t.endAt)
      .sort((a, b) => a.startAt - b.startAt || Number(a.id) - Number(b.id));
    return { list: rows };
  });

  protectedOperation(app, env, 'POST', '/v1/companion/calendar/time_offs', ({ body, user }) => {
    requireCompanion(state, user);
    return addTimeOff(state, user, body);
  });
}

function registerCompanionOrderControl(scope: FastifyInstance, env: RouteEnv): void {
  // The companion's answer to a reschedule request of a companion appointment (the app has no
  // screen for it): "approve" true moves the appointment and its order to the new time.
  scope.post('/appointment-reschedule', async (request, reply) => {
    const fields = controlBody(request);
    const rescheduleId = optionalControlText(fields, 'rescheduleId');
    if (rescheduleId === undefined || rescheduleId === '') throw new ControlError(400, '"rescheduleId" must be a non-empty string');
    // Takes a real boolean only: the text "false" is truthy and would otherwise approve the
    // request.
    if (typeof fields.approve !== 'boolean') throw new ControlError(400, '"approve" must be true or false');
    const trade = companionOrderStoreOf(env.state);
    const reschedule = trade.reschedules.find((r) => r.id === rescheduleId);
    if (reschedule === undefined) {
      reply.code(404);
      return { error: 'no such reschedule request' };
    }
    // A request is decided once; a repeated answer gets a 409 that names the earlier outcome.
    if (reschedule.statusCode !== 'pending') throw new ControlError(409, `the request is already ${reschedule.statusCode}`);
    // Copied into a constant because the check above narrows the field to a boolean only outside
    // the callback below.
    const approve = fields.approve;
    asControlError(() => trade.decideReschedule(reschedule, approve));
    // The appointment is looked up after the decision, so an approved request answers with the new
    // time.
    return { ok: true, reschedule, appointment: trade.appointment(reschedule.appointmentId) };
  });
}

/**
 * Offers the routes in two groups, so the reschedule answer is reached through the control scope
 * and not among the app's own endpoints.
 */
export const companionOrdersDomain: BackendDomain = { name: 'companion_orders', club: registerCompanionOrderRoutes, control: registerCompanionOrderControl };
