/*
 * Defines a flat record of three text fields; statusCode is plain text here, so this definition
 * does not list or restrict the codes it may hold.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of updating an application; carried by no operation. */
export const OrderaftersalesUpdateApplyRequest = defineRecord('OrderaftersalesUpdateApplyRequest', {
  applyId: F.text,
  resolutionResult: F.text,
  statusCode: F.text,
});
export type OrderaftersalesUpdateApplyRequest = InstanceType<typeof OrderaftersalesUpdateApplyRequest>;
export const OrderaftersalesUpdateApplyRequestBuilder = OrderaftersalesUpdateApplyRequest.Builder;
export type OrderaftersalesUpdateApplyRequestBuilder = BuilderOf<OrderaftersalesUpdateApplyRequest>;
