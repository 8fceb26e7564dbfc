/*
 * Builds the element class of BannerListBannersResponse from bannerLayout. The class is also
 * listed in catalogueListItemTypes, so renaming it means changing that list as well.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { bannerLayout } from './catalogue_layouts';

/** One banner of the list; the client reads its "imageUrl". */
export const BannerListBannersResponseListInner = defineRecord('BannerListBannersResponseListInner', bannerLayout);
export type BannerListBannersResponseListInner = InstanceType<typeof BannerListBannersResponseListInner>;
export const BannerListBannersResponseListInnerBuilder = BannerListBannersResponseListInner.Builder;
export type BannerListBannersResponseListInnerBuilder = BuilderOf<BannerListBannersResponseListInner>;
