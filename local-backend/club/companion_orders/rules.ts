import type { BackendState, UserRecord } from '../../platform/backend_state';
import { BodyReader, ErrorCode, fail } from '../../platform/http_kit';
import { PAYMENT_WINDOW_MS, REFUND_PAY_TYPE, chargeWallet, launchData, paymentDeskOf } from '../../platform/payments';
import type { TradeChannel } from '../../platform/payments';
import { clubStoreOf } from '../clubs/store';
import { reviewStoreOf } from '../reviews/store';
import { serviceCatalogueOf } from '../service_catalogue/store';
import { companionOrderStoreOf } from './store';
import type { ComplaintCase, TradeOrderRecord, TradeOrderStatus } from './store';

// Who may move a companion trade order where, and what each move does.
//
// An order moves through its statuses only by the party the move belongs to: the buyer pays,
// cancels before the service is taken, confirms completion and applies for a refund; the seller
// side (the companion of a personal order; for a club order the club's owner or managers, or the
// member the order was dispatched to) accepts, rejects, starts and reviews refunds; a club's
// managers dispatch club orders to an active member, and any active member may take an order of
// the club's grab pool. Every move writes a log entry with its action code. Money paid back goes
// the way it came: a wallet payment back into the wallet, a provider payment back to the provider.
// Both services run in one process, so a wallet payment takes the amount from the main service's
// wallet at once; an Alipay or WeChat payment waits for the provider's notification.

export const COMPANION_PAY_TYPE = 'companion_order';

