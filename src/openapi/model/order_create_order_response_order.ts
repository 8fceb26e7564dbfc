import { defineRecord, type BuilderOf } from '../runtime';
import { orderLayout } from './trading_layouts';

/** The order record of the create reply: the order just created. */
export const OrderCreateOrderResponseOrder = defineRecord('OrderCreateOrderResponseOrder', orderLayout);
export type OrderCreateOrderResponseOrder = InstanceType<typeof OrderCreateOrderResponseOrder>;
export const OrderCreateOrderResponseOrderBuilder = OrderCreateOrderResponseOrder.Builder;
export type OrderCreateOrderResponseOrderBuilder = BuilderOf<OrderCreateOrderResponseOrder>;
