/*
 * Pairs a list of service request records with a text cursor, and carries no total. The item class
 * is the one the by-order page uses too, so a change to it affects both pages; it is passed as a
 * function and looked up when that is called.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderservicerequestListMyOrderServiceRequestsResponseListInner } from './orderservicerequest_list_my_order_service_requests_response_list_inner';

/** One page of the caller's own order service requests; no operation of the client returns it. */
export const OrderservicerequestListMyOrderServiceRequestsResponse = defineRecord('OrderservicerequestListMyOrderServiceRequestsResponse', {
  list: F.list(() => OrderservicerequestListMyOrderServiceRequestsResponseListInner),
  nextCursor: F.text,
});
export type OrderservicerequestListMyOrderServiceRequestsResponse = InstanceType<typeof OrderservicerequestListMyOrderServiceRequestsResponse>;
export const OrderservicerequestListMyOrderServiceRequestsResponseBuilder = OrderservicerequestListMyOrderServiceRequestsResponse.Builder;
export type OrderservicerequestListMyOrderServiceRequestsResponseBuilder = BuilderOf<OrderservicerequestListMyOrderServiceRequestsResponse>;
