/**
 * The loads and moves of one companion trade order detail screen: the order with its log, and
 * (by the viewer's role) its complaint cases, the buyer's appointment, the review flag and the
 * serving companion; accept, start, complete, cancel, reject, the refund review, the dispatch to a
 * club member, the refund application and the reschedule request. A late reply after the screen
 * closed changes nothing and shows nothing; one action runs at a time.
 */
import type { AxiosInstance } from 'axios';
import { authProvider } from '@/core/auth/auth_logic';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { family, Notifier, notifierProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { loadClubDispatchMembers } from '@/features/club/logic/club_logic';
import type { ClubMember } from '@/features/club/logic/club_records';
import { TradeOrderStatus } from '@/shared/enums';
import { asText, isJsonObject, readList, readMap } from '../../common/companion_helpers';
import { idSegment } from '../../discovery/companion_discovery_repository';
import { CompanionAppointmentLogic, type CompanionCalendarSlot } from '../common/companion_appointment_logic';
import { orderPathSegment } from '../common/companion_order_exception';
import {
  appointmentFallback,
  CompanionInfo,
  complaintCaseFromMap,
  detailRoleOf,
  orderLogFromMap,
  TradeOrderDetail,
  type ComplaintCase,
  type DetailAppointment,
  type DetailRole,
  type OrderDetailData,
} from './trade_order_detail_data';

export interface TradeOrderDetailState {
  /** The newest load that succeeded; kept on screen while a refresh runs. */
  readonly data: OrderDetailData | undefined;
  /** No load has ended yet. */
  readonly loading: boolean;
  /** The newest load failed (the screen shows its failure panel). */
  readonly failed: boolean;
  /** An action runs: every button of the bar is disabled. */
  readonly busy: boolean;
  /** Something was changed on the server from this screen (handed to the opener on leaving). */
  readonly changed: boolean;
}

const initial: TradeOrderDetailState = { data: undefined, loading: true, failed: false, busy: false, changed: false };

/** The move requests of the bar that need no input. */
export type PlainMove = 'accept' | 'start' | 'complete' | 'cancel' | 'reject';

interface PlainMoveRequest {
  readonly path: string;
  readonly body?: Record<string, string>;
  readonly success: string;
  readonly fallback: string;
}

export const PLAIN_MOVES: Readonly<Record<PlainMove, PlainMoveRequest>> = {
  accept: { path: 'accept', success: '已接单', fallback: '接单失败' },
  start: { path: 'start', success: '已开始服务', fallback: '开始服务失败' },
  complete: { path: 'complete', success: '订单已完成', fallback: '确认完成失败' },
  cancel: { path: 'cancel', body: { reasonCode: 'buyer_cancel', reasonDetail: '买家取消订单' }, success: '订单已取消', fallback: '取消订单失败' },
  reject: { path: 'reject', body: { reasonCode: 'busy', reasonDetail: '澄光玩伴暂时无法服务' }, success: '已拒单', fallback: '拒单失败' },
};

/** Said after a move succeeded when reading the order again failed. */
export const REFRESH_FAILED_AFTER_MOVE = '订单已更新，但刷新失败，请下拉刷新';

/** The wait between the two reloads after a payment, for the payment's notification. */
export const PAYMENT_RELOAD_GAP_MS = 800;
/** The wait before the reload after a refund review. */
export const REFUND_REVIEW_RELOAD_GAP_MS = 300;

const RESCHEDULE_WINDOW_MS = 14 * 24 * 3600 * 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An order id as a path segment; an empty id is never sent. */
function orderPath(orderId: string, rest = ''): string {
  return `/v1/trade_orders/${orderPathSegment(orderId, '缺少订单信息')}${rest}`;
}

export interface RefundApplication {
  readonly reasonCode: string;
  readonly reasonDetail: string;
  /** Absent: the whole refundable amount. */
  readonly amountFen?: number;
}

export type DetailSlot = CompanionCalendarSlot;

export class TradeOrderDetailLogic extends Notifier<TradeOrderDetailState> {
  private started = false;
  private readonly calendar: CompanionAppointmentLogic;
  /** The newest load; an older one that ends later changes nothing. */
  private generation = 0;

  constructor(
    readonly orderId: string,
    readonly requestedRole: string,
    private readonly client: () => AxiosInstance = () => api().clubClient,
  ) {
    super();
    this.calendar = new CompanionAppointmentLogic({ client });
  }

  build(): TradeOrderDetailState {
    return initial;
  }

  private update(patch: Partial<TradeOrderDetailState>): void {
    if (this.mounted) this.state = { ...this.state, ...patch };
  }

  /** The first load; the screen calls it once it is shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  /** Loads the order anew; true when it loaded. The earlier data stays on screen meanwhile. */
  async refresh(): Promise<boolean> {
    const generation = ++this.generation;
    try {
      const data = await this.load();
      if (generation === this.generation) this.update({ data, loading: false, failed: false });
      return true;
    } catch (e) {
      console.warn(`[TradeOrderDetailLogic] loading order ${this.orderId} failed: ${String(e)}`);
      if (generation === this.generation) this.update({ loading: false, failed: true });
      return false;
    }
  }

  markChanged(): void {
    this.update({ changed: true });
  }

  /** After a screen or sheet over this one changed the order. */
  async changedElsewhere(): Promise<void> {
    this.markChanged();
    await this.refresh();
  }

  /** After a successful payment: reloads at once and once more a moment later. */
  async paid(): Promise<void> {
    this.markChanged();
    await this.refresh();
    await wait(PAYMENT_RELOAD_GAP_MS);
    if (this.mounted) await this.refresh();
  }

  private async load(): Promise<OrderDetailData> {
    const http = this.client();
    const orderReply = await http.get<unknown>(orderPath(this.orderId));
    const logReply = await http.get<unknown>(orderPath(this.orderId, '/logs'));
    const detail = TradeOrderDetail.fromMap(readMap(orderReply.data));
    const role = detailRoleOf(this.requestedRole, detail, this.mounted ? (this.ref.read(authProvider).userId ?? '') : '');
    const complaintCases = role === 'buyer' ? await this.loadComplaintCases() : [];
    const appointment = role === 'buyer' ? await this.loadBuyerAppointment(detail) : undefined;
    const companionInfo = await this.loadCompanionInfo(detail.companionUserId);
    const hasReview = role === 'buyer' && detail.status === TradeOrderStatus.completed ? await this.loadHasReview() : false;
    const logs = readList(readMap(logReply.data).list ?? logReply.data)
      .filter(isJsonObject)
      .map(orderLogFromMap);
    return { detail, role, logs, complaintCases, appointment, hasReview, companionInfo };
  }

  private async loadComplaintCases(): Promise<ComplaintCase[]> {
    try {
      const reply: unknown = (await this.client().get<unknown>(orderPath(this.orderId, '/complaint_cases'))).data;
      const rows = isJsonObject(reply) ? readList(readMap(reply).list) : readList(reply);
      return rows.filter(isJsonObject).map(complaintCaseFromMap);
    } catch {
      return [];
    }
  }

  private async loadHasReview(): Promise<boolean> {
    try {
      const reply = (await this.client().get<unknown>(orderPath(this.orderId, '/review'))).data;
      return asText(readMap(readMap(reply).review).id) !== '';
    } catch {
      return false;
    }
  }

  private async loadCompanionInfo(userId: string): Promise<CompanionInfo | undefined> {
    if (userId === '' || userId === '0') return undefined;
    try {
      const reply = (await this.client().get<unknown>(`/v1/companions/${idSegment(userId)}`)).data;
      return new CompanionInfo(readMap(reply), userId);
    } catch {
      return undefined;
    }
  }

  private async loadBuyerAppointment(order: TradeOrderDetail): Promise<DetailAppointment | undefined> {
    if (order.scheduledStartAt < 1) return undefined;
    try {
      const found = (await this.calendar.loadMyAppointments()).find((a) => a.orderId === order.id);
      if (found !== undefined) return found;
    } catch {
      // the order's own appointment below
    }
    return appointmentFallback(order);
  }

  /**
   * Sends one move, at most one at a time. The success is said as soon as the server took the
   * move; a failed reload after it says so, never that the move failed.
   */
  private async sendMove(path: string, body: unknown, texts: { success: string; fallback: string }, reloadGapMs = 0): Promise<void> {
    if (!this.mounted || this.state.busy) return;
    this.update({ busy: true });
    try {
      await this.client().post(orderPath(this.orderId, path), body);
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: texts.fallback }));
      this.update({ busy: false });
      return;
    }
    if (!this.mounted) return;
    this.update({ changed: true });
    ToastUtils.showSuccess(texts.success);
    if (reloadGapMs > 0) await wait(reloadGapMs);
    if (!this.mounted) return;
    if (!(await this.refresh()) && this.mounted) ToastUtils.showError(REFRESH_FAILED_AFTER_MOVE);
    this.update({ busy: false });
  }

  /** A move of the bar that needs no input. */
  move(kind: PlainMove): Promise<void> {
    const plain = PLAIN_MOVES[kind];
    return this.sendMove(`/${plain.path}`, plain.body, plain);
  }

  /** The seller's or club's answer to a refund application, with the remark of its dialog. */
  reviewRefund(approved: boolean, remark: string): Promise<void> {
    const body: Record<string, unknown> = { approved };
    if (remark !== '') body.remark = remark;
    const success = approved ? '已同意退款' : '已拒绝退款';
    return this.sendMove('/refund/seller_review', body, { success, fallback: '处理退款申请失败' }, REFUND_REVIEW_RELOAD_GAP_MS);
  }

  /**
   * The club's active members to dispatch to; undefined (with the reason said) when there is no
   * club, no member, or the list failed to load.
   */
  async membersToAssign(): Promise<ClubMember[] | undefined> {
    const detail = this.state.data?.detail;
    if (!this.mounted || this.state.busy || detail === undefined) return undefined;
    if (detail.clubId === '' || detail.clubId === '0') {
      ToastUtils.showError('未找到俱乐部信息，暂时无法派单');
      return undefined;
    }
    this.update({ busy: true });
    try {
      const members = (await loadClubDispatchMembers(detail.clubId, this.client)).filter((m) => m.companionUserId !== '');
      if (!this.mounted) return undefined;
      if (members.length === 0) {
        ToastUtils.showError('暂无可派单的合作中成员');
        return undefined;
      }
      return members;
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '派单失败，请稍后重试' }));
      return undefined;
    } finally {
      this.update({ busy: false });
    }
  }

  /** Dispatches the club order to the chosen member. */
  assign(member: ClubMember): Promise<void> {
    const body: Record<string, string> = { companionUserId: member.companionUserId };
    if (member.membershipId !== '') body.membershipId = member.membershipId;
    return this.sendMove('/assign', body, { success: '已派单，等待陪玩确认', fallback: '派单失败，请稍后重试' });
  }

  /** The buyer's refund application (the sheet's submission); true once the server took it. */
  async applyRefund(application: RefundApplication): Promise<boolean> {
    const body: Record<string, unknown> = { reasonCode: application.reasonCode };
    if (application.reasonDetail !== '') body.reasonDetail = application.reasonDetail;
    if (application.amountFen !== undefined) body.amountFen = application.amountFen;
    try {
      await this.client().post(orderPath(this.orderId, '/refund/apply'), body);
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '退款申请失败' }));
      return false;
    }
    if (this.mounted) ToastUtils.showSuccess('已提交退款申请');
    return true;
  }

  /** The free slots of the appointment's companion in the next 14 days. */
  async rescheduleSlots(appointment: DetailAppointment, durationMinutes: number): Promise<DetailSlot[]> {
    return this.calendar.loadSlots(appointment.companionUserId, durationMinutes, Date.now() + RESCHEDULE_WINDOW_MS);
  }

  /** The buyer's request to move the appointment (the sheet's submission); true once the server took it. */
  async requestReschedule(appointment: DetailAppointment, startAt: number, endAt: number, reason: string): Promise<boolean> {
    try {
      await this.calendar.requestReschedule(appointment.id, startAt, endAt, reason);
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '改期申请失败' }));
      return false;
    }
    if (this.mounted) ToastUtils.showSuccess('已提交改期申请');
    return true;
  }
}

/** One detail notifier per order and opener's role, released with its screen. */
export const tradeOrderDetailProvider = family((orderId: string, role: string) =>
  notifierProvider(() => new TradeOrderDetailLogic(orderId, role), { name: `tradeOrderDetailProvider(${orderId}, ${role})` }),
);

export type { DetailRole };
