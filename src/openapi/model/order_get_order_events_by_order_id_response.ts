/*
 * Wraps the events in a record with one field, `list`. The element class is borrowed from the
 * lookup by order number instead of being declared again, so both names stand for one event shape
 * that changes together.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderGetOrderByOrderNoResponseOrderEventsInner } from './order_get_order_by_order_no_response_order_events_inner';

/** The events of one order; carried by no operation. */
export const OrderGetOrderEventsByOrderIDResponse = defineRecord('OrderGetOrderEventsByOrderIDResponse', {
  list: F.list(() => OrderGetOrderByOrderNoResponseOrderEventsInner),
});
export type OrderGetOrderEventsByOrderIDResponse = InstanceType<typeof OrderGetOrderEventsByOrderIDResponse>;
export const OrderGetOrderEventsByOrderIDResponseBuilder = OrderGetOrderEventsByOrderIDResponse.Builder;
export type OrderGetOrderEventsByOrderIDResponseBuilder = BuilderOf<OrderGetOrderEventsByOrderIDResponse>;
