/*
 * Builds the reply from `changeResultLayout`, which comes from the general `./layouts` module and
 * not from the trading layouts, so it holds neither `paymentLayout` nor the settlement layout.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { changeResultLayout } from './layouts';

/** Reply of executing a refund; carried by no operation. */
export const OrderaftersalesExecuteRefundResponse = defineRecord('OrderaftersalesExecuteRefundResponse', changeResultLayout);
export type OrderaftersalesExecuteRefundResponse = InstanceType<typeof OrderaftersalesExecuteRefundResponse>;
export const OrderaftersalesExecuteRefundResponseBuilder = OrderaftersalesExecuteRefundResponse.Builder;
export type OrderaftersalesExecuteRefundResponseBuilder = BuilderOf<OrderaftersalesExecuteRefundResponse>;
