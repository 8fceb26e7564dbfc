import { OrderSide, StatusFilter } from '@/shared/enums';
import { OrderListSource } from './order_list_source';

/** The time range chips of the filter sheet, by index, with the days each one reaches back. */
export const ORDER_TIME_RANGES: readonly { readonly label: string; readonly days: number | null }[] = [
  { label: '全部时间', days: null },
  { label: '近三天', days: 3 },
  { label: '近一周', days: 7 },
  { label: '近一月', days: 30 },
  { label: '近三月', days: 90 },
];

/** The status filters in the order of their chips. */
export const ORDER_STATUS_FILTERS: readonly StatusFilter[] = [StatusFilter.all, StatusFilter.paid, StatusFilter.pendingPay, StatusFilter.renting];

export interface OrderStateFields {
  status?: string;
  isLoading?: boolean;
  currentSide?: OrderSide;
  statusFilter?: StatusFilter;
  gameTypeFilter?: string | null;
  timeRangeIndex?: number;
  buyerSource?: OrderListSource;
  sellerSource?: OrderListSource;
  buyerCount?: number;
  sellerCount?: number;
}

/** The order lists of both sides and the filters of the current side; replaced whole. */
export class OrderState {
  /** The last load state as a user-visible text. */
  readonly status: string;
  /** A reload started by the notifier is running. */
  readonly isLoading: boolean;
  /** The side whose list the filters belong to. */
  readonly currentSide: OrderSide;
  readonly statusFilter: StatusFilter;
  /** The category id of the game type filter; null for all games. */
  readonly gameTypeFilter: string | null;
  /** Index into `ORDER_TIME_RANGES`. */
  readonly timeRangeIndex: number;
  readonly buyerSource: OrderListSource;
  readonly sellerSource: OrderListSource;
  /** The server's totals of the two sides. */
  readonly buyerCount: number;
  readonly sellerCount: number;

  constructor(f: OrderStateFields = {}) {
    this.status = f.status ?? '初始化';
    this.isLoading = f.isLoading ?? false;
    this.currentSide = f.currentSide ?? OrderSide.buyer;
    this.statusFilter = f.statusFilter ?? StatusFilter.all;
    this.gameTypeFilter = f.gameTypeFilter ?? null;
    this.timeRangeIndex = f.timeRangeIndex ?? 0;
    this.buyerSource = f.buyerSource ?? new OrderListSource({ orderSide: OrderSide.buyer.code });
    this.sellerSource = f.sellerSource ?? new OrderListSource({ orderSide: OrderSide.seller.code });
    this.buyerCount = f.buyerCount ?? 0;
    this.sellerCount = f.sellerCount ?? 0;
    Object.freeze(this);
  }

  /** The list source of a side. */
  sourceOf(side: OrderSide): OrderListSource {
    return side === OrderSide.seller ? this.sellerSource : this.buyerSource;
  }

  /**
   * A copy with the given fields changed. An absent or undefined value keeps the field; for
   * `gameTypeFilter` an explicit null clears it, while leaving the key out keeps it.
   */
  copyWith(f: OrderStateFields): OrderState {
    return new OrderState({
      status: f.status ?? this.status,
      isLoading: f.isLoading ?? this.isLoading,
      currentSide: f.currentSide ?? this.currentSide,
      statusFilter: f.statusFilter ?? this.statusFilter,
      gameTypeFilter: 'gameTypeFilter' in f && f.gameTypeFilter !== undefined ? f.gameTypeFilter : this.gameTypeFilter,
      timeRangeIndex: f.timeRangeIndex ?? this.timeRangeIndex,
      buyerSource: f.buyerSource ?? this.buyerSource,
      sellerSource: f.sellerSource ?? this.sellerSource,
      buyerCount: f.buyerCount ?? this.buyerCount,
      sellerCount: f.sellerCount ?? this.sellerCount,
    });
  }
}
