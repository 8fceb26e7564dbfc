import { defineRecord, type BuilderOf } from '../runtime';
import { orderViewLayout } from './trading_nested_layouts';

/** One order with its events and the snapshot of its product. */
export const OrderGetOrderResponse = defineRecord('OrderGetOrderResponse', orderViewLayout);
export type OrderGetOrderResponse = InstanceType<typeof OrderGetOrderResponse>;
export const OrderGetOrderResponseBuilder = OrderGetOrderResponse.Builder;
export type OrderGetOrderResponseBuilder = BuilderOf<OrderGetOrderResponse>;
