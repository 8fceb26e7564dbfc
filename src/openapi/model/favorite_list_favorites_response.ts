/*
 * Defines a cursor page of favourites with a count beside it. The coupon page calls its count
 * `total`, so paging code shared by the two must read a different field for each.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { FavoriteListFavoritesResponseListInner } from './favorite_list_favorites_response_list_inner';

/** One page of the user's favourites; the total travels as "totalCount". */
export const FavoriteListFavoritesResponse = defineRecord('FavoriteListFavoritesResponse', {
  list: F.list(() => FavoriteListFavoritesResponseListInner),
  nextCursor: F.text,
  totalCount: F.int,
});
export type FavoriteListFavoritesResponse = InstanceType<typeof FavoriteListFavoritesResponse>;
export const FavoriteListFavoritesResponseBuilder = FavoriteListFavoritesResponse.Builder;
export type FavoriteListFavoritesResponseBuilder = BuilderOf<FavoriteListFavoritesResponse>;
