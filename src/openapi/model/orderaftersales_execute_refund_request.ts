/*
 * Defines a record class with the single text field `settlementId`. The body names a settlement,
 * not an application or an order, and holds no refund amount.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of executing a refund settlement; carried by no operation. */
export const OrderaftersalesExecuteRefundRequest = defineRecord('OrderaftersalesExecuteRefundRequest', {
  settlementId: F.text,
});
export type OrderaftersalesExecuteRefundRequest = InstanceType<typeof OrderaftersalesExecuteRefundRequest>;
export const OrderaftersalesExecuteRefundRequestBuilder = OrderaftersalesExecuteRefundRequest.Builder;
export type OrderaftersalesExecuteRefundRequestBuilder = BuilderOf<OrderaftersalesExecuteRefundRequest>;
