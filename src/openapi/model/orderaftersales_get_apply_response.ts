/*
 * Builds a class from `afterSalesApplyLayout`, the layout behind the create reply and the rows of
 * the list by order, so one application has the same fields in all three.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { afterSalesApplyLayout } from './trading_layouts';

/** An after-sales application by id; carried by no operation. */
export const OrderaftersalesGetApplyResponse = defineRecord('OrderaftersalesGetApplyResponse', afterSalesApplyLayout);
export type OrderaftersalesGetApplyResponse = InstanceType<typeof OrderaftersalesGetApplyResponse>;
export const OrderaftersalesGetApplyResponseBuilder = OrderaftersalesGetApplyResponse.Builder;
export type OrderaftersalesGetApplyResponseBuilder = BuilderOf<OrderaftersalesGetApplyResponse>;