export const STATUS_LABEL: Record<TradeOrderStatus, string> = {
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

export const STATUSES: ReadonlySet<string> = new Set(Object.keys(STATUS_LABEL));

const COMPLAINT_TARGETS = new Set(['companion', 'club', 'platform']);
const COMPLAINT_CATEGORIES: Record<string, string> = {
  service_dispute: '服务纠纷',
  attitude_issue: '态度问题',
  no_show: '未按约服务',
  other: '其他问题',
};

/** The payment target of an order: its newest payment closes the older pending ones. */
export function orderTarget(id: string): string {
  return `trade_order:${id}`;
}

export function refuseStatus(order: TradeOrderRecord, action: string): never {
  fail(ErrorCode.conflict, `订单${STATUS_LABEL[order.statusCode] ?? '当前状态'}，不可${action}`);
}

/** The ways the signed-in user takes part in an order. */
export interface Parties {
  buyer: boolean;
  /** the serving companion */
  companion: boolean;
  /** an owner or manager of the selling club */
  club: boolean;
  /** an active member of the selling club (may take the club's grab-pool orders) */
  member: boolean;
}

/** What a move's log entry names besides the move: who made it and why. */
export interface MoveLog {
  actionCode: string;
  operatorRole: string;
  operatorUserId: string;
  remark?: string;
}

export function partiesOf(state: BackendState, order: TradeOrderRecord, userId: string): Parties {
  const clubs = clubStoreOf(state);
  const isClub = order.sellerType === 'club' && order.clubId !== '';
  return {
    buyer: order.buyerUserId === userId,
    companion: order.companionUserId !== '' && order.companionUserId !== '0' && order.companionUserId === userId,
    club: isClub && clubs.canManage(order.clubId, userId),
    member: isClub && clubs.isActiveMember(order.clubId, userId),
  };
}

/** The order, when the user may see it: its buyer, its seller side, or a club member for a grab-pool order. */
export function visibleOrder(state: BackendState, id: string, user: UserRecord): { order: TradeOrderRecord; parties: Parties } {
  const store = companionOrderStoreOf(state);
  const order = store.requireOrder(id);
  const parties = partiesOf(state, order, user.id);
  const grabbable = parties.member && store.isGrabPoolOrder(order);
  if (!parties.buyer && !parties.companion && !parties.club && !grabbable) fail(ErrorCode.forbidden, '无权查看该订单');
  return { order, parties };
}

/**
 * The orders a user sees in one role: as buyer their own; as seller the orders they serve and the
 * grab pool of every club they serve in; as a club's manager every order of the club (`clubId`,
 * else the club they run).
 */
export function ordersOfParty(state: BackendState, user: UserRecord, role: string, clubId: string): TradeOrderRecord[] {
  const store = companionOrderStoreOf(state);
  const clubs = clubStoreOf(state);
  if (role === 'buyer') return store.orders.filter((o) => o.buyerUserId === user.id);
  if (role === 'seller') {
    // The companion's own orders, and the grab pool of every club the companion serves in.
    return store.orders.filter(
      (o) => o.companionUserId === user.id || (store.isGrabPoolOrder(o) && clubs.isActiveMember(o.clubId, user.id) && o.buyerUserId !== user.id),
    );
  }
  if (role === 'club') {
    const managed = clubId || clubs.managedClubOf(user.id)?.id || '';
    if (managed === '') fail(ErrorCode.forbidden, '您还没有可管理的俱乐部');
    if (!clubs.canManage(managed, user.id)) fail(ErrorCode.forbidden, '只有俱乐部主理人或管理员可以查看俱乐部订单');
    return store.ordersOfClub(managed);
  }
  return fail(ErrorCode.badRequest, '订单角色无效');
}

// ---------------------------------------------------------------------------
// Payment and the way money goes back

/**
 * Makes the payment desk run the companion orders' payments: their ledger, and what a payment's
 * notification, deadline and expiry do to its order.
 */
export function defineCompanionOrderPayments(state: BackendState): void {
  const store = companionOrderStoreOf(state);
  const desk = paymentDeskOf(state);
  desk.addLedger(() => store.payments);
  desk.defineKind(COMPANION_PAY_TYPE, {
    deadline: (payment) => (store.order(payment.orderId)?.createdAt ?? 0) + PAYMENT_WINDOW_MS,
    settle: (payment) => {
      const order = store.requireOrder(payment.orderId);
      if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可支付');
      markPaid(state, order, payment.channelCode, payment.payAmount);
    },
    expire: (payment) => {
      const order = store.order(payment.orderId);
      if (order?.statusCode === 'pending_pay') closeUnpaid(state, order);
    },
  });
}

export function markPaid(state: BackendState, order: TradeOrderRecord, channel: string, amount: number): void {
  companionOrderStoreOf(state).move(order, 'pending_accept', { actionCode: 'payment_paid', operatorRole: 'buyer', operatorUserId: order.buyerUserId });
  order.paidAmountFen = amount;
  order.payChannel = channel;
  order.paidAt = state.now();
}

export function closeUnpaid(state: BackendState, order: TradeOrderRecord, actionCode = 'pay_timeout', operator = { role: 'system', userId: '' }): void {
  companionOrderStoreOf(state).move(order, 'cancelled', { actionCode, operatorRole: operator.role, operatorUserId: operator.userId });
  paymentDeskOf(state).closePending(orderTarget(order.id));
}

/** Closes the unpaid orders whose payment window has passed, as the payment desk would on a late payment. */
export function closeOverdue(state: BackendState): void {
  const now = state.now();
  for (const order of companionOrderStoreOf(state).orders) {
    if (order.statusCode === 'pending_pay' && now >= order.createdAt + PAYMENT_WINDOW_MS) closeUnpaid(state, order);
  }
}

/**
 * Pays `amount` back to the buyer the way the order was paid, booked as the refund of its payment
 * (a wallet payment back into the wallet with its movement), and counts it on the order. An order
 * paid before the payments were kept (the seed) is refunded on its channel. Never more than what
 * is still refundable.
 */
export function payBack(state: BackendState, order: TradeOrderRecord, amount: number, memo: string): void {
  const desk = paymentDeskOf(state);
  const part = Math.min(amount, order.paidAmountFen - order.refundAmountFen);
  if (part <= 0) return;
  const payment = desk.ofOrder(order.id).find((p) => p.statusCode === 'paid' && p.payTypeCode !== REFUND_PAY_TYPE);
  const source = { channelCode: payment?.channelCode ?? order.payChannel, userId: order.buyerUserId, orderId: order.id, payment };
  desk.refund(source, { amount: part, subject: memo, walletBizCode: 'companion_order_refund' }, companionOrderStoreOf(state).payments);
  order.refundAmountFen += part;
}

/** Closes a paid order that will not be served and pays the buyer back in full. */
export function closePaid(state: BackendState, order: TradeOrderRecord, to: 'cancelled' | 'rejected', log: MoveLog): void {
  const store = companionOrderStoreOf(state);
  store.move(order, to, log);
  const amount = order.paidAmountFen - order.refundAmountFen;
  if (amount > 0) {
    payBack(state, order, amount, `陪玩订单退款：${order.title}`);
    store.note(order, { actionCode: 'refund_success', operatorRole: 'system', operatorUserId: '', remark: `退款 ¥${(amount / 100).toFixed(2)}` });
  }
}

/**
 * The buyer's payment of an order awaiting it: from the wallet at once, else a pending payment
 * that the provider's notification settles. Answers the payment with its launch data.
 */
export function payOrder(state: BackendState, id: string, user: UserRecord, channel: TradeChannel) {
  const store = companionOrderStoreOf(state);
  const order = store.requireOrder(id);
  if (order.buyerUserId !== user.id) fail(ErrorCode.forbidden, '只有买家可以支付该订单');
  if (order.statusCode !== 'pending_pay') fail(ErrorCode.conflict, '订单当前状态不可支付');
  if (state.now() >= order.createdAt + PAYMENT_WINDOW_MS) {
    closeUnpaid(state, order);
    fail(ErrorCode.conflict, '订单已超时未支付，已自动关闭');
  }
  const amount = order.totalAmountFen;
  if (channel === 'wallet') chargeWallet(state, user.id, amount, 'wallet_pay_debit', `陪玩订单：${order.title}`);
  const payment = paymentDeskOf(state).create(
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
  if (channel === 'wallet') markPaid(state, order, channel, amount);
  const launch = launchData(payment);
  return {
    orderId: order.id,
    paymentId: payment.id,
    payChannel: channel,
    statusCode: payment.statusCode,
    alipayOrderString: launch.orderString,
    wechatAppParamsJson: launch.wechatAppParamsJson,
  };
}

// ---------------------------------------------------------------------------
// Creating an order

/** Who sells the service of an order, and which of their offers. */
export interface OfferInput {
  serviceItemId: string;
  skuId: string;
  sellerType: string;
  clubId: string;
  companionUserId: string;
}

export interface NewOrderInput extends OfferInput {
  quantity: number;
  remark: string;
  startAt: number;
  endAt: number;
  appointmentId: string;
}

/** The bookable offer behind an order: an on-shelf item of the seller and one of its enabled SKUs. */
export function offerFor(state: BackendState, input: OfferInput) {
  const catalog = serviceCatalogueOf(state);
  const clubs = clubStoreOf(state);
  const item = catalog.serviceItem(input.serviceItemId);
  if (item === undefined) fail(ErrorCode.notFound, '服务不存在');
  if (item.statusCode !== 'on_shelf') fail(ErrorCode.conflict, '该服务已下架，暂时无法预约');
  const sku = catalog.sku(input.skuId);
  if (sku === undefined || sku.serviceItemId !== item.id) fail(ErrorCode.badRequest, '请选择可预约的服务规格');
  if (!sku.enabled) fail(ErrorCode.conflict, '该服务规格已停用');
  if (sku.priceFen <= 0) fail(ErrorCode.conflict, '该服务需询价，请先联系澄光玩伴');
  if (input.sellerType === 'club') {
    if (item.ownerType !== 'club' || input.clubId !== item.ownerClubId) fail(ErrorCode.badRequest, '该服务不属于所选俱乐部');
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

/** A new order awaiting payment, for an offer the buyer may book, with its creation logged. */
export function newOrder(state: BackendState, buyer: UserRecord, input: NewOrderInput): TradeOrderRecord {
  const store = companionOrderStoreOf(state);
  const clubs = clubStoreOf(state);
  const { item, sku } = offerFor(state, input);
  if (input.companionUserId === buyer.id || (input.sellerType === 'club' && clubs.canManage(input.clubId, buyer.id))) {
    fail(ErrorCode.conflict, '不能预约自己的服务');
  }
  const now = state.now();
  const total = sku.priceFen * input.quantity;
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

// ---------------------------------------------------------------------------
// Review and complaints

/** The buyer's review of a completed order, read from the request body. */
export function reviewOrder(state: BackendState, order: TradeOrderRecord, parties: Parties, user: UserRecord, body: unknown) {
  if (!parties.buyer) fail(ErrorCode.forbidden, '只有买家可以评价该订单');
  if (order.statusCode !== 'completed') fail(ErrorCode.conflict, '订单完成后才能评价');
  const reader = new BodyReader(body);
  const ratingStars = reader.int('ratingStars', { label: '评分', required: true, missing: '请选择评分', min: 1, max: 5, range: '评分需为1到5星' });
  const anonymous = (body as { anonymous?: unknown }).anonymous;
  if (anonymous !== undefined && anonymous !== null && typeof anonymous !== 'boolean') fail(ErrorCode.badRequest, '匿名设置格式错误');
  const tagCodes = reader.text('tagCodes', { label: '评价标签', trim: true, max: 200 }) ?? '';
  const textContent = reader.text('textContent', { label: '评价内容', trim: true, max: 500 }) ?? '';
  return reviewStoreOf(state).addReview({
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
}

/** The buyer's complaint about a paid order, read from the request body; one open complaint at a time. */
export function fileComplaint(state: BackendState, order: TradeOrderRecord, parties: Parties, user: UserRecord, body: unknown): ComplaintCase {
  const store = companionOrderStoreOf(state);
  if (!parties.buyer) fail(ErrorCode.forbidden, '只有买家可以投诉该订单');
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
  if (store.complaintCasesOf(order.id).some((c) => c.statusCode === 'pending' || c.statusCode === 'processing')) {
    fail(ErrorCode.conflict, '该订单已有处理中的投诉，请等待平台处理');
  }
  const now = state.now();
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
}

/** The evidence paths of a complaint: "evidenceItems" when given, else the JSON text of "evidenceUrls". */
function readEvidence(body: Record<string, unknown>): string[] {
  const items = body.evidenceItems;
  let paths: unknown[] = [];
  if (items !== undefined && items !== null) {
    if (!Array.isArray(items)) fail(ErrorCode.badRequest, '凭证格式错误');
    paths = items.map((item) => (typeof item === 'object' && item !== null ? (item as { fileUrl?: unknown }).fileUrl : undefined));
  } else if (typeof body.evidenceUrls === 'string' && body.evidenceUrls.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(body.evidenceUrls);
      if (!Array.isArray(parsed)) throw new Error('not a list');
      paths = parsed;
    } catch {
      fail(ErrorCode.badRequest, '凭证格式错误');
    }
  }
  if (paths.length > 4) fail(ErrorCode.badRequest, '凭证图片最多4张');
  return paths.map((p) => {
    if (typeof p !== 'string' || p.trim() === '' || p.length > 300) fail(ErrorCode.badRequest, '凭证格式错误');
    return p.trim();
  });
}

// ---------------------------------------------------------------------------
// The moves of an order, each by the party it belongs to

/** What a move is given: the order, how the user takes part in it, and the request body. */
export interface MoveRequest {
  order: TradeOrderRecord;
  parties: Parties;
  user: UserRecord;
  reader: BodyReader;
  fields: Record<string, unknown>;
}

export type OrderMove = (state: BackendState, move: MoveRequest) => void;

/** Taking an order: the companion, the club's managers, or a member from the club's grab pool. */
export function acceptOrder(state: BackendState, { order, parties, user }: MoveRequest): void {
  const store = companionOrderStoreOf(state);
  const now = state.now();
  const accept = (operatorRole: string, actionCode = 'seller_accept') => {
    store.move(order, 'accepted', { actionCode, operatorRole, operatorUserId: user.id });
    order.acceptedAt = now;
  };
  if (order.statusCode === 'pending_companion_accept') {
    if (!parties.companion) fail(ErrorCode.forbidden, '只有被派单的澄光玩伴可以确认接单');
    return accept('companion');
  }
  if (order.statusCode !== 'pending_accept') refuseStatus(order, '接单');
  if (order.sellerType !== 'club') {
    if (!parties.companion) fail(ErrorCode.forbidden, '只有接单的澄光玩伴可以接单');
    return accept('companion');
  }
  if (parties.club) return accept('club');
  if (parties.companion) return accept('companion');
  if (parties.member && store.isGrabPoolOrder(order)) {
    // Taken from the grab pool: the member serves it.
    order.companionUserId = user.id;
    order.membershipId = clubStoreOf(state).activeMembership(order.clubId, user.id)?.id ?? '';
    return accept('companion', 'club_companion_grab_accept');
  }
  fail(ErrorCode.forbidden, '只有俱乐部或接单的澄光玩伴可以接单');
}

/** Refusing an order (paid back in full), or a member declining a dispatch (back to the club). */
export function rejectOrder(state: BackendState, { order, parties, user, reader }: MoveRequest): void {
  const reasonCode = reader.text('reasonCode', { label: '拒单原因', trim: true, max: 32 }) ?? '';
  const reasonDetail = reader.text('reasonDetail', { label: '拒单说明', trim: true, max: 200 }) ?? '';
  if (order.statusCode === 'pending_companion_accept' || (order.statusCode === 'pending_accept' && order.sellerType === 'club' && parties.companion && !parties.club)) {
    if (!parties.companion) fail(ErrorCode.forbidden, '只有被派单的澄光玩伴可以拒绝派单');
    // A member declining a dispatch hands the order back to the club, not back to the buyer.
    const to: TradeOrderStatus = order.statusCode === 'pending_companion_accept' ? 'accepted' : 'pending_accept';
    order.companionUserId = '';
    order.membershipId = '';
    companionOrderStoreOf(state).move(order, to, { actionCode: 'seller_reject', operatorRole: 'companion', operatorUserId: user.id, remark: reasonDetail });
    return;
  }
  if (order.statusCode !== 'pending_accept') refuseStatus(order, '拒单');
  const seller = order.sellerType === 'club' ? parties.club : parties.companion;
  if (!seller) fail(ErrorCode.forbidden, order.sellerType === 'club' ? '只有俱乐部主理人或管理员可以拒单' : '只有接单的澄光玩伴可以拒单');
  order.cancelReasonCode = reasonCode;
  order.cancelReasonDetail = reasonDetail;
  closePaid(state, order, 'rejected', { actionCode: 'seller_reject', operatorRole: order.sellerType === 'club' ? 'club' : 'companion', operatorUserId: user.id, remark: reasonDetail });
}

export function startService(state: BackendState, { order, parties, user }: MoveRequest): void {
  if (order.statusCode !== 'accepted') refuseStatus(order, '开始服务');
  if (!parties.companion && !parties.club) fail(ErrorCode.forbidden, '只有接单方可以开始服务');
  if (order.companionUserId === '' || order.companionUserId === '0') fail(ErrorCode.conflict, '请先派单给澄光玩伴，再开始服务');
  companionOrderStoreOf(state).move(order, 'serving', { actionCode: 'service_start', operatorRole: parties.companion ? 'companion' : 'club', operatorUserId: user.id });
  order.serviceStartedAt = state.now();
}

/** The buyer's confirmation that the service is done; it counts on the service item. */
export function confirmCompletion(state: BackendState, { order, parties, user }: MoveRequest): void {
  if (order.statusCode !== 'serving') refuseStatus(order, '确认完成');
  if (!parties.buyer) fail(ErrorCode.forbidden, '只有买家可以确认完成');
  companionOrderStoreOf(state).move(order, 'completed', { actionCode: 'buyer_confirm_complete', operatorRole: 'buyer', operatorUserId: user.id });
  order.serviceCompletedAt = state.now();
  serviceCatalogueOf(state).countOrder(order.serviceItemId);
}

/** The buyer leaves an order: unpaid at any time, paid only until it is taken (paid back in full). */
export function cancelOrder(state: BackendState, { order, parties, user, reader }: MoveRequest): void {
  const reasonCode = reader.text('reasonCode', { label: '取消原因', trim: true, max: 32 }) ?? '';
  const reasonDetail = reader.text('reasonDetail', { label: '取消说明', trim: true, max: 200 }) ?? '';
  if (!parties.buyer) fail(ErrorCode.forbidden, '只有买家可以取消订单');
  if (order.statusCode === 'pending_pay') {
    order.cancelReasonCode = reasonCode;
    order.cancelReasonDetail = reasonDetail;
    closeUnpaid(state, order, 'buyer_cancel_unpaid', { role: 'buyer', userId: user.id });
    return;
  }
  if (order.statusCode === 'accepted') fail(ErrorCode.conflict, '澄光玩伴已接单，无法直接取消，请先与对方沟通');
  if (order.statusCode !== 'pending_accept' && order.statusCode !== 'pending_companion_accept') refuseStatus(order, '取消');
  order.cancelReasonCode = reasonCode;
  order.cancelReasonDetail = reasonDetail;
  closePaid(state, order, 'cancelled', { actionCode: 'buyer_cancel_after_pay', operatorRole: 'buyer', operatorUserId: user.id, remark: reasonDetail });
}

/** A club's managers dispatch a club order to an active member, taking a paid one for the club first. */
export function assignOrder(state: BackendState, { order, parties, user, reader }: MoveRequest): void {
  const store = companionOrderStoreOf(state);
  if (order.sellerType !== 'club') fail(ErrorCode.conflict, '只有俱乐部订单可以派单');
  if (!parties.club) fail(ErrorCode.forbidden, '只有俱乐部主理人或管理员可以派单');
  if (order.statusCode !== 'pending_accept' && order.statusCode !== 'accepted') refuseStatus(order, '派单');
  const companionUserId = reader.text('companionUserId', { label: '派单成员', required: true, missing: '请选择派单成员', trim: true });
  const membershipId = reader.text('membershipId', { label: '成员', trim: true }) ?? '';
  const membership = clubStoreOf(state).activeMembership(order.clubId, companionUserId);
  if (membership === undefined) fail(ErrorCode.conflict, '该成员不是俱乐部的合作中成员，无法派单');
  if (membershipId !== '' && membershipId !== membership.id) fail(ErrorCode.badRequest, '成员信息不一致，请刷新后重试');
  if (companionUserId === order.buyerUserId) fail(ErrorCode.conflict, '不能把订单派给下单的买家');
  if (order.statusCode === 'pending_accept') {
    // Dispatching a paid order takes it for the club first.
    store.move(order, 'accepted', { actionCode: 'seller_accept', operatorRole: 'club', operatorUserId: user.id });
    order.acceptedAt = state.now();
  }
  order.companionUserId = companionUserId;
  order.membershipId = membership.id;
  store.move(order, 'pending_companion_accept', { actionCode: 'club_assign', operatorRole: 'club', operatorUserId: user.id, remark: `派单给 ${companionUserId}` });
}

/** The buyer asks for a refund of a completed order, at most what is still refundable. */
export function applyForRefund(state: BackendState, { order, parties, user, reader }: MoveRequest): void {
  if (!parties.buyer) fail(ErrorCode.forbidden, '只有买家可以申请退款');
  if (order.statusCode !== 'completed') refuseStatus(order, '申请退款');
  const refundable = order.paidAmountFen - order.refundAmountFen;
  if (refundable <= 0) fail(ErrorCode.conflict, '该订单没有可退款的金额');
  const reasonCode = reader.text('reasonCode', { label: '退款原因', required: true, missing: '请选择退款原因', trim: true, max: 32 });
  const reasonDetail = reader.text('reasonDetail', { label: '补充说明', trim: true, max: 500 }) ?? '';
  const asked = reader.int('amountFen', { label: '退款金额' });
  if (asked !== undefined && asked < 1) fail(ErrorCode.badRequest, '退款金额必须大于0');
  if (asked !== undefined && asked > refundable) fail(ErrorCode.badRequest, '退款金额不能超过实付金额');
  const amount = asked ?? refundable;
  order.refundReasonCode = reasonCode;
  order.refundReasonDetail = reasonDetail;
  order.refundApplyAmountFen = amount;
  companionOrderStoreOf(state).move(order, 'refunding', { actionCode: 'buyer_aftersale_refund_apply', operatorRole: 'buyer', operatorUserId: user.id, remark: reasonDetail });
}

/** The seller side answers a refund application: agreed, the money goes back; refused, the platform arbitrates. */
export function reviewRefund(state: BackendState, { order, parties, user, reader, fields }: MoveRequest): void {
  const store = companionOrderStoreOf(state);
  if (!parties.companion && !parties.club) fail(ErrorCode.forbidden, '只有卖方可以处理退款申请');
  if (order.statusCode !== 'refunding') refuseStatus(order, '处理退款');
  if (!reader.has('approved')) fail(ErrorCode.badRequest, '请选择同意或拒绝');
  const approved = fields.approved;
  if (typeof approved !== 'boolean') fail(ErrorCode.badRequest, '处理结果格式错误');
  const remark = reader.text('remark', { label: '处理备注', trim: true, max: 200 }) ?? '';
  const operatorRole = parties.club ? 'club' : 'companion';
  order.refundReviewRemark = remark;
  if (!approved) {
    // A refused refund goes to the platform's arbitration.
    store.move(order, 'disputed', { actionCode: 'seller_refund_reject', operatorRole, operatorUserId: user.id, remark });
    return;
  }
  store.move(order, 'refunded', { actionCode: 'aftersale_refund_success', operatorRole, operatorUserId: user.id, remark });
  payBack(state, order, order.refundApplyAmountFen, `陪玩订单售后退款：${order.title}`);
}

/** Every move of an order by the path after "/v1/trade_orders/:id/". */
export const ORDER_MOVES: ReadonlyArray<readonly [string, OrderMove]> = [
  ['accept', acceptOrder],
  ['reject', rejectOrder],
  ['start', startService],
  ['complete', confirmCompletion],
  ['cancel', cancelOrder],
  ['assign', assignOrder],
  ['refund/apply', applyForRefund],
  ['refund/seller_review', reviewRefund],
];
