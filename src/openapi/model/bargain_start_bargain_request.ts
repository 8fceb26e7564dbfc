/*
 * Describes an offer on an order. The amount is an integer in fen, so an offer of 12.50 yuan is
 * sent as 1250, not as a decimal.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of the buyer's offer; the app leaves `expiresInSeconds` out. */
export const BargainStartBargainRequest = defineRecord('BargainStartBargainRequest', {
  expiresInSeconds: F.int,
  orderId: F.text,
  requestedAmountFen: F.int,
});
export type BargainStartBargainRequest = InstanceType<typeof BargainStartBargainRequest>;
export const BargainStartBargainRequestBuilder = BargainStartBargainRequest.Builder;
export type BargainStartBargainRequestBuilder = BuilderOf<BargainStartBargainRequest>;
