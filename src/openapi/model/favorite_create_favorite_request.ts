/*
 * Declares a request record with just the product's id. No user id is part of it, so the body
 * alone does not say whose favourite it is.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of favouring a product. */
export const FavoriteCreateFavoriteRequest = defineRecord('FavoriteCreateFavoriteRequest', {
  productId: F.text,
});
export type FavoriteCreateFavoriteRequest = InstanceType<typeof FavoriteCreateFavoriteRequest>;
export const FavoriteCreateFavoriteRequestBuilder = FavoriteCreateFavoriteRequest.Builder;
export type FavoriteCreateFavoriteRequestBuilder = BuilderOf<FavoriteCreateFavoriteRequest>;
