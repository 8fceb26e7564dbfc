/*
 * Turns `orderReplyLayout` into a class under its own record name, so this reply stays distinct
 * from the cancel and delivery replies despite equal fields.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { orderReplyLayout } from './trading_nested_layouts';

/** Reply of the receipt confirmation. */
export const OrderConfirmReceiptResponse = defineRecord('OrderConfirmReceiptResponse', orderReplyLayout);
export type OrderConfirmReceiptResponse = InstanceType<typeof OrderConfirmReceiptResponse>;
export const OrderConfirmReceiptResponseBuilder = OrderConfirmReceiptResponse.Builder;
export type OrderConfirmReceiptResponseBuilder = BuilderOf<OrderConfirmReceiptResponse>;
