/*
 * Pairs a list of payment records with a text cursor. The item class is given as a function, so it
 * is looked up when that is called, not while this module loads.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { PaymentListPaymentsResponseListInner } from './payment_list_payments_response_list_inner';

/** One page of payments (no total); carried by no operation. */
export const PaymentListPaymentsResponse = defineRecord('PaymentListPaymentsResponse', {
  list: F.list(() => PaymentListPaymentsResponseListInner),
  nextCursor: F.text,
});
export type PaymentListPaymentsResponse = InstanceType<typeof PaymentListPaymentsResponse>;
export const PaymentListPaymentsResponseBuilder = PaymentListPaymentsResponse.Builder;
export type PaymentListPaymentsResponseBuilder = BuilderOf<PaymentListPaymentsResponse>;
