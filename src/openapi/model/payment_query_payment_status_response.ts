import { defineRecord, F, type BuilderOf } from '../runtime';

/** The state of a payment at its channel (the key is `status`); carried by no operation. */
export const PaymentQueryPaymentStatusResponse = defineRecord('PaymentQueryPaymentStatusResponse', {
  extra: F.textMap,
  outTradeNo: F.text,
  paidAt: F.int,
  status: F.text,
  thirdTradeNo: F.text,
  totalAmount: F.int,
});
export type PaymentQueryPaymentStatusResponse = InstanceType<typeof PaymentQueryPaymentStatusResponse>;
export const PaymentQueryPaymentStatusResponseBuilder = PaymentQueryPaymentStatusResponse.Builder;
export type PaymentQueryPaymentStatusResponseBuilder = BuilderOf<PaymentQueryPaymentStatusResponse>;
