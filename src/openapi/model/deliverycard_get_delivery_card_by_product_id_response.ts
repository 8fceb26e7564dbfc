import { defineRecord, F, type BuilderOf } from '../runtime';
import { DeliverycardGetDeliveryCardByProductIDResponseCard } from './deliverycard_get_delivery_card_by_product_id_response_card';

/** Reply of revealing the delivery card of an order's product; the password only when the backend releases it. Never logged. */
export const DeliverycardGetDeliveryCardByProductIDResponse = defineRecord('DeliverycardGetDeliveryCardByProductIDResponse', {
  card: F.record(() => DeliverycardGetDeliveryCardByProductIDResponseCard),
  deliveryPasswordPlain: F.secretText,
});
export type DeliverycardGetDeliveryCardByProductIDResponse = InstanceType<typeof DeliverycardGetDeliveryCardByProductIDResponse>;
export const DeliverycardGetDeliveryCardByProductIDResponseBuilder = DeliverycardGetDeliveryCardByProductIDResponse.Builder;
export type DeliverycardGetDeliveryCardByProductIDResponseBuilder = BuilderOf<DeliverycardGetDeliveryCardByProductIDResponse>;
