/*
 * Builds the list item from paymentLayout, so a payment in a page has the same fields as one
 * fetched alone, and a layout edit changes both.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { paymentLayout } from './trading_layouts';

/** One payment of a payment list; carried by no operation. */
export const PaymentListPaymentsResponseListInner = defineRecord('PaymentListPaymentsResponseListInner', paymentLayout);
export type PaymentListPaymentsResponseListInner = InstanceType<typeof PaymentListPaymentsResponseListInner>;
export const PaymentListPaymentsResponseListInnerBuilder = PaymentListPaymentsResponseListInner.Builder;
export type PaymentListPaymentsResponseListInnerBuilder = BuilderOf<PaymentListPaymentsResponseListInner>;
