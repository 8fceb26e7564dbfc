/*
 * Holds the applications under the one field `list`, with no cursor or total, unlike the list of
 * the user's own applications. The element class is given as a function, so its import is read
 * only when that is called.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderaftersalesListAppliesByOrderResponseListInner } from './orderaftersales_list_applies_by_order_response_list_inner';

/** The after-sales applications of one order. */
export const OrderaftersalesListAppliesByOrderResponse = defineRecord('OrderaftersalesListAppliesByOrderResponse', {
  list: F.list(() => OrderaftersalesListAppliesByOrderResponseListInner),
});
export type OrderaftersalesListAppliesByOrderResponse = InstanceType<typeof OrderaftersalesListAppliesByOrderResponse>;
export const OrderaftersalesListAppliesByOrderResponseBuilder = OrderaftersalesListAppliesByOrderResponse.Builder;
export type OrderaftersalesListAppliesByOrderResponseBuilder = BuilderOf<OrderaftersalesListAppliesByOrderResponse>;
