import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of creating an order for a product; the app sets `productId` alone. */
export const OrderCreateOrderRequest = defineRecord('OrderCreateOrderRequest', {
  couponId: F.text,
  productId: F.text,
  valueAddedServiceCodes: F.textList,
});
export type OrderCreateOrderRequest = InstanceType<typeof OrderCreateOrderRequest>;
export const OrderCreateOrderRequestBuilder = OrderCreateOrderRequest.Builder;
export type OrderCreateOrderRequestBuilder = BuilderOf<OrderCreateOrderRequest>;
