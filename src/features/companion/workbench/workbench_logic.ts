/**
 * The companion's workbench: who the companion is and how far the onboarding has come, the
 * presence, the business figures and the club membership with its leave request. One load reads
 * everything strictly one request after the other; a read that fails empties only its own part,
 * except the profile: without it the workbench cannot tell an admitted companion from one who is
 * not, so a failed profile read is kept as a failure and the screen offers a retry.
 */
import type { AxiosInstance } from 'axios';
import { authProvider } from '@/core/auth/auth_logic';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { asInt, asText, isJsonObject, readMap, type JsonObject } from '../common/companion_helpers';
import { MerchantOnlineStatus } from '../common/companion_models';

const EMPTY: JsonObject = Object.freeze({}) as JsonObject;

/** What one load found; every part is an empty object when the backend gave none. */
export class WorkbenchData extends defineState('WorkbenchData', {
  profile: S.value<JsonObject>(EMPTY),
  application: S.value<JsonObject>(EMPTY),
  membership: S.value<JsonObject>(EMPTY),
  leave: S.value<JsonObject>(EMPTY),
  onlineStatus: S.value<JsonObject>(EMPTY),
  stats: S.value<JsonObject>(EMPTY),
  /** The profile could not be read: whether the companion is admitted is not known. */
  profileFailed: S.bool(),
}) {
  get isActive(): boolean {
    return asText(this.profile.statusCode) === 'active';
  }

  get hasProfile(): boolean {
    return Object.keys(this.profile).length > 0;
  }

  get nickname(): string {
    return asText(this.profile.nickname, '旅伴身份');
  }

  get presence(): MerchantOnlineStatus {
    const code = asText(this.onlineStatus.presenceCode, asText(this.onlineStatus.statusCode, 'rest'));
    return MerchantOnlineStatus.fromCode(code);
  }

  get membershipId(): string {
    return asText(this.membership.membershipId, asText(this.membership.id));
  }

  get leaveId(): string {
    return asText(this.leave.id);
  }

  get leaveStatus(): string {
    return asText(this.leave.statusCode);
  }

  get hasStats(): boolean {
    return Object.keys(this.stats).length > 0;
  }

  stat(key: 'todayOrderCount' | 'weekIncomeFen' | 'monthIncomeFen' | 'reviewCount'): number {
    return asInt(this.stats[key]);
  }
}

export class WorkbenchState extends defineState('WorkbenchState', {
  /** The newest load's result; absent until the first one arrives. */
  data: S.optional<WorkbenchData>(),
  presenceBusy: S.bool(),
  leaveBusy: S.bool(),
}) {}

export interface LeaveRequest {
  reasonCode: string;
  reasonDetail: string;
}

export const LEAVE_REASONS: readonly { code: string; label: string }[] = [
  { code: 'personal_reason', label: '个人原因' },
  { code: 'schedule_conflict', label: '时间冲突' },
  { code: 'service_adjustment', label: '服务方向调整' },
  { code: 'other', label: '其他' },
];

const LEAVE_STATUS_TEXT: Record<string, string> = {
  pending: '处理中',
  initiated: '处理中',
  submitted: '处理中',
  cooling_off: '冷静期',
  freezing: '冻结中',
  frozen: '冻结中',
  settling: '结算中',
  finished: '已完结',
  cancelled: '已取消',
  canceled: '已取消',
};

/** The leave's status as the tile shows it: a known code's text, another code itself, "未知" for none. */
export function leaveStatusText(code: string): string {
  if (code === '') return '未知';
  return LEAVE_STATUS_TEXT[code] ?? code;
}

/** A leave is open while its status is known and it is neither over nor refused. */
export function isActiveLeaveStatus(code: string): boolean {
  return code !== '' && !['finished', 'cancelled', 'canceled', 'rejected'].includes(code);
}

/** An amount of the figure grid: "￥0" for nothing, else yuan with two decimals unless whole. */
export function incomeText(fen: number): string {
  if (!(fen > 0)) return '￥0';
  const whole = Math.trunc(fen);
  const cents = whole % 100;
  const yuan = Math.trunc(whole / 100);
  return cents === 0 ? `￥${yuan}` : `￥${yuan}.${String(cents).padStart(2, '0')}`;
}

/** The unread badge: none at 0, the number up to 99, "99+" from 100. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** The rows of a list reply: its "list", else its "items"; objects only. */
function rowsOf(data: unknown): JsonObject[] {
  const body = readMap(data);
  const rows = Array.isArray(body.list) ? body.list : Array.isArray(body.items) ? body.items : Array.isArray(data) ? data : [];
  return rows.filter(isJsonObject);
}

function firstFilled(rows: JsonObject[]): JsonObject | undefined {
  return rows.find((row) => Object.keys(row).length > 0);
}

export class CompanionWorkbenchLogic extends Notifier<WorkbenchState> {
  private started = false;
  private generation = 0;
  /** The presence the newest change set, and how many changes went through. */
  private changedPresence: JsonObject | undefined;
  private presenceChanges = 0;

  constructor(private readonly client: () => AxiosInstance = () => api().clubClient) {
    super();
  }

  build(): WorkbenchState {
    return new WorkbenchState();
  }

