/*
 * Builds the element class of the settlement list from `afterSalesSettlementLayout`. A row
 * therefore has the same fields as the create reply and the lookup by application, and a field
 * added to the layout appears in all three classes.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { afterSalesSettlementLayout } from './trading_layouts';

/** One after-sales settlement of an order; carried by no operation. */
export const OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner = defineRecord('OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner', afterSalesSettlementLayout);
export type OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner = InstanceType<typeof OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner>;
export const OrderaftersalesListAfterSalesSettlementsByOrderResponseListInnerBuilder = OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner.Builder;
export type OrderaftersalesListAfterSalesSettlementsByOrderResponseListInnerBuilder = BuilderOf<OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner>;
