import type { BackendState, UserRecord } from '../../platform/backend_state';
import { perBackend } from '../../platform/per_backend';
import { companionOrderStoreOf } from '../../club/companion_orders/store';
import { closeExpiredOrders } from '../trading/rules';
import { ACTIVE_APPLY_STATES, OPEN_STATES, accountTradeStoreOf } from '../trading/store';

// Account deletion: an application opens a cooling-off period during which the account stays
// usable and the application can be withdrawn; when the period ends the account is deleted.
//
// A deleted account keeps its id as an anonymised, disabled record ("已注销用户"), so that the
// orders and chats of its counterparties still name someone and its id is never handed to a new
// account (its old tokens would otherwise open that account's sessions). Its phone number is freed:
// a sign-in by SMS with it registers a new, empty account.

/** How long an application can be withdrawn. */
export const COOLING_OFF_MS = 15 * 24 * 60 * 60 * 1000;
export const COOLING_OFF = 'cooling_off';
export const NO_APPLICATION = 'none';
/** The longest delay a Node timer takes; a later end is reached in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** Companion trade order states after which nothing is open any more. */
const ENDED_TRADE_ORDER_STATES: ReadonlySet<string> = new Set(['completed', 'cancelled', 'rejected', 'refunded']);
const OPEN_WITHDRAWAL_STATES: ReadonlySet<string> = new Set(['pending', 'processing']);

export interface DeletionApplication {
  userId: string;
  appliedAt: number;
  coolingEndAt: number;
}

/** The applications of one backend, with the timers that end their cooling-off periods. */
export class AccountDeletionDesk {
  private readonly applications = new Map<string, DeletionApplication>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  /** where a deleted account is logged; the routes set the backend's own log */
  info: (line: string) => void = () => undefined;

  constructor(private readonly state: BackendState) {}

  /** The user's application; one whose period has passed is carried out first. */
  applicationOf(userId: string): DeletionApplication | undefined {
    this.finishDue();
    return this.applications.get(userId);
  }

  open(userId: string): DeletionApplication {
    const appliedAt = this.state.now();
    const application = { userId, appliedAt, coolingEndAt: appliedAt + COOLING_OFF_MS };
    this.applications.set(userId, application);
    this.schedule(application);
    return application;
  }

  withdraw(userId: string): boolean {
    this.clearTimer(userId);
    return this.applications.delete(userId);
  }

  /** Moves the end of the cooling-off period to `remainingMs` from now (0 or less: ends it now). */
  shorten(userId: string, remainingMs: number): DeletionApplication | undefined {
    const application = this.applicationOf(userId);
    if (application === undefined) return undefined;
    application.coolingEndAt = this.state.now() + remainingMs;
    if (remainingMs <= 0) {
      this.carryOut(application);
      return application;
    }
    this.schedule(application);
    return application;
  }

  /** Carries out every application whose cooling-off period has passed. */
  finishDue(): void {
    const now = this.state.now();
    for (const application of [...this.applications.values()]) {
      if (application.coolingEndAt <= now) this.carryOut(application);
    }
  }

  /** Forgets every application (reset, shutdown). */
  reset(): void {
    for (const userId of [...this.timers.keys()]) this.clearTimer(userId);
    this.applications.clear();
  }

  private schedule(application: DeletionApplication): void {
    this.clearTimer(application.userId);
    const wait = Math.min(Math.max(application.coolingEndAt - this.state.now(), 0), MAX_TIMER_MS);
    const timer = setTimeout(() => {
      this.timers.delete(application.userId);
      if (this.applications.get(application.userId) !== application) return;
      if (application.coolingEndAt <= this.state.now()) this.carryOut(application);
      else this.schedule(application);
    }, wait);
    timer.unref();
    this.timers.set(application.userId, timer);
  }

  private clearTimer(userId: string): void {
    const timer = this.timers.get(userId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(userId);
  }

  private carryOut(application: DeletionApplication): void {
    this.clearTimer(application.userId);
    this.applications.delete(application.userId);
    const user = this.state.userById(application.userId);
    if (user !== undefined) deleteAccount(this.state, user);
    this.info(`[AccountDeletion] 账号 ${application.userId} 已注销`);
  }
}

/**
 * Deletes an account: personal data, identity and payout accounts go, the record stays as a
 * disabled "已注销用户" under the same id, which ends every session of the account at once.
 */
function deleteAccount(state: BackendState, user: UserRecord): void {
  const now = state.now();
  user.phone = '';
  user.nickname = '已注销用户';
  user.avatarUrl = '';
  user.bio = '';
  user.birthday = 0;
  user.sex = '';
  user.email = '';
  user.status = '0';
  user.inviteCode = '';
  user.roleCodes = ['user'];
  user.platformRoles = [];
  user.clubRoles = [];
  delete user.passwordHash;
  user.updatedAt = now;
  state.identities = state.identities.filter((i) => i.userId !== user.id);
  state.faceChecks = state.faceChecks.filter((c) => c.userId !== user.id);
  state.linkedAccounts = state.linkedAccounts.filter((a) => a.userId !== user.id);
  state.wallets = state.wallets.filter((w) => w.userId !== user.id);
}

/**
 * Why the account cannot be deleted yet, or undefined. Open trades and money come first: they
 * are what the counterparties and the wallet depend on.
 */
export function refusalOf(state: BackendState, user: UserRecord): string | undefined {
  const trading = accountTradeStoreOf(state);
  closeExpiredOrders(state, trading);
  const ownOrders = trading.orders.filter((o) => o.buyerId === user.id || o.sellerId === user.id);
  const openOrder = ownOrders.some((o) => OPEN_STATES.has(o.statusCode));
  const openAfterSales = trading.applies.some(
    (a) => ACTIVE_APPLY_STATES.has(a.statusCode) && (a.applicantUserId === user.id || ownOrders.some((o) => o.id === a.orderId)),
  );
  const openTradeOrder = companionOrderStoreOf(state).orders.some(
    (o) => (o.buyerUserId === user.id || o.companionUserId === user.id) && !ENDED_TRADE_ORDER_STATES.has(o.statusCode),
  );
  if (openOrder || openAfterSales || openTradeOrder) return '账户内有进行中的订单、售后或投诉，请处理完成后再申请注销';

  const wallet = state.walletOf(user.id);
  const openWithdrawal = state.withdrawals.some((w) => w.userId === user.id && OPEN_WITHDRAWAL_STATES.has(w.statusCode));
  if ((wallet !== undefined && (wallet.balanceAmount > 0 || wallet.frozenAmount > 0)) || openWithdrawal) {
    return '钱包内仍有余额、冻结资金或待结算款项，请处理完成后再申请注销';
  }

  if (state.sellerProfileOf(user.id) !== undefined) return '当前账号仍有卖家身份，请先完成“注销卖家”';
  return undefined;
}

/** "15天" / "3小时20分钟" / "5分钟": the time left, rounded up to whole minutes. */
export function remainingText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return hours > 0 ? `${days}天${hours}小时` : `${days}天`;
  if (hours > 0) return rest > 0 ? `${hours}小时${rest}分钟` : `${hours}小时`;
  return `${rest}分钟`;
}

/** The deletion desk of one running backend; a reset forgets every application. */
export const accountDeletionDeskOf = perBackend((state) => new AccountDeletionDesk(state));
