/*
 * Builds a class from `productSnapshotLayout` for the field `orderProductSnapshot` of an order
 * row. Fields are added or removed in the layout, not here, and such a change reaches whatever
 * else is built from it.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { productSnapshotLayout } from './trading_layouts';

/** The product snapshot of an order list item. */
export const OrderListOrdersResponseListInnerOrderProductSnapshot = defineRecord('OrderListOrdersResponseListInnerOrderProductSnapshot', productSnapshotLayout);
export type OrderListOrdersResponseListInnerOrderProductSnapshot = InstanceType<typeof OrderListOrdersResponseListInnerOrderProductSnapshot>;
export const OrderListOrdersResponseListInnerOrderProductSnapshotBuilder = OrderListOrdersResponseListInnerOrderProductSnapshot.Builder;
export type OrderListOrdersResponseListInnerOrderProductSnapshotBuilder = BuilderOf<OrderListOrdersResponseListInnerOrderProductSnapshot>;
