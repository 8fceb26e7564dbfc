import { defineRecord, type BuilderOf } from '../runtime';
import { bannerLayout } from './catalogue_layouts';

/** The changed banner; no operation of the client returns it. */
export const BannerUpdateBannerResponse = defineRecord('BannerUpdateBannerResponse', bannerLayout);
export type BannerUpdateBannerResponse = InstanceType<typeof BannerUpdateBannerResponse>;
export const BannerUpdateBannerResponseBuilder = BannerUpdateBannerResponse.Builder;
export type BannerUpdateBannerResponseBuilder = BuilderOf<BannerUpdateBannerResponse>;
