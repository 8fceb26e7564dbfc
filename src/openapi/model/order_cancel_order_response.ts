/*
 * Builds the cancel reply class from `orderReplyLayout`, which both confirmation replies also
 * take, so a field changed in that layout changes all three replies.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { orderReplyLayout } from './trading_nested_layouts';

/** Reply of cancelling an order. */
export const OrderCancelOrderResponse = defineRecord('OrderCancelOrderResponse', orderReplyLayout);
export type OrderCancelOrderResponse = InstanceType<typeof OrderCancelOrderResponse>;
export const OrderCancelOrderResponseBuilder = OrderCancelOrderResponse.Builder;
export type OrderCancelOrderResponseBuilder = BuilderOf<OrderCancelOrderResponse>;
