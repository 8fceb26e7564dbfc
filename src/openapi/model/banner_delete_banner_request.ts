import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting a banner; no operation of the client sends it. */
export const BannerDeleteBannerRequest = defineRecord('BannerDeleteBannerRequest', {
  id: F.text,
});
export type BannerDeleteBannerRequest = InstanceType<typeof BannerDeleteBannerRequest>;
export const BannerDeleteBannerRequestBuilder = BannerDeleteBannerRequest.Builder;
export type BannerDeleteBannerRequestBuilder = BuilderOf<BannerDeleteBannerRequest>;
