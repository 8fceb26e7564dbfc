/*
 * Defines a record with one boolean and nothing of the payment itself; the id of the payment
 * appears in the request record, not here.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of deleting a payment; carried by no operation. */
export const PaymentDeletePaymentResponse = defineRecord('PaymentDeletePaymentResponse', {
  success: F.bool,
});
export type PaymentDeletePaymentResponse = InstanceType<typeof PaymentDeletePaymentResponse>;
export const PaymentDeletePaymentResponseBuilder = PaymentDeletePaymentResponse.Builder;
export type PaymentDeletePaymentResponseBuilder = BuilderOf<PaymentDeletePaymentResponse>;
