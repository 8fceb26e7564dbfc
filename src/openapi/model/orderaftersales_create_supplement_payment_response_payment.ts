import { defineRecord, F, type BuilderOf } from '../runtime';

/** The payment record (shared by the payment replies); amounts in fen. */
export const OrderaftersalesCreateSupplementPaymentResponsePayment = defineRecord('OrderaftersalesCreateSupplementPaymentResponsePayment', {
  actualAmount: F.int,
  channelCode: F.text,
  createdAt: F.int,
  id: F.text,
  orderId: F.text,
  outTradeNo: F.text,
  paidAt: F.int,
  payAmount: F.int,
  payTypeCode: F.text,
  statusCode: F.text,
  subject: F.text,
  thirdTradeNo: F.text,
  updatedAt: F.int,
  userId: F.text,
});
export type OrderaftersalesCreateSupplementPaymentResponsePayment = InstanceType<typeof OrderaftersalesCreateSupplementPaymentResponsePayment>;
export const OrderaftersalesCreateSupplementPaymentResponsePaymentBuilder = OrderaftersalesCreateSupplementPaymentResponsePayment.Builder;
export type OrderaftersalesCreateSupplementPaymentResponsePaymentBuilder = BuilderOf<OrderaftersalesCreateSupplementPaymentResponsePayment>;
