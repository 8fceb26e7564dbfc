/*
 * Declares a record class over `orderLayout`, the layout that the order of the create reply uses
 * too; the two classes are separate, yet gain or lose fields together.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { orderLayout } from './trading_layouts';

/** The order record of the cancel and both confirm replies. */
export const OrderCancelOrderResponseOrder = defineRecord('OrderCancelOrderResponseOrder', orderLayout);
export type OrderCancelOrderResponseOrder = InstanceType<typeof OrderCancelOrderResponseOrder>;
export const OrderCancelOrderResponseOrderBuilder = OrderCancelOrderResponseOrder.Builder;
export type OrderCancelOrderResponseOrderBuilder = BuilderOf<OrderCancelOrderResponseOrder>;
