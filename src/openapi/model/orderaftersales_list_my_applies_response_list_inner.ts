/*
 * Ties three separately defined records into one list item, so an application travels with the
 * order and product snapshot it concerns. Each nested class is handed over as an arrow function,
 * so it is looked up when that function is called and not while this module loads.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderaftersalesListMyAppliesResponseListInnerApply } from './orderaftersales_list_my_applies_response_list_inner_apply';
import { OrderaftersalesListMyAppliesResponseListInnerOrder } from './orderaftersales_list_my_applies_response_list_inner_order';
import { OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot } from './orderaftersales_list_my_applies_response_list_inner_order_product_snapshot';

/** One item of the user's after-sales list: the application with its order and snapshot, each possibly absent. */
export const OrderaftersalesListMyAppliesResponseListInner = defineRecord('OrderaftersalesListMyAppliesResponseListInner', {
  apply: F.record(() => OrderaftersalesListMyAppliesResponseListInnerApply),
  order: F.record(() => OrderaftersalesListMyAppliesResponseListInnerOrder),
  orderProductSnapshot: F.record(() => OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot),
});
/**
 * Shares its name with the constant above: TypeScript keeps values and types apart, so one import
 * serves both as class and as instance type.
 */
export type OrderaftersalesListMyAppliesResponseListInner = InstanceType<typeof OrderaftersalesListMyAppliesResponseListInner>;
export const OrderaftersalesListMyAppliesResponseListInnerBuilder = OrderaftersalesListMyAppliesResponseListInner.Builder;
export type OrderaftersalesListMyAppliesResponseListInnerBuilder = BuilderOf<OrderaftersalesListMyAppliesResponseListInner>;
