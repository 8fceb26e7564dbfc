/**
 * The records of one companion trade order as its detail screen reads them (the order with its
 * items, its log, complaint cases and the serving companion), the log's action codes and the text
 * functions the screen and its sheets share. Everything here is pure.
 */
import { TradeOrderStatus, tradeOrderStatusText } from '@/shared/enums';
import { asInt, asText, isJsonObject, parseTags, readList, readMap, type JsonObject } from '../../common/companion_helpers';
import { CompanionAppointment } from '../common/companion_appointment_logic';
import { companionFormatTime, companionTimeRange } from '../common/companion_order_text';

/** The id itself when it has at most 8 characters, else its last 8. */
export function shortId(id: string): string {
  return id.length <= 8 ? id : id.slice(-8);
}

export { companionFormatTime as formatTime, companionTimeRange as timeRange };

/** The status label of the detail screen ("wallet_payment_paid" is an order waiting to be taken). */
export function detailStatusText(code: string): string {
  if (code === 'wallet_payment_paid') return '等待旅伴接单';
  return tradeOrderStatusText(code);
}

/** The action codes of the order log with their labels. */
export class TradeOrderAction {
  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  static readonly values: readonly TradeOrderAction[] = [
    new TradeOrderAction('order_create', '用户下单'),
    new TradeOrderAction('payment_paid', '支付成功'),
    new TradeOrderAction('seller_accept', '卖方接单'),
    new TradeOrderAction('club_companion_grab_accept', '陪玩抢单成功'),
    new TradeOrderAction('seller_reject', '卖方拒单'),
    new TradeOrderAction('accept_timeout', '接单超时自动拒单'),
    new TradeOrderAction('service_start', '卖方开始服务'),
    new TradeOrderAction('schedule_auto_start', '到预约时间自动开始'),
    new TradeOrderAction('buyer_confirm_complete', '买家确认完成'),
    new TradeOrderAction('confirm_timeout_auto_complete', '确认超时自动完成'),
    new TradeOrderAction('buyer_cancel_unpaid', '买家取消未支付订单'),
    new TradeOrderAction('pay_timeout', '支付超时自动取消'),
    new TradeOrderAction('buyer_cancel_after_pay', '买家支付后取消'),
    new TradeOrderAction('buyer_aftersale_refund_apply', '买家申请售后退款'),
    new TradeOrderAction('platform_arbitration_refund', '平台仲裁退款'),
    new TradeOrderAction('refund_success', '退款成功'),
    new TradeOrderAction('aftersale_refund_success', '售后退款成功'),
  ];

  static parse(code: string): TradeOrderAction | undefined {
    return TradeOrderAction.values.find((a) => a.code === code);
  }
}

/**
 * Moves the server logs besides the ones above: a club's dispatch, a refused refund (which goes
 * to the platform) and a complaint filed on the order.
 */
const MORE_ACTION_LABELS: Readonly<Record<string, string>> = {
  club_assign: '俱乐部派单',
  seller_refund_reject: '卖方拒绝退款',
  buyer_complaint_create: '买家发起投诉',
};

/** The label of a log action code; a code nobody knows reads "订单更新", never the code itself. */
export function actionText(code: string): string {
  return TradeOrderAction.parse(code)?.label ?? MORE_ACTION_LABELS[code] ?? '订单更新';
}

export interface OrderItem {
  readonly serviceId: string;
  readonly skuId: string;
  readonly catalogServiceItemId: string;
  readonly catalogSkuId: string;
  readonly titleSnapshot: string;
  readonly skuNameSnapshot: string;
  readonly durationMinutes: number;
  readonly quantity: number;
  readonly lineAmountFen: number;
}

function orderItemFromMap(row: JsonObject): OrderItem {
  return {
    serviceId: asText(row.serviceId),
    skuId: asText(row.skuId),
    catalogServiceItemId: asText(row.catalogServiceItemId),
    catalogSkuId: asText(row.catalogSkuId),
    titleSnapshot: asText(row.titleSnapshot, '澄光玩伴服务'),
    skuNameSnapshot: asText(row.skuNameSnapshot, '服务规格'),
    durationMinutes: asInt(row.durationMinutes),
    quantity: asInt(row.quantity),
    lineAmountFen: asInt(row.lineAmountFen),
  };
}

