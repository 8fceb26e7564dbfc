import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting an order; carried by no operation. */
export const OrderDeleteOrderRequest = defineRecord('OrderDeleteOrderRequest', {
  id: F.text,
});
export type OrderDeleteOrderRequest = InstanceType<typeof OrderDeleteOrderRequest>;
export const OrderDeleteOrderRequestBuilder = OrderDeleteOrderRequest.Builder;
export type OrderDeleteOrderRequestBuilder = BuilderOf<OrderDeleteOrderRequest>;
