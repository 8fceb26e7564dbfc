/**
 * The state behind the account-trade order lists: the bought and the sold orders, each paged, and
 * the status, time range and game type filters of the side on screen. It lives for the whole
 * process, so the lists and their filters survive closing the order screen.
 */
import { authProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { Notifier, notifierProvider } from '@/core/state';
import type { OrderApi } from '@/openapi/api/order_api';
import { OrderSide, StatusFilter } from '@/shared/enums';
import { OrderListSource, type OrderListSourceOptions } from './order_list_source';
import { ORDER_TIME_RANGES, OrderState } from './order_state';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface OrderLogicOptions {
  /** Builds a list source; a plain `OrderListSource` unless a test gives its own. */
  makeSource?: (options: OrderListSourceOptions) => OrderListSource;
  /** The order endpoints of the counts; the app's `api().order` unless a test gives its own. */
  orderApi?: () => OrderApi;
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
}

export class OrderLogic extends Notifier<OrderState> {
  private readonly makeSource: (options: OrderListSourceOptions) => OrderListSource;
  private readonly orderApi: () => OrderApi;
  private readonly now: () => number;

  constructor(options: OrderLogicOptions = {}) {
    super();
    this.makeSource = options.makeSource ?? ((o) => new OrderListSource(o));
    this.orderApi = options.orderApi ?? (() => api().order);
    this.now = options.now ?? Date.now;
  }

  /** The default state; it comes back whenever the session ends. */
  build(): OrderState {
    this.ref.listen(authProvider, (next, previous) => {
      if (previous.token && !next.token) this.state = this.defaultState();
    });
    return this.defaultState();
  }

  private defaultState(): OrderState {
    return new OrderState({
      buyerSource: this.makeSource({ orderSide: OrderSide.buyer.code }),
      sellerSource: this.makeSource({ orderSide: OrderSide.seller.code }),
    });
  }

  /** Reloads the current side's list from its first page, then the two counts. */
  async refresh(): Promise<void> {
    this.state = this.state.copyWith({ status: '刷新中', isLoading: true });
    try {
      await this.state.sourceOf(this.state.currentSide).refresh();
      await this.fetchCounts();
      this.state = this.state.copyWith({ status: '已刷新', isLoading: false });
    } catch (e) {
      this.state = this.state.copyWith({ status: apiErrMsg(e, { fallback: '刷新失败，请稍后重试' }), isLoading: false });
    }
  }

  /**
   * A new session: both lists start afresh without filters and the bought orders load; the
   * filter fields of the state stay as they are.
   */
  async reinitialize(): Promise<void> {
    const buyerSource = this.makeSource({ orderSide: OrderSide.buyer.code });
    const sellerSource = this.makeSource({ orderSide: OrderSide.seller.code });
    this.state = this.state.copyWith({ buyerSource, sellerSource, isLoading: true, status: '加载中' });
    try {
      await buyerSource.refresh();
      await this.fetchCounts();
      this.state = this.state.copyWith({ status: '已加载', isLoading: false });
    } catch (e) {
      this.state = this.state.copyWith({ status: apiErrMsg(e, { fallback: '加载失败，请稍后重试' }), isLoading: false });
    }
  }

  /** Applies a status filter to the current side; the one already set does nothing. */
  setStatusFilter(filter: StatusFilter): void {
    if (filter === this.state.statusFilter) return;
    this.state = this.state.copyWith({ statusFilter: filter });
    void this.rebuildSource();
  }

  /** The filter sheet's three choices at once; always reloads, also when nothing changed. */
  setFilters(gameTypeId: string | null, statusFilter: StatusFilter, timeRangeIndex: number): void {
    this.state = this.state.copyWith({ gameTypeFilter: gameTypeId, statusFilter, timeRangeIndex });
    void this.rebuildSource();
  }

  /** Makes `side` the current side with cleared filters; the side already current does nothing. */
  switchSide(side: OrderSide): void {
    if (side === this.state.currentSide) return;
    this.state = this.state.copyWith({ currentSide: side, statusFilter: StatusFilter.all, gameTypeFilter: null, timeRangeIndex: 0 });
    void this.rebuildSource();
  }

  /** The two sides' totals, one request after the other; a failure keeps the old counts. */
  private async fetchCounts(): Promise<void> {
    try {
      const buyer = (await this.orderApi().orderListOrders(undefined, undefined, undefined, OrderSide.buyer.code)).data;
      const seller = (await this.orderApi().orderListOrders(undefined, undefined, undefined, OrderSide.seller.code)).data;
      this.state = this.state.copyWith({ buyerCount: buyer?.total ?? 0, sellerCount: seller?.total ?? 0 });
    } catch {
      // The counts are a side show: the previous ones stay.
    }
  }

  /** A new source for the current side and filters, shown at once and then loaded. */
  private async rebuildSource(): Promise<void> {
    const { currentSide, statusFilter, gameTypeFilter, timeRangeIndex } = this.state;
    const window = this.timeRangeToTimestamps(timeRangeIndex);
    const source = this.makeSource({
      orderSide: currentSide.code,
      statusCode: statusFilter.code ?? undefined,
      categoryId: gameTypeFilter ?? undefined,
      timeStartAt: window?.start,
      timeEndAt: window?.end,
    });
    this.state = this.state.copyWith({
      ...(currentSide === OrderSide.seller ? { sellerSource: source } : { buyerSource: source }),
      isLoading: true,
      status: '加载中',
    });
    try {
      await source.refresh();
      this.state = this.state.copyWith({ isLoading: false, status: '已加载' });
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, status: apiErrMsg(e, { fallback: '加载失败，请稍后重试' }) });
    }
  }

  /** The window of a time range index, ending now; none for "全部时间" (or an unknown index). */
  private timeRangeToTimestamps(index: number): { start: number; end: number } | undefined {
    const days = ORDER_TIME_RANGES[index]?.days;
    if (days === null || days === undefined) return undefined;
    const end = Math.trunc(this.now());
    return { start: end - days * DAY_MS, end };
  }
}

/** Kept for the process: the lists and their filters outlive the order screen. */
export const orderLogicProvider = notifierProvider(() => new OrderLogic(), { keepAlive: true, name: 'orderLogicProvider' });
