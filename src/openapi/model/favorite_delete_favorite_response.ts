/*
 * Declares a reply with one boolean, plus its type and builder. Unlike the create reply, it
 * carries no favourite record, only the outcome.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The server's answer to removing a favourite. */
export const FavoriteDeleteFavoriteResponse = defineRecord('FavoriteDeleteFavoriteResponse', {
  success: F.bool,
});
export type FavoriteDeleteFavoriteResponse = InstanceType<typeof FavoriteDeleteFavoriteResponse>;
export const FavoriteDeleteFavoriteResponseBuilder = FavoriteDeleteFavoriteResponse.Builder;
export type FavoriteDeleteFavoriteResponseBuilder = BuilderOf<FavoriteDeleteFavoriteResponse>;
