import { defineRecord, type BuilderOf } from '../runtime';
import { orderViewLayout } from './trading_nested_layouts';

/** An order looked up by its number, with events and snapshot; carried by no operation. */
export const OrderGetOrderByOrderNoResponse = defineRecord('OrderGetOrderByOrderNoResponse', orderViewLayout);
export type OrderGetOrderByOrderNoResponse = InstanceType<typeof OrderGetOrderByOrderNoResponse>;
export const OrderGetOrderByOrderNoResponseBuilder = OrderGetOrderByOrderNoResponse.Builder;
export type OrderGetOrderByOrderNoResponseBuilder = BuilderOf<OrderGetOrderByOrderNoResponse>;
