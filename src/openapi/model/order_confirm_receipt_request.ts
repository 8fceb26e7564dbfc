/*
 * Defines a record class whose one text field `id` names the order; nothing in the body tells it
 * apart from a delivery confirmation.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of the buyer's receipt confirmation. */
export const OrderConfirmReceiptRequest = defineRecord('OrderConfirmReceiptRequest', {
  id: F.text,
});
export type OrderConfirmReceiptRequest = InstanceType<typeof OrderConfirmReceiptRequest>;
export const OrderConfirmReceiptRequestBuilder = OrderConfirmReceiptRequest.Builder;
export type OrderConfirmReceiptRequestBuilder = BuilderOf<OrderConfirmReceiptRequest>;
