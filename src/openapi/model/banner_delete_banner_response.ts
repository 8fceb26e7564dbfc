import { defineRecord, F, type BuilderOf } from '../runtime';

/** The server's answer to a banner deletion; no operation of the client returns it. */
export const BannerDeleteBannerResponse = defineRecord('BannerDeleteBannerResponse', {
  success: F.bool,
});
export type BannerDeleteBannerResponse = InstanceType<typeof BannerDeleteBannerResponse>;
export const BannerDeleteBannerResponseBuilder = BannerDeleteBannerResponse.Builder;
export type BannerDeleteBannerResponseBuilder = BuilderOf<BannerDeleteBannerResponse>;
