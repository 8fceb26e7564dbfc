/*
 * Builds a named record from the shared delivery card layout. The fields live in that layout, so a
 * change there also reaches the card records for reading and updating.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { deliveryCardLayout } from './trading_layouts';

/** Reply of creating a delivery card; carried by no operation. */
export const DeliverycardCreateDeliveryCardResponse = defineRecord('DeliverycardCreateDeliveryCardResponse', deliveryCardLayout);
export type DeliverycardCreateDeliveryCardResponse = InstanceType<typeof DeliverycardCreateDeliveryCardResponse>;
export const DeliverycardCreateDeliveryCardResponseBuilder = DeliverycardCreateDeliveryCardResponse.Builder;
export type DeliverycardCreateDeliveryCardResponseBuilder = BuilderOf<DeliverycardCreateDeliveryCardResponse>;
