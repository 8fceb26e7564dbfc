/*
 * Joins two flags with two nested records, the order and its product snapshot. The order class is
 * borrowed from the list of after-sales applications, so editing it for that list also alters
 * these rows. Both nested classes sit behind arrow functions, which delay reading the imports.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderListOrdersResponseListInnerOrderProductSnapshot } from './order_list_orders_response_list_inner_order_product_snapshot';
import { OrderaftersalesListMyAppliesResponseListInnerOrder } from './orderaftersales_list_my_applies_response_list_inner_order';

/** One row of the order list; an absent flag counts as false. */
export const OrderListOrdersResponseListInner = defineRecord('OrderListOrdersResponseListInner', {
  hasActiveAfterSales: F.bool,
  hasEvaluation: F.bool,
  order: F.record(() => OrderaftersalesListMyAppliesResponseListInnerOrder),
  orderProductSnapshot: F.record(() => OrderListOrdersResponseListInnerOrderProductSnapshot),
});
export type OrderListOrdersResponseListInner = InstanceType<typeof OrderListOrdersResponseListInner>;
export const OrderListOrdersResponseListInnerBuilder = OrderListOrdersResponseListInner.Builder;
export type OrderListOrdersResponseListInnerBuilder = BuilderOf<OrderListOrdersResponseListInner>;
