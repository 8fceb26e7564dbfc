/*
 * Wraps the shared delivery card layout in a class for the update reply. The fields come from the
 * layout, so adding one only for this reply needs a separate layout.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { deliveryCardLayout } from './trading_layouts';

/** Reply of changing a delivery card: the card. */
export const DeliverycardUpdateDeliveryCardResponse = defineRecord('DeliverycardUpdateDeliveryCardResponse', deliveryCardLayout);
export type DeliverycardUpdateDeliveryCardResponse = InstanceType<typeof DeliverycardUpdateDeliveryCardResponse>;
export const DeliverycardUpdateDeliveryCardResponseBuilder = DeliverycardUpdateDeliveryCardResponse.Builder;
export type DeliverycardUpdateDeliveryCardResponseBuilder = BuilderOf<DeliverycardUpdateDeliveryCardResponse>;
