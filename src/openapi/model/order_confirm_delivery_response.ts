/*
 * Derives the reply class from the shared `orderReplyLayout` and declares no field here, so a
 * field needed by this reply alone cannot go into that layout.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { orderReplyLayout } from './trading_nested_layouts';

/** Reply of the delivery confirmation. */
export const OrderConfirmDeliveryResponse = defineRecord('OrderConfirmDeliveryResponse', orderReplyLayout);
export type OrderConfirmDeliveryResponse = InstanceType<typeof OrderConfirmDeliveryResponse>;
export const OrderConfirmDeliveryResponseBuilder = OrderConfirmDeliveryResponse.Builder;
export type OrderConfirmDeliveryResponseBuilder = BuilderOf<OrderConfirmDeliveryResponse>;
