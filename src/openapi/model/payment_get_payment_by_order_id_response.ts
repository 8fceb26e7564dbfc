/*
 * Builds the record from paymentLayout, which the reply by payment id and the items of the payment
 * list share, so the three have the same fields.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { paymentLayout } from './trading_layouts';

/** The payment of an order; carried by no operation. */
export const PaymentGetPaymentByOrderIDResponse = defineRecord('PaymentGetPaymentByOrderIDResponse', paymentLayout);
export type PaymentGetPaymentByOrderIDResponse = InstanceType<typeof PaymentGetPaymentByOrderIDResponse>;
export const PaymentGetPaymentByOrderIDResponseBuilder = PaymentGetPaymentByOrderIDResponse.Builder;
export type PaymentGetPaymentByOrderIDResponseBuilder = BuilderOf<PaymentGetPaymentByOrderIDResponse>;
