import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of paying an order through "wallet", "alipay" or "wechat". */
export const PaymentCreatePaymentRequest = defineRecord('PaymentCreatePaymentRequest', {
  channelCode: F.text,
  orderId: F.text,
});
export type PaymentCreatePaymentRequest = InstanceType<typeof PaymentCreatePaymentRequest>;
export const PaymentCreatePaymentRequestBuilder = PaymentCreatePaymentRequest.Builder;
export type PaymentCreatePaymentRequestBuilder = BuilderOf<PaymentCreatePaymentRequest>;
