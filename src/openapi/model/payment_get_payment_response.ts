/*
 * Builds the record from paymentLayout under its own name; the fields are set in trading_layouts
 * and shared with the by-order reply.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { paymentLayout } from './trading_layouts';

/** A payment by id; carried by no operation. */
export const PaymentGetPaymentResponse = defineRecord('PaymentGetPaymentResponse', paymentLayout);
export type PaymentGetPaymentResponse = InstanceType<typeof PaymentGetPaymentResponse>;
export const PaymentGetPaymentResponseBuilder = PaymentGetPaymentResponse.Builder;
export type PaymentGetPaymentResponseBuilder = BuilderOf<PaymentGetPaymentResponse>;
