import { defineRecord, type BuilderOf } from '../runtime';
import { paymentReplyLayout } from './layouts';

/** Reply of paying an order: the channel parameters and the payment made. */
export const PaymentCreatePaymentResponse = defineRecord('PaymentCreatePaymentResponse', paymentReplyLayout);
export type PaymentCreatePaymentResponse = InstanceType<typeof PaymentCreatePaymentResponse>;
export const PaymentCreatePaymentResponseBuilder = PaymentCreatePaymentResponse.Builder;
export type PaymentCreatePaymentResponseBuilder = BuilderOf<PaymentCreatePaymentResponse>;
