/*
 * Makes a record class from `orderEventLayout`. The reply that lists events by order id uses this
 * same class for its elements, so a change to the layout or the class reaches that list too.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { orderEventLayout } from './trading_layouts';

/** One step of an order's history. */
export const OrderGetOrderByOrderNoResponseOrderEventsInner = defineRecord('OrderGetOrderByOrderNoResponseOrderEventsInner', orderEventLayout);
export type OrderGetOrderByOrderNoResponseOrderEventsInner = InstanceType<typeof OrderGetOrderByOrderNoResponseOrderEventsInner>;
export const OrderGetOrderByOrderNoResponseOrderEventsInnerBuilder = OrderGetOrderByOrderNoResponseOrderEventsInner.Builder;
export type OrderGetOrderByOrderNoResponseOrderEventsInnerBuilder = BuilderOf<OrderGetOrderByOrderNoResponseOrderEventsInner>;
