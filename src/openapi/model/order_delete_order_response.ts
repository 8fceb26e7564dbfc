import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of deleting an order; carried by no operation. */
export const OrderDeleteOrderResponse = defineRecord('OrderDeleteOrderResponse', {
  success: F.bool,
});
export type OrderDeleteOrderResponse = InstanceType<typeof OrderDeleteOrderResponse>;
export const OrderDeleteOrderResponseBuilder = OrderDeleteOrderResponse.Builder;
export type OrderDeleteOrderResponseBuilder = BuilderOf<OrderDeleteOrderResponse>;
