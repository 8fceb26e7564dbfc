import { defineState, S } from '@/core/state';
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

/**
 * The order lists of both sides and the filters of the current side; replaced whole. `copyWith`
 * keeps a field it is not given (or given undefined); for `gameTypeFilter` an explicit null clears
 * it, while leaving the key out keeps it.
 */
export class OrderState extends defineState('OrderState', {
  /** The last load state as a user-visible text. */
  status: S.text('初始化'),
  /** A reload started by the notifier is running. */
  isLoading: S.bool(),
  /** The side whose list the filters belong to. */
  currentSide: S.value(OrderSide.buyer),
  statusFilter: S.value(StatusFilter.all),
  /** The category id of the game type filter; null for all games. */
  gameTypeFilter: S.nullable<string>(),
  /** Index into `ORDER_TIME_RANGES`. */
  timeRangeIndex: S.num(),
  buyerSource: S.fresh(() => new OrderListSource({ orderSide: OrderSide.buyer.code })),
  sellerSource: S.fresh(() => new OrderListSource({ orderSide: OrderSide.seller.code })),
  /** The server's totals of the two sides. */
  buyerCount: S.num(),
  sellerCount: S.num(),
}) {
  /** The list source of a side. */
  sourceOf(side: OrderSide): OrderListSource {
    return side === OrderSide.seller ? this.sellerSource : this.buyerSource;
  }
}
