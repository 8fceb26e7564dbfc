import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of a collectibles lookup at the outside game service. The cookie is a credential: the text form masks it. */
export const DfmGetWeGameCollectiblesRequest = defineRecord('DfmGetWeGameCollectiblesRequest', {
  cookie: F.secretText,
});
export type DfmGetWeGameCollectiblesRequest = InstanceType<typeof DfmGetWeGameCollectiblesRequest>;
export const DfmGetWeGameCollectiblesRequestBuilder = DfmGetWeGameCollectiblesRequest.Builder;
export type DfmGetWeGameCollectiblesRequestBuilder = BuilderOf<DfmGetWeGameCollectiblesRequest>;
