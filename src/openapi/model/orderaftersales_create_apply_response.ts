/*
 * Builds the reply straight from `afterSalesApplyLayout`, so the application's fields are at the
 * top level and not under a nested field, unlike the create reply of an order.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { afterSalesApplyLayout } from './trading_layouts';

/** Reply of creating an after-sales application: the application. */
export const OrderaftersalesCreateApplyResponse = defineRecord('OrderaftersalesCreateApplyResponse', afterSalesApplyLayout);
export type OrderaftersalesCreateApplyResponse = InstanceType<typeof OrderaftersalesCreateApplyResponse>;
export const OrderaftersalesCreateApplyResponseBuilder = OrderaftersalesCreateApplyResponse.Builder;
export type OrderaftersalesCreateApplyResponseBuilder = BuilderOf<OrderaftersalesCreateApplyResponse>;
