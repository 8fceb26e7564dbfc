import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of cancelling an order; `reason` only when the user typed one. */
export const OrderCancelOrderRequest = defineRecord('OrderCancelOrderRequest', {
  id: F.text,
  reason: F.text,
});
export type OrderCancelOrderRequest = InstanceType<typeof OrderCancelOrderRequest>;
export const OrderCancelOrderRequestBuilder = OrderCancelOrderRequest.Builder;
export type OrderCancelOrderRequestBuilder = BuilderOf<OrderCancelOrderRequest>;
