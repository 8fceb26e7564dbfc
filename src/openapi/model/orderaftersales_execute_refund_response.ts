import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of executing a refund; carried by no operation. */
export const OrderaftersalesExecuteRefundResponse = defineRecord('OrderaftersalesExecuteRefundResponse', {
  message: F.text,
  success: F.bool,
});
export type OrderaftersalesExecuteRefundResponse = InstanceType<typeof OrderaftersalesExecuteRefundResponse>;
export const OrderaftersalesExecuteRefundResponseBuilder = OrderaftersalesExecuteRefundResponse.Builder;
export type OrderaftersalesExecuteRefundResponseBuilder = BuilderOf<OrderaftersalesExecuteRefundResponse>;
