/*
 * Repeats the order and offered amount from the request and adds bargainId, which
 * BargainRespondBargainRequest needs later. It holds expiresAt where the request has
 * expiresInSeconds, so the two are not interchangeable.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of starting a bargain. */
export const BargainStartBargainResponse = defineRecord('BargainStartBargainResponse', {
  bargainId: F.text,
  expiresAt: F.int,
  orderId: F.text,
  requestedAmountFen: F.int,
  statusCode: F.text,
  totalAmountFen: F.int,
});
export type BargainStartBargainResponse = InstanceType<typeof BargainStartBargainResponse>;
export const BargainStartBargainResponseBuilder = BargainStartBargainResponse.Builder;
export type BargainStartBargainResponseBuilder = BuilderOf<BargainStartBargainResponse>;
