import { defineRecord, type BuilderOf } from '../runtime';
import { bannerLayout } from './catalogue_layouts';

/** The created banner; no operation of the client returns it. */
export const BannerCreateBannerResponse = defineRecord('BannerCreateBannerResponse', bannerLayout);
export type BannerCreateBannerResponse = InstanceType<typeof BannerCreateBannerResponse>;
export const BannerCreateBannerResponseBuilder = BannerCreateBannerResponse.Builder;
export type BannerCreateBannerResponseBuilder = BuilderOf<BannerCreateBannerResponse>;
