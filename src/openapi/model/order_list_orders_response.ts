/*
 * Combines the rows in `list` with a text cursor and an integer `total`. The total is a field of
 * its own and is not computed here from the length of `list`.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderListOrdersResponseListInner } from './order_list_orders_response_list_inner';

/** One page of the user's orders on one side. */
export const OrderListOrdersResponse = defineRecord('OrderListOrdersResponse', {
  list: F.list(() => OrderListOrdersResponseListInner),
  nextCursor: F.text,
  total: F.int,
});
export type OrderListOrdersResponse = InstanceType<typeof OrderListOrdersResponse>;
export const OrderListOrdersResponseBuilder = OrderListOrdersResponse.Builder;
export type OrderListOrdersResponseBuilder = BuilderOf<OrderListOrdersResponse>;