/** One companion trade order as the detail screen reads it. */
export class TradeOrderDetail {
  readonly id: string;
  readonly appointmentId: string;
  readonly buyerUserId: string;
  readonly companionUserId: string;
  readonly sellerType: string;
  readonly clubId: string;
  readonly statusCode: string;
  readonly totalAmountFen: number;
  readonly paidAmountFen: number;
  readonly createdAt: number;
  readonly scheduledStartAt: number;
  readonly scheduledEndAt: number;
  readonly remark: string;
  readonly items: readonly OrderItem[];

  constructor(map: JsonObject) {
    this.id = asText(map.id);
    this.appointmentId = asText(map.appointmentId, asText(readMap(map.appointment).id));
    this.buyerUserId = asText(map.buyerUserId);
    this.companionUserId = asText(map.companionUserId);
    this.sellerType = asText(map.sellerType);
    this.clubId = asText(map.clubId);
    this.statusCode = asText(map.statusCode);
    this.totalAmountFen = asInt(map.totalAmountFen);
    this.paidAmountFen = asInt(map.paidAmountFen);
    this.createdAt = asInt(map.createdAt);
    this.scheduledStartAt = asInt(map.scheduledStartAt);
    this.scheduledEndAt = asInt(map.scheduledEndAt);
    this.remark = asText(map.remark);
    this.items = Object.freeze(readList(map.items).filter(isJsonObject).map(orderItemFromMap));
  }

  static fromMap(map: JsonObject): TradeOrderDetail {
    return new TradeOrderDetail(map);
  }

  get status(): TradeOrderStatus | undefined {
    return TradeOrderStatus.parse(this.statusCode);
  }

  /** The first item's minutes; else the scheduled span; never below 1 (60 then). */
  get durationMinutes(): number {
    const first = this.items[0];
    if (first !== undefined && first.durationMinutes > 0) return first.durationMinutes;
    const span = Math.trunc((this.scheduledEndAt - this.scheduledStartAt) / 60000);
    return span > 0 ? span : 60;
  }

  get shortId(): string {
    return shortId(this.id);
  }

  get title(): string {
    return this.items[0]?.titleSnapshot ?? `服务订单 #${this.shortId}`;
  }

  get statusText(): string {
    return detailStatusText(this.statusCode);
  }

  /** A club order that has no companion yet (the club's grab pool while it waits to be taken). */
  get hasNoCompanion(): boolean {
    return this.companionUserId === '' || this.companionUserId === '0';
  }
}

export interface OrderLog {
  readonly actionCode: string;
  readonly toStatus: string;
  readonly createdAt: number;
}

export function orderLogFromMap(row: JsonObject): OrderLog {
  return { actionCode: asText(row.actionCode), toStatus: asText(row.toStatus), createdAt: asInt(row.createdAt) };
}

export interface ComplaintCase {
  readonly id: string;
  readonly createdAt: number;
  readonly statusCode: string;
  readonly title: string;
  readonly description: string;
}

export function complaintCaseFromMap(row: JsonObject): ComplaintCase {
  return {
    id: asText(row.id),
    createdAt: asInt(row.createdAt),
    statusCode: asText(row.statusCode),
    title: asText(row.title, '投诉工单'),
    description: asText(row.description),
  };
}

/** "待处理", "处理中", … of a complaint case; an unknown code as it is, an empty one "未知". */
export function caseStatusText(code: string): string {
  const labels: Record<string, string> = {
    open: '待处理',
    pending: '待处理',
    processing: '处理中',
    resolved: '已解决',
    closed: '已关闭',
    rejected: '已驳回',
  };
  return labels[code.toLowerCase()] ?? (code === '' ? '未知' : code);
}

