/*
 * Declares a request record whose one field, the text `id`, selects the card; a product id does
 * not fit here, as cards have ids of their own.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting a delivery card; carried by no operation. */
export const DeliverycardDeleteDeliveryCardRequest = defineRecord('DeliverycardDeleteDeliveryCardRequest', {
  id: F.text,
});
export type DeliverycardDeleteDeliveryCardRequest = InstanceType<typeof DeliverycardDeleteDeliveryCardRequest>;
export const DeliverycardDeleteDeliveryCardRequestBuilder = DeliverycardDeleteDeliveryCardRequest.Builder;
export type DeliverycardDeleteDeliveryCardRequestBuilder = BuilderOf<DeliverycardDeleteDeliveryCardRequest>;
