/*
 * Builds the reply from afterSalesApplyLayout, shared with the reply to answering an application,
 * so an edit to that layout reaches both replies and the listed application.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { afterSalesApplyLayout } from './trading_layouts';

/** Reply of updating an application; carried by no operation. */
export const OrderaftersalesUpdateApplyResponse = defineRecord('OrderaftersalesUpdateApplyResponse', afterSalesApplyLayout);
export type OrderaftersalesUpdateApplyResponse = InstanceType<typeof OrderaftersalesUpdateApplyResponse>;
export const OrderaftersalesUpdateApplyResponseBuilder = OrderaftersalesUpdateApplyResponse.Builder;
export type OrderaftersalesUpdateApplyResponseBuilder = BuilderOf<OrderaftersalesUpdateApplyResponse>;
