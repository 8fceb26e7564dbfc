/*
 * Holds the rows with a text cursor and an integer `total`, the same three fields as the order
 * list. The row class differs from that of the list by order, so rows of the two lists are not
 * interchangeable classes.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderaftersalesListMyAppliesResponseListInner } from './orderaftersales_list_my_applies_response_list_inner';

/** One page of the applications the user made or received. */
export const OrderaftersalesListMyAppliesResponse = defineRecord('OrderaftersalesListMyAppliesResponse', {
  list: F.list(() => OrderaftersalesListMyAppliesResponseListInner),
  nextCursor: F.text,
  total: F.int,
});
export type OrderaftersalesListMyAppliesResponse = InstanceType<typeof OrderaftersalesListMyAppliesResponse>;
export const OrderaftersalesListMyAppliesResponseBuilder = OrderaftersalesListMyAppliesResponse.Builder;
export type OrderaftersalesListMyAppliesResponseBuilder = BuilderOf<OrderaftersalesListMyAppliesResponse>;
