/*
 * Makes a class from `paymentLayout` for the field `payment` of the supplement payment reply. The
 * fields are declared in the layout, so an edit there also affects the other records built from
 * it.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { paymentLayout } from './trading_layouts';

/** The payment record (shared by the payment replies); amounts in fen. */
export const OrderaftersalesCreateSupplementPaymentResponsePayment = defineRecord('OrderaftersalesCreateSupplementPaymentResponsePayment', paymentLayout);
export type OrderaftersalesCreateSupplementPaymentResponsePayment = InstanceType<typeof OrderaftersalesCreateSupplementPaymentResponsePayment>;
export const OrderaftersalesCreateSupplementPaymentResponsePaymentBuilder = OrderaftersalesCreateSupplementPaymentResponsePayment.Builder;
export type OrderaftersalesCreateSupplementPaymentResponsePaymentBuilder = BuilderOf<OrderaftersalesCreateSupplementPaymentResponsePayment>;
