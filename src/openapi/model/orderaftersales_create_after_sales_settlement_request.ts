/*
 * Defines a record class with one text field, `applyId`. It takes the id of the application and
 * not of the order or a settlement; the body carries no amount and no settlement type.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of creating the settlement of an agreed application. */
export const OrderaftersalesCreateAfterSalesSettlementRequest = defineRecord('OrderaftersalesCreateAfterSalesSettlementRequest', {
  applyId: F.text,
});
export type OrderaftersalesCreateAfterSalesSettlementRequest = InstanceType<typeof OrderaftersalesCreateAfterSalesSettlementRequest>;
export const OrderaftersalesCreateAfterSalesSettlementRequestBuilder = OrderaftersalesCreateAfterSalesSettlementRequest.Builder;
export type OrderaftersalesCreateAfterSalesSettlementRequestBuilder = BuilderOf<OrderaftersalesCreateAfterSalesSettlementRequest>;
