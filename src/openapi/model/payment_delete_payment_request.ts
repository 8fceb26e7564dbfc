import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting a payment; carried by no operation. */
export const PaymentDeletePaymentRequest = defineRecord('PaymentDeletePaymentRequest', {
  id: F.text,
});
export type PaymentDeletePaymentRequest = InstanceType<typeof PaymentDeletePaymentRequest>;
export const PaymentDeletePaymentRequestBuilder = PaymentDeletePaymentRequest.Builder;
export type PaymentDeletePaymentRequestBuilder = BuilderOf<PaymentDeletePaymentRequest>;