  /** The first load, once per screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.reload();
  }

  /** Loads everything again; the content on screen stays until the new result arrives. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    const changes = this.presenceChanges;
    let data = await this.load();
    if (!this.mounted || generation !== this.generation) return;
    // A presence set while this load ran is newer than what the load read.
    if (this.presenceChanges !== changes && this.changedPresence) data = data.copyWith({ onlineStatus: this.changedPresence });
    this.state = this.state.copyWith({ data });
  }

  private async safeMap(path: string, params?: Record<string, unknown>): Promise<JsonObject> {
    try {
      return readMap((await this.client().get<unknown>(path, params ? { params } : undefined)).data);
    } catch {
      return {};
    }
  }

  private async safeRows(path: string, params: Record<string, unknown>): Promise<JsonObject[]> {
    try {
      return rowsOf((await this.client().get<unknown>(path, { params })).data);
    } catch {
      return [];
    }
  }

  /** The load chain: every step waits for the one before. */
  async load(): Promise<WorkbenchData> {
    let profile: JsonObject = {};
    let profileFailed = false;
    try {
      profile = readMap((await this.client().get<unknown>('/v1/club/companion/profiles/mine')).data);
    } catch {
      profileFailed = true;
    }
    let rows = await this.safeRows('/v1/personal_companion/applications/mine', { limit: 1 });
    if (rows.length === 0) rows = await this.safeRows('/v1/club/companion/applications/mine', { limit: 1 });
    const application = rows[0] ?? {};
    const membership = await this.loadMembership(asText(application.membershipId));
    const membershipId = asText(membership.membershipId, asText(membership.id));
    const leave = membershipId === '' ? {} : (firstFilled(await this.safeRows('/v1/club/companion/leaves', { membershipId, limit: 1 })) ?? {});
    const onlineStatus = await this.safeMap('/v1/personal_companion/merchant/online_status');
    const stats = asText(profile.statusCode) === 'active' ? await this.safeMap('/v1/trade_orders/companion/stats') : {};
    return new WorkbenchData({ profile, application, membership, leave, onlineStatus, stats, profileFailed });
  }

  private async loadMembership(applicationMembershipId: string): Promise<JsonObject> {
    const fallback = applicationMembershipId === '' ? {} : { membershipId: applicationMembershipId };
    const userId = this.ref.read(authProvider).userId ?? '';
    if (userId === '') return fallback;
    const active = firstFilled(await this.safeRows('/v1/club/companion/memberships', { status: 'active', limit: 1, companionUserId: userId }));
    if (active) return active;
    const any = firstFilled(await this.safeRows('/v1/club/companion/memberships', { companionUserId: userId, limit: 1 }));
    return any ?? fallback;
  }

  /** Sets the presence; a second change while one runs is ignored. */
  async changePresence(status: MerchantOnlineStatus): Promise<void> {
    if (!this.mounted || this.state.presenceBusy) return;
    this.state = this.state.copyWith({ presenceBusy: true });
    try {
      const reply = await this.client().post<unknown>('/v1/personal_companion/merchant/online/patch', {
        presenceCode: status.presenceCode,
        acceptingOrders: status === MerchantOnlineStatus.online,
      });
      const read = await this.safeMap('/v1/personal_companion/merchant/online_status');
      const onlineStatus = Object.keys(read).length > 0 ? read : readMap(reply.data);
      if (!this.mounted) return;
      this.changedPresence = onlineStatus;
      this.presenceChanges += 1;
      const data = this.state.data;
      if (data) this.state = this.state.copyWith({ data: data.copyWith({ onlineStatus }) });
      ToastUtils.showSuccess(`状态已更新为：${status.label}`);
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e, { fallback: '状态更新失败' }));
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ presenceBusy: false });
    }
  }

  /** Sends a leave request for the membership; the workbench reloads after it. */
  async applyLeave(membershipId: string, request: LeaveRequest): Promise<void> {
    if (!this.mounted || this.state.leaveBusy) return;
    if (membershipId === '') {
      ToastUtils.showError('未找到俱乐部成员关系');
      return;
    }
    const body: Record<string, string> = { membershipId };
    if (request.reasonCode !== '') body.reasonCode = request.reasonCode;
    const detail = request.reasonDetail.trim();
    if (detail !== '') body.reasonDetail = detail;
    await this.leaveMove(() => this.client().post('/v1/club/companion/leaves/companion_apply', body), '离职申请已提交', '提交离职申请失败');
  }

  /** Cancels the open leave request; nothing without its id. */
  async cancelLeave(leaveId: string): Promise<void> {
    if (!this.mounted || this.state.leaveBusy || leaveId === '') return;
    await this.leaveMove(() => this.client().post('/v1/club/companion/leaves/cancel', { id: leaveId }), '离职流程已取消', '取消离职流程失败');
  }

  private async leaveMove(send: () => Promise<unknown>, success: string, fallback: string): Promise<void> {
    this.state = this.state.copyWith({ leaveBusy: true });
    try {
      await send();
    } catch (e) {
      if (this.mounted) {
        ToastUtils.showError(apiErrMsg(e, { fallback }));
        this.state = this.state.copyWith({ leaveBusy: false });
      }
      return;
    }
    if (!this.mounted) return;
    // The move went through: that is what is reported, whatever the reload that follows finds.
    ToastUtils.showSuccess(success);
    try {
      await this.reload();
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ leaveBusy: false });
    }
  }
}

export const companionWorkbenchLogicProvider = notifierProvider(() => new CompanionWorkbenchLogic(), { name: 'companionWorkbenchLogicProvider' });