/** "男", "女" or empty. */
export function genderText(gender: string): string {
  const g = gender.toLowerCase();
  if (g === 'male' || g === 'man' || g === '男') return '男';
  if (g === 'female' || g === 'woman' || g === 'girl' || g === '女') return '女';
  return '';
}

/** The serving companion's public profile. */
export class CompanionInfo {
  readonly userId: string;
  readonly profileId: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly intro: string;
  readonly skillTags: readonly string[];
  readonly age: number;
  readonly gender: string;
  readonly statusCode: string;

  constructor(map: JsonObject, fallbackUserId: string) {
    this.userId = asText(map.userId, fallbackUserId);
    this.profileId = asText(map.profileId, asText(map.id));
    this.nickname = asText(map.nickname, this.userId !== '' ? `旅伴 ${shortId(this.userId)}` : '澄光玩伴');
    this.avatarUrl = asText(map.avatarUrl);
    this.intro = asText(map.intro, asText(map.bio));
    this.skillTags = Object.freeze(parseTags(asText(map.skillTags)));
    this.age = asInt(map.age);
    this.gender = asText(map.gender, asText(map.sex));
    this.statusCode = asText(map.statusCode);
  }

  get statusText(): string {
    const c = this.statusCode;
    if (c === 'active' || c === 'verified') return '可预约';
    if (c === 'pending' || c === 'reviewing') return '审核中';
    if (c === 'disabled' || c === 'frozen') return '已冻结';
    return c === '' ? '旅伴信息' : c;
  }

  get metaText(): string {
    const parts: string[] = [];
    const g = genderText(this.gender);
    if (g !== '') parts.push(g);
    if (this.age > 0) parts.push(`${this.age}岁`);
    parts.push(this.statusText);
    return parts.join(' · ');
  }
}

/** The order's appointment as the buyer's detail knows it. */
export type DetailAppointment = CompanionAppointment;

/** The appointment status that goes with an order status. */
export function appointmentStatusFromOrder(code: string): string {
  const s = TradeOrderStatus.parse(code);
  switch (s) {
    case TradeOrderStatus.pendingPay:
      return 'pending_pay';
    case TradeOrderStatus.pendingAccept:
    case TradeOrderStatus.pendingCompanionAccept:
    case TradeOrderStatus.accepted:
      return 'confirmed';
    case TradeOrderStatus.serving:
      return 'in_service';
    case TradeOrderStatus.completed:
      return 'completed';
    case TradeOrderStatus.cancelled:
    case TradeOrderStatus.rejected:
    case TradeOrderStatus.refunded:
      return 'cancelled';
    default:
      return code;
  }
}

/** The appointment the order itself names, when the buyer's appointment list does not have it. */
export function appointmentFallback(order: TradeOrderDetail): DetailAppointment | undefined {
  if (order.appointmentId === '') return undefined;
  return new CompanionAppointment({
    id: order.appointmentId,
    companionUserId: order.companionUserId,
    orderId: order.id,
    statusCode: appointmentStatusFromOrder(order.statusCode),
    startAt: order.scheduledStartAt,
    endAt: order.scheduledEndAt,
    durationMinutes: order.durationMinutes,
  });
}

/** The viewer of a detail screen: its buyer, its seller side, the selling club, or none of them. */
export type DetailRole = 'buyer' | 'seller' | 'club' | 'viewer';

/**
 * The role the screen acts in, from the order and the signed-in user, with the opener's role only
 * choosing between the seller sides: the buyer of the order is always its buyer; a user who is not
 * is never shown the buyer's actions; "club" is only offered on a club order; "seller" only to
 * the serving companion or, on a club order without a companion, to the club's members. The
 * server still refuses any move the user may not make.
 */
export function detailRoleOf(requested: string, order: TradeOrderDetail, userId: string): DetailRole {
  if (userId === '') return 'viewer';
  if (order.buyerUserId === userId) return 'buyer';
  if (requested === 'club') return order.sellerType === 'club' ? 'club' : 'viewer';
  if (order.companionUserId === userId) return 'seller';
  if (requested !== 'buyer' && order.sellerType === 'club' && order.hasNoCompanion) return 'seller';
  return 'viewer';
}

