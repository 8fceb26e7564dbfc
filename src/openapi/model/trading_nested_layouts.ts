/**
 * Field tables of trading replies that nest other trading records and are shared by several
 * reply types. Kept apart from `trading_layouts` so that the nested records, which take their
 * tables from there, never import this module back.
 */
import { F } from '../runtime';
import { OrderCancelOrderResponseOrder } from './order_cancel_order_response_order';
import { OrderGetOrderByOrderNoResponseOrderEventsInner } from './order_get_order_by_order_no_response_order_events_inner';
import { OrderaftersalesListMyAppliesResponseListInnerOrder } from './orderaftersales_list_my_applies_response_list_inner_order';
import { OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot } from './orderaftersales_list_my_applies_response_list_inner_order_product_snapshot';

/** The order view: the order, its events in the order the server sends them, and its snapshot. */
export const orderViewLayout = {
  order: F.record(() => OrderaftersalesListMyAppliesResponseListInnerOrder),
  orderEvents: F.list(() => OrderGetOrderByOrderNoResponseOrderEventsInner),
  orderProductSnapshot: F.record(() => OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot),
};

/** The reply of cancelling or confirming an order: the order concerned. */
export const orderReplyLayout = {
  order: F.record(() => OrderCancelOrderResponseOrder),
};
