/*
 * Builds the application record from afterSalesApplyLayout, which the replies to answering and
 * updating an application also use. A field changed in that layout therefore changes all three
 * records, while each keeps its own record name.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { afterSalesApplyLayout } from './trading_layouts';

/** The application of an item of the user's after-sales list. */
export const OrderaftersalesListMyAppliesResponseListInnerApply = defineRecord('OrderaftersalesListMyAppliesResponseListInnerApply', afterSalesApplyLayout);
export type OrderaftersalesListMyAppliesResponseListInnerApply = InstanceType<typeof OrderaftersalesListMyAppliesResponseListInnerApply>;
export const OrderaftersalesListMyAppliesResponseListInnerApplyBuilder = OrderaftersalesListMyAppliesResponseListInnerApply.Builder;
export type OrderaftersalesListMyAppliesResponseListInnerApplyBuilder = BuilderOf<OrderaftersalesListMyAppliesResponseListInnerApply>;
