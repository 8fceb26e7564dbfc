/*
 * Builds the list item from orderServiceRequestLayout, which also shapes the reply to submitting a
 * request. Two page records hold this class in their `list`: the caller's own requests and those
 * of one order, despite the name.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { orderServiceRequestLayout } from './messaging_layouts';

/** One filed order service request. */
export const OrderservicerequestListMyOrderServiceRequestsResponseListInner = defineRecord('OrderservicerequestListMyOrderServiceRequestsResponseListInner', orderServiceRequestLayout);
export type OrderservicerequestListMyOrderServiceRequestsResponseListInner = InstanceType<typeof OrderservicerequestListMyOrderServiceRequestsResponseListInner>;
export const OrderservicerequestListMyOrderServiceRequestsResponseListInnerBuilder = OrderservicerequestListMyOrderServiceRequestsResponseListInner.Builder;
export type OrderservicerequestListMyOrderServiceRequestsResponseListInnerBuilder = BuilderOf<OrderservicerequestListMyOrderServiceRequestsResponseListInner>;
