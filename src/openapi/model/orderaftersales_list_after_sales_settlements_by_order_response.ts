/*
 * Wraps the settlements in a record with the one field `list`, without cursor or total, so the
 * layout has no place for paging data. The elements have their own class, built from the layout
 * that the single settlement replies use, and an arrow function delays reading it.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner } from './orderaftersales_list_after_sales_settlements_by_order_response_list_inner';

/** The after-sales settlements of one order; carried by no operation. */
export const OrderaftersalesListAfterSalesSettlementsByOrderResponse = defineRecord('OrderaftersalesListAfterSalesSettlementsByOrderResponse', {
  list: F.list(() => OrderaftersalesListAfterSalesSettlementsByOrderResponseListInner),
});
export type OrderaftersalesListAfterSalesSettlementsByOrderResponse = InstanceType<typeof OrderaftersalesListAfterSalesSettlementsByOrderResponse>;
export const OrderaftersalesListAfterSalesSettlementsByOrderResponseBuilder = OrderaftersalesListAfterSalesSettlementsByOrderResponse.Builder;
export type OrderaftersalesListAfterSalesSettlementsByOrderResponseBuilder = BuilderOf<OrderaftersalesListAfterSalesSettlementsByOrderResponse>;
