/*
 * Uses `afterSalesSettlementLayout` directly, so the reply is one settlement at the top level and
 * not a list. It has the same fields as the reply that creates a settlement, under a record name
 * of its own.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { afterSalesSettlementLayout } from './trading_layouts';

/** The settlement of an after-sales application. */
export const OrderaftersalesGetAfterSalesSettlementByApplyIDResponse = defineRecord('OrderaftersalesGetAfterSalesSettlementByApplyIDResponse', afterSalesSettlementLayout);
export type OrderaftersalesGetAfterSalesSettlementByApplyIDResponse = InstanceType<typeof OrderaftersalesGetAfterSalesSettlementByApplyIDResponse>;
export const OrderaftersalesGetAfterSalesSettlementByApplyIDResponseBuilder = OrderaftersalesGetAfterSalesSettlementByApplyIDResponse.Builder;
export type OrderaftersalesGetAfterSalesSettlementByApplyIDResponseBuilder = BuilderOf<OrderaftersalesGetAfterSalesSettlementByApplyIDResponse>;