/** The result of one load of the detail screen. */
export interface OrderDetailData {
  readonly detail: TradeOrderDetail;
  readonly role: DetailRole;
  readonly logs: readonly OrderLog[];
  readonly complaintCases: readonly ComplaintCase[];
  readonly appointment: DetailAppointment | undefined;
  readonly hasReview: boolean;
  readonly companionInfo: CompanionInfo | undefined;
}

/** The header's status: the club reads its own words for the orders it still has to place. */
export function displayStatusText(order: TradeOrderDetail, role: DetailRole): string {
  if (role === 'club') {
    const s = order.status;
    if (s === TradeOrderStatus.pendingAccept) return '待接单';
    if (s === TradeOrderStatus.accepted) return '待派单';
    if (s === TradeOrderStatus.pendingCompanionAccept) return '待陪玩确认';
  }
  return order.statusText;
}

/** Whether the buyer sees the after-sales block. */
export function showsAfterSalesBlock(order: TradeOrderDetail): boolean {
  const s = order.status;
  return s === TradeOrderStatus.completed || s === TradeOrderStatus.refunding || s === TradeOrderStatus.refunded || s === TradeOrderStatus.disputed;
}

export function refundStatusText(order: TradeOrderDetail): string {
  const s = order.status;
  if (s === TradeOrderStatus.refunding) return '退款处理中';
  if (s === TradeOrderStatus.refunded) return '已退款';
  if (s === TradeOrderStatus.disputed) return '争议/投诉处理中';
  return '暂无退款结果';
}

// ---------------------------------------------------------------------------------------------
// The action bar

export type DetailAction =
  | 'accept'
  | 'assign'
  | 'reject'
  | 'start'
  | 'cancel'
  | 'complete'
  | 'pay'
  | 'applyRefund'
  | 'complaint'
  | 'reschedule'
  | 'review'
  | 'refundAgree'
  | 'refundRefuse';

export interface BarButton {
  readonly label: string;
  /** Absent: shown, but disabled. */
  readonly action?: DetailAction;
  /** "filled" (main), "outlined" or "tonal" (a state only, never tappable). */
  readonly kind: 'filled' | 'outlined' | 'tonal';
  /** The label while an action runs, when it changes. */
  readonly busyLabel?: string;
  readonly icon?: 'check' | 'send' | 'play';
}

const tonal = (label: string): BarButton[] => [{ label, kind: 'tonal' }];
const filled = (label: string, action: DetailAction | undefined, icon?: BarButton['icon']): BarButton => ({ label, action, kind: 'filled', busyLabel: '处理中...', icon });
const outlined = (label: string, action?: DetailAction): BarButton => ({ label, action, kind: 'outlined' });
const row = (left: BarButton, right: BarButton): BarButton[] => [left, right];
const refundReview = (): BarButton[] => row(outlined('拒绝退款', 'refundRefuse'), filled('同意退款', 'refundAgree'));

/** Whether the buyer may ask to move the appointment. */
export function canBuyerReschedule(order: TradeOrderDetail, appointment: DetailAppointment | undefined): boolean {
  if (appointment === undefined || appointment.id === '' || appointment.pendingRescheduleId !== '') return false;
  const s = order.status;
  return s === TradeOrderStatus.pendingAccept || s === TradeOrderStatus.pendingCompanionAccept || s === TradeOrderStatus.accepted;
}

/**
 * The buttons of the bar, left to right, for the viewer's role and the order's state. While an
 * action runs the screen disables every one of them.
 */
