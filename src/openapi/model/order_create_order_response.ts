/*
 * Nests the order record under the single field `order`. The nested class is passed as an arrow
 * function, so the imported name is read when that function runs.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderCreateOrderResponseOrder } from './order_create_order_response_order';

/** Reply of creating an order: the new order. */
export const OrderCreateOrderResponse = defineRecord('OrderCreateOrderResponse', {
  order: F.record(() => OrderCreateOrderResponseOrder),
});
export type OrderCreateOrderResponse = InstanceType<typeof OrderCreateOrderResponse>;
export const OrderCreateOrderResponseBuilder = OrderCreateOrderResponse.Builder;
export type OrderCreateOrderResponseBuilder = BuilderOf<OrderCreateOrderResponse>;
