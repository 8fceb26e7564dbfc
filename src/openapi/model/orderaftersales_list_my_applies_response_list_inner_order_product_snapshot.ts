/*
 * Builds the nested snapshot record from productSnapshotLayout and gives it a class, an instance
 * type and a builder. It is a record apart from the order itself: the list item holds the two side
 * by side, not one inside the other.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { productSnapshotLayout } from './trading_layouts';

/** The product snapshot kept with an order (order view, after-sales list, chat sessions). */
export const OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot = defineRecord('OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot', productSnapshotLayout);
export type OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot = InstanceType<typeof OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot>;
export const OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshotBuilder = OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot.Builder;
export type OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshotBuilder = BuilderOf<OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot>;
