/*
 * Builds the reply from `afterSalesSettlementLayout` with no wrapper field, so the settlement's
 * fields sit at the top level. The lookup by application and the rows of the list by order share
 * that layout.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { afterSalesSettlementLayout } from './trading_layouts';

/** Reply of creating a settlement: the new settlement. */
export const OrderaftersalesCreateAfterSalesSettlementResponse = defineRecord('OrderaftersalesCreateAfterSalesSettlementResponse', afterSalesSettlementLayout);
export type OrderaftersalesCreateAfterSalesSettlementResponse = InstanceType<typeof OrderaftersalesCreateAfterSalesSettlementResponse>;
export const OrderaftersalesCreateAfterSalesSettlementResponseBuilder = OrderaftersalesCreateAfterSalesSettlementResponse.Builder;
export type OrderaftersalesCreateAfterSalesSettlementResponseBuilder = BuilderOf<OrderaftersalesCreateAfterSalesSettlementResponse>;
