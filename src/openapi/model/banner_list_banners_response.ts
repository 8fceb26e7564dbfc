/*
 * Declares a page of banners as a list plus a text cursor. The element class is given as a
 * function, which postpones its lookup until the function is called.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { BannerListBannersResponseListInner } from './banner_list_banners_response_list_inner';

/** The home banners, in the server's order. */
export const BannerListBannersResponse = defineRecord('BannerListBannersResponse', {
  list: F.list(() => BannerListBannersResponseListInner),
  nextCursor: F.text,
});
export type BannerListBannersResponse = InstanceType<typeof BannerListBannersResponse>;
export const BannerListBannersResponseBuilder = BannerListBannersResponse.Builder;
export type BannerListBannersResponseBuilder = BuilderOf<BannerListBannersResponse>;
