import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of agreeing to or rejecting an application; `agree` is always sent. */
export const OrderaftersalesRespondApplyRequest = defineRecord('OrderaftersalesRespondApplyRequest', {
  agree: F.bool,
  applyId: F.text,
  responseRemark: F.text,
});
export type OrderaftersalesRespondApplyRequest = InstanceType<typeof OrderaftersalesRespondApplyRequest>;
export const OrderaftersalesRespondApplyRequestBuilder = OrderaftersalesRespondApplyRequest.Builder;
export type OrderaftersalesRespondApplyRequestBuilder = BuilderOf<OrderaftersalesRespondApplyRequest>;
