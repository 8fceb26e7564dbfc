/*
 * Builds the reply from afterSalesApplyLayout, the layout behind the application in the
 * after-sales list, so an answered application has the same fields as a listed one.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { afterSalesApplyLayout } from './trading_layouts';

/** Reply of answering an after-sales application: the application. */
export const OrderaftersalesRespondApplyResponse = defineRecord('OrderaftersalesRespondApplyResponse', afterSalesApplyLayout);
export type OrderaftersalesRespondApplyResponse = InstanceType<typeof OrderaftersalesRespondApplyResponse>;
export const OrderaftersalesRespondApplyResponseBuilder = OrderaftersalesRespondApplyResponse.Builder;
export type OrderaftersalesRespondApplyResponseBuilder = BuilderOf<OrderaftersalesRespondApplyResponse>;
