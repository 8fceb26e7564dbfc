/*
 * Puts the text `orderString` beside a nested payment record. The payment's fields live in their
 * own class, reached through an arrow function, so the import is read when that function is called
 * and not while this object literal is built.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderaftersalesCreateSupplementPaymentResponsePayment } from './orderaftersales_create_supplement_payment_response_payment';

/** Reply of a supplement payment: the channel payload and the payment made. */
export const OrderaftersalesCreateSupplementPaymentResponse = defineRecord('OrderaftersalesCreateSupplementPaymentResponse', {
  orderString: F.text,
  payment: F.record(() => OrderaftersalesCreateSupplementPaymentResponsePayment),
});
export type OrderaftersalesCreateSupplementPaymentResponse = InstanceType<typeof OrderaftersalesCreateSupplementPaymentResponse>;
export const OrderaftersalesCreateSupplementPaymentResponseBuilder = OrderaftersalesCreateSupplementPaymentResponse.Builder;
export type OrderaftersalesCreateSupplementPaymentResponseBuilder = BuilderOf<OrderaftersalesCreateSupplementPaymentResponse>;
