/*
 * Builds the element class of the list by order from `afterSalesApplyLayout`. The rows have the
 * same fields as a single application reply and, unlike the rows of the order list, declare no
 * flags around them here.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { afterSalesApplyLayout } from './trading_layouts';

/** One after-sales application of an order. */
export const OrderaftersalesListAppliesByOrderResponseListInner = defineRecord('OrderaftersalesListAppliesByOrderResponseListInner', afterSalesApplyLayout);
export type OrderaftersalesListAppliesByOrderResponseListInner = InstanceType<typeof OrderaftersalesListAppliesByOrderResponseListInner>;
export const OrderaftersalesListAppliesByOrderResponseListInnerBuilder = OrderaftersalesListAppliesByOrderResponseListInner.Builder;
export type OrderaftersalesListAppliesByOrderResponseListInnerBuilder = BuilderOf<OrderaftersalesListAppliesByOrderResponseListInner>;
