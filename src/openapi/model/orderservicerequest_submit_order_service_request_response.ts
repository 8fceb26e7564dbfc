/*
 * Builds the reply from orderServiceRequestLayout, the layout of the listed service requests, so a
 * request has the same fields whether just filed or read from a page. Fields are changed in
 * messaging_layouts.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { orderServiceRequestLayout } from './messaging_layouts';

/** The filed order service request; no operation of the client returns it. */
export const OrderservicerequestSubmitOrderServiceRequestResponse = defineRecord('OrderservicerequestSubmitOrderServiceRequestResponse', orderServiceRequestLayout);
export type OrderservicerequestSubmitOrderServiceRequestResponse = InstanceType<typeof OrderservicerequestSubmitOrderServiceRequestResponse>;
export const OrderservicerequestSubmitOrderServiceRequestResponseBuilder = OrderservicerequestSubmitOrderServiceRequestResponse.Builder;
export type OrderservicerequestSubmitOrderServiceRequestResponseBuilder = BuilderOf<OrderservicerequestSubmitOrderServiceRequestResponse>;
