import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of the seller's answer; `rejectReason` only for a rejection with a reason. */
export const BargainRespondBargainRequest = defineRecord('BargainRespondBargainRequest', {
  agree: F.bool,
  bargainId: F.text,
  rejectReason: F.text,
});
export type BargainRespondBargainRequest = InstanceType<typeof BargainRespondBargainRequest>;
export const BargainRespondBargainRequestBuilder = BargainRespondBargainRequest.Builder;
export type BargainRespondBargainRequestBuilder = BuilderOf<BargainRespondBargainRequest>;
