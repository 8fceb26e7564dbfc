import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of filing a service request on an order; no operation of the client sends it. The text form masks the code. */
export const OrderservicerequestSubmitOrderServiceRequestRequest = defineRecord('OrderservicerequestSubmitOrderServiceRequestRequest', {
  captchaCode: F.secretText,
  imageUrl: F.text,
  orderId: F.text,
  payloadJson: F.text,
  remark: F.text,
  serviceType: F.text,
});
export type OrderservicerequestSubmitOrderServiceRequestRequest = InstanceType<typeof OrderservicerequestSubmitOrderServiceRequestRequest>;
export const OrderservicerequestSubmitOrderServiceRequestRequestBuilder = OrderservicerequestSubmitOrderServiceRequestRequest.Builder;
export type OrderservicerequestSubmitOrderServiceRequestRequestBuilder = BuilderOf<OrderservicerequestSubmitOrderServiceRequestRequest>;
