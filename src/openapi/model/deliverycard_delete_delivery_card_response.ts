/*
 * Declares a reply with one boolean and exports its type and builder. The deleted card is not
 * returned, so a caller that still needs its data must keep it.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of deleting a delivery card; carried by no operation. */
export const DeliverycardDeleteDeliveryCardResponse = defineRecord('DeliverycardDeleteDeliveryCardResponse', {
  success: F.bool,
});
export type DeliverycardDeleteDeliveryCardResponse = InstanceType<typeof DeliverycardDeleteDeliveryCardResponse>;
export const DeliverycardDeleteDeliveryCardResponseBuilder = DeliverycardDeleteDeliveryCardResponse.Builder;
export type DeliverycardDeleteDeliveryCardResponseBuilder = BuilderOf<DeliverycardDeleteDeliveryCardResponse>;
