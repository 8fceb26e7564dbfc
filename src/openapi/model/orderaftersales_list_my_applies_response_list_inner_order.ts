/*
 * Builds the nested order record from orderLayout, so its fields are set in trading_layouts and
 * not here. The enclosing list item reaches this class through its `order` field.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { orderLayout } from './trading_layouts';

/** The order record as the get, list and after-sales list replies carry it. */
export const OrderaftersalesListMyAppliesResponseListInnerOrder = defineRecord('OrderaftersalesListMyAppliesResponseListInnerOrder', orderLayout);
export type OrderaftersalesListMyAppliesResponseListInnerOrder = InstanceType<typeof OrderaftersalesListMyAppliesResponseListInnerOrder>;
export const OrderaftersalesListMyAppliesResponseListInnerOrderBuilder = OrderaftersalesListMyAppliesResponseListInnerOrder.Builder;
export type OrderaftersalesListMyAppliesResponseListInnerOrderBuilder = BuilderOf<OrderaftersalesListMyAppliesResponseListInnerOrder>;
