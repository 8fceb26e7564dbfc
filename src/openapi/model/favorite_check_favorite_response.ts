/*
 * Pairs a boolean answer with a nested favourite record. The two are independent fields and
 * nothing in this definition ties them together, so take the answer from `isFavorited` and not
 * from the presence of `favorite`.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { FavoriteCheckFavoriteResponseFavorite } from './favorite_check_favorite_response_favorite';

/** Whether the signed-in user has favoured a product, with that favourite. */
export const FavoriteCheckFavoriteResponse = defineRecord('FavoriteCheckFavoriteResponse', {
  favorite: F.record(() => FavoriteCheckFavoriteResponseFavorite),
  isFavorited: F.bool,
});
export type FavoriteCheckFavoriteResponse = InstanceType<typeof FavoriteCheckFavoriteResponse>;
export const FavoriteCheckFavoriteResponseBuilder = FavoriteCheckFavoriteResponse.Builder;
export type FavoriteCheckFavoriteResponseBuilder = BuilderOf<FavoriteCheckFavoriteResponse>;
