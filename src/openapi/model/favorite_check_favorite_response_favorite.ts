/*
 * Names the record nested in the check reply's `favorite` field. It is built from the shared
 * favourite layout, the same one the create reply uses, so both have equal fields.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { favoriteLayout } from './catalogue_layouts';

/** The signed-in user's favourite of the product checked. */
export const FavoriteCheckFavoriteResponseFavorite = defineRecord('FavoriteCheckFavoriteResponseFavorite', favoriteLayout);
export type FavoriteCheckFavoriteResponseFavorite = InstanceType<typeof FavoriteCheckFavoriteResponseFavorite>;
export const FavoriteCheckFavoriteResponseFavoriteBuilder = FavoriteCheckFavoriteResponseFavorite.Builder;
export type FavoriteCheckFavoriteResponseFavoriteBuilder = BuilderOf<FavoriteCheckFavoriteResponseFavorite>;
