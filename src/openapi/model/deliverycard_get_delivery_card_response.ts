/*
 * Builds the reply for a single card from the shared delivery card layout, so its fields match
 * those of the create and update replies, under a distinct class.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { deliveryCardLayout } from './trading_layouts';

/** A delivery card by id. */
export const DeliverycardGetDeliveryCardResponse = defineRecord('DeliverycardGetDeliveryCardResponse', deliveryCardLayout);
export type DeliverycardGetDeliveryCardResponse = InstanceType<typeof DeliverycardGetDeliveryCardResponse>;
export const DeliverycardGetDeliveryCardResponseBuilder = DeliverycardGetDeliveryCardResponse.Builder;
export type DeliverycardGetDeliveryCardResponseBuilder = BuilderOf<DeliverycardGetDeliveryCardResponse>;
