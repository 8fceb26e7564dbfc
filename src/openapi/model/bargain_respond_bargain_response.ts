/*
 * Reports the outcome of an answer as a status, a payable amount and a reason. It carries no
 * bargainId, so a caller must keep the one it sent.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of the seller's answer. */
export const BargainRespondBargainResponse = defineRecord('BargainRespondBargainResponse', {
  payableAmountFen: F.int,
  rejectReason: F.text,
  statusCode: F.text,
});
export type BargainRespondBargainResponse = InstanceType<typeof BargainRespondBargainResponse>;
export const BargainRespondBargainResponseBuilder = BargainRespondBargainResponse.Builder;
export type BargainRespondBargainResponseBuilder = BuilderOf<BargainRespondBargainResponse>;
