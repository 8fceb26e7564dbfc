/*
 * Defines a record class with the single text field `id`; the receipt confirmation body has the
 * same shape but a class of its own.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of the seller's delivery confirmation. */
export const OrderConfirmDeliveryRequest = defineRecord('OrderConfirmDeliveryRequest', {
  id: F.text,
});
export type OrderConfirmDeliveryRequest = InstanceType<typeof OrderConfirmDeliveryRequest>;
export const OrderConfirmDeliveryRequestBuilder = OrderConfirmDeliveryRequest.Builder;
export type OrderConfirmDeliveryRequestBuilder = BuilderOf<OrderConfirmDeliveryRequest>;
