/*
 * Has the same shape as the page of the caller's own requests, and borrows that page's item class
 * instead of defining another. The two page records are still defined separately, so a field added
 * to one does not appear in the other.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderservicerequestListMyOrderServiceRequestsResponseListInner } from './orderservicerequest_list_my_order_service_requests_response_list_inner';

/** One page of an order's service requests; no operation of the client returns it. */
export const OrderservicerequestListOrderServiceRequestsByOrderResponse = defineRecord('OrderservicerequestListOrderServiceRequestsByOrderResponse', {
  list: F.list(() => OrderservicerequestListMyOrderServiceRequestsResponseListInner),
  nextCursor: F.text,
});
export type OrderservicerequestListOrderServiceRequestsByOrderResponse = InstanceType<typeof OrderservicerequestListOrderServiceRequestsByOrderResponse>;
export const OrderservicerequestListOrderServiceRequestsByOrderResponseBuilder = OrderservicerequestListOrderServiceRequestsByOrderResponse.Builder;
export type OrderservicerequestListOrderServiceRequestsByOrderResponseBuilder = BuilderOf<OrderservicerequestListOrderServiceRequestsByOrderResponse>;
