/*
 * Gathers the application's fields in one record. `applyType` and `statusCode` are plain text, so
 * this layout restricts neither to a set of values; an `amountFen` of 1990 means 19.90 yuan.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of an after-sales application: a supplement or a refund of `amountFen`. */
export const OrderaftersalesCreateApplyRequest = defineRecord('OrderaftersalesCreateApplyRequest', {
  amountFen: F.int,
  applyType: F.text,
  detail: F.text,
  evidence: F.text,
  orderId: F.text,
  reason: F.text,
  statusCode: F.text,
});
export type OrderaftersalesCreateApplyRequest = InstanceType<typeof OrderaftersalesCreateApplyRequest>;
export const OrderaftersalesCreateApplyRequestBuilder = OrderaftersalesCreateApplyRequest.Builder;
export type OrderaftersalesCreateApplyRequestBuilder = BuilderOf<OrderaftersalesCreateApplyRequest>;