export function barButtons(data: Pick<OrderDetailData, 'detail' | 'role' | 'appointment' | 'hasReview'>): BarButton[] {
  const { detail, role, appointment, hasReview } = data;
  const s = detail.status;
  if (role === 'viewer') return tonal(detail.statusText);
  if (role === 'club') {
    if (s === TradeOrderStatus.pendingAccept) return [filled('接单', 'accept', 'check')];
    if (s === TradeOrderStatus.accepted) return [filled('派单', 'assign', 'send')];
    if (s === TradeOrderStatus.pendingCompanionAccept) return tonal('待陪玩确认');
    if (s === TradeOrderStatus.refunding) return refundReview();
    return tonal(detail.statusText);
  }
  if (role === 'buyer') {
    const reschedulable = canBuyerReschedule(detail, appointment);
    const pending = appointment !== undefined && appointment.pendingRescheduleId !== '';
    const rescheduleButton = (otherwise: string): BarButton => {
      if (pending) return { label: '改期待确认', kind: 'filled' };
      if (reschedulable) return { label: '修改预约', action: 'reschedule', kind: 'filled' };
      return { label: otherwise, kind: 'filled' };
    };
    switch (s) {
      case TradeOrderStatus.pendingPay:
        return row(outlined('取消订单', 'cancel'), filled('去支付', 'pay'));
      case TradeOrderStatus.pendingAccept:
        return row(outlined('取消订单', 'cancel'), rescheduleButton('待接单'));
      case TradeOrderStatus.pendingCompanionAccept:
        return row(outlined('取消订单', 'cancel'), rescheduleButton('待陪玩确认'));
      case TradeOrderStatus.accepted:
        if (appointment === undefined) return tonal('等待服务开始');
        return row(
          pending ? outlined('改期待确认') : outlined('修改预约', reschedulable ? 'reschedule' : undefined),
          { label: '等待服务开始', kind: 'filled' },
        );
      case TradeOrderStatus.serving:
        return row(outlined('订单进行中'), filled('确认完成', 'complete'));
      case TradeOrderStatus.completed:
        return hasReview
          ? row(outlined('投诉', 'complaint'), outlined('申请退款', 'applyRefund'))
          : [outlined('投诉', 'complaint'), outlined('申请退款', 'applyRefund'), { label: '评价', action: 'review', kind: 'filled' }];
      case TradeOrderStatus.refunding:
        return tonal('退款处理中');
      case TradeOrderStatus.disputed:
        return tonal('争议处理中');
      default:
        return tonal(detail.statusText);
    }
  }
  if (s === TradeOrderStatus.pendingAccept || s === TradeOrderStatus.pendingCompanionAccept) return row(outlined('拒单', 'reject'), filled('接单', 'accept'));
  if (s === TradeOrderStatus.accepted) return [filled('开始服务', 'start', 'play')];
  if (s === TradeOrderStatus.refunding) return refundReview();
  return tonal(detail.statusText);
}

/** The refund reasons of the buyer's refund application. */
export const REFUND_REASONS: readonly { code: string; label: string }[] = [
  { code: 'service_not_started', label: '服务未开始' },
  { code: 'service_issue', label: '服务体验问题' },
  { code: 'schedule_conflict', label: '时间无法匹配' },
  { code: 'other', label: '其他原因' },
];

export function refundReasonLabel(code: string): string {
  return REFUND_REASONS.find((r) => r.code === code)?.label ?? code;
}

/** The amount the refund sheet starts with: what was paid, else the total; empty when neither is above 0. */
export function refundPrefill(order: TradeOrderDetail): string {
  const fen = order.paidAmountFen >= 1 ? order.paidAmountFen : order.totalAmountFen;
  if (fen <= 0) return '';
  return `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** What the reschedule sheet reads of a calendar slot. */
export interface CalendarSlotLike {
  readonly startAt: number;
  readonly endAt: number;
  readonly available: boolean;
}

/** The slots a reschedule may move to: available, not the current one, at most 18, in order. */
export function rescheduleChoices<S extends CalendarSlotLike>(slots: readonly S[], current: { startAt: number; endAt: number }): S[] {
  return slots.filter((s) => s.available && !(s.startAt === current.startAt && s.endAt === current.endAt)).slice(0, 18);
}
