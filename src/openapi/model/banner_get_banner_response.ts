/*
 * Builds a single-banner record from bannerLayout, so it carries the id and the created and
 * updated fields that BannerCreateBannerRequest does not have.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { bannerLayout } from './catalogue_layouts';

/** One banner; no operation of the client returns it. */
export const BannerGetBannerResponse = defineRecord('BannerGetBannerResponse', bannerLayout);
export type BannerGetBannerResponse = InstanceType<typeof BannerGetBannerResponse>;
export const BannerGetBannerResponseBuilder = BannerGetBannerResponse.Builder;
export type BannerGetBannerResponseBuilder = BuilderOf<BannerGetBannerResponse>;
