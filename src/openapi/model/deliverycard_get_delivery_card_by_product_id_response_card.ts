/*
 * Gives the shared delivery card layout a class of its own, used as the `card` field of the
 * by-product reply. That reply holds the plain password next to this record, in a separate field.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { deliveryCardLayout } from './trading_layouts';

/** The delivery card of a revealed product. */
export const DeliverycardGetDeliveryCardByProductIDResponseCard = defineRecord('DeliverycardGetDeliveryCardByProductIDResponseCard', deliveryCardLayout);
export type DeliverycardGetDeliveryCardByProductIDResponseCard = InstanceType<typeof DeliverycardGetDeliveryCardByProductIDResponseCard>;
export const DeliverycardGetDeliveryCardByProductIDResponseCardBuilder = DeliverycardGetDeliveryCardByProductIDResponseCard.Builder;
export type DeliverycardGetDeliveryCardByProductIDResponseCardBuilder = BuilderOf<DeliverycardGetDeliveryCardByProductIDResponseCard>;
