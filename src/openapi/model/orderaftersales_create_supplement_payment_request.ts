/*
 * Pairs a settlement id with a payment channel. `channelCode` is declared as plain text, so the
 * layout does not limit it to the three channels, and the body states no amount to pay.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of paying a supplement settlement through "wallet", "alipay" or "wechat". */
export const OrderaftersalesCreateSupplementPaymentRequest = defineRecord('OrderaftersalesCreateSupplementPaymentRequest', {
  channelCode: F.text,
  settlementId: F.text,
});
export type OrderaftersalesCreateSupplementPaymentRequest = InstanceType<typeof OrderaftersalesCreateSupplementPaymentRequest>;
export const OrderaftersalesCreateSupplementPaymentRequestBuilder = OrderaftersalesCreateSupplementPaymentRequest.Builder;
export type OrderaftersalesCreateSupplementPaymentRequestBuilder = BuilderOf<OrderaftersalesCreateSupplementPaymentRequest>;
