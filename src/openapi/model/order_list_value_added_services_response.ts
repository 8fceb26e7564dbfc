/*
 * Wraps the services in a record whose one field is `list`; unlike the order list, it has no
 * cursor or total. The function around the element class delays reading the import until it is
 * called.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { OrderListValueAddedServicesResponseListInner } from './order_list_value_added_services_response_list_inner';

/** The value-added services on offer; carried by no operation. */
export const OrderListValueAddedServicesResponse = defineRecord('OrderListValueAddedServicesResponse', {
  list: F.list(() => OrderListValueAddedServicesResponseListInner),
});
export type OrderListValueAddedServicesResponse = InstanceType<typeof OrderListValueAddedServicesResponse>;
export const OrderListValueAddedServicesResponseBuilder = OrderListValueAddedServicesResponse.Builder;
export type OrderListValueAddedServicesResponseBuilder = BuilderOf<OrderListValueAddedServicesResponse>;
