/*
 * Defines a record with a single integer, so a count can be carried without any payment records;
 * the payment page itself holds no such number.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The number of payments; carried by no operation. */
export const PaymentCountPaymentsResponse = defineRecord('PaymentCountPaymentsResponse', {
  count: F.int,
});
export type PaymentCountPaymentsResponse = InstanceType<typeof PaymentCountPaymentsResponse>;
export const PaymentCountPaymentsResponseBuilder = PaymentCountPaymentsResponse.Builder;
export type PaymentCountPaymentsResponseBuilder = BuilderOf<PaymentCountPaymentsResponse>;
