/*
 * Declares a request record that names the product, not the favourite, so a caller can remove a
 * favourite without first looking up its id.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of no longer favouring a product. */
export const FavoriteDeleteFavoriteRequest = defineRecord('FavoriteDeleteFavoriteRequest', {
  productId: F.text,
});
export type FavoriteDeleteFavoriteRequest = InstanceType<typeof FavoriteDeleteFavoriteRequest>;
export const FavoriteDeleteFavoriteRequestBuilder = FavoriteDeleteFavoriteRequest.Builder;
export type FavoriteDeleteFavoriteRequestBuilder = BuilderOf<FavoriteDeleteFavoriteRequest>;
