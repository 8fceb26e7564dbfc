/*
 * Builds the create reply from the shared favourite layout, so it has the same fields as the
 * favourite nested in the check reply, under its own class.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { favoriteLayout } from './catalogue_layouts';

/** The favourite just made. */
export const FavoriteCreateFavoriteResponse = defineRecord('FavoriteCreateFavoriteResponse', favoriteLayout);
export type FavoriteCreateFavoriteResponse = InstanceType<typeof FavoriteCreateFavoriteResponse>;
export const FavoriteCreateFavoriteResponseBuilder = FavoriteCreateFavoriteResponse.Builder;
export type FavoriteCreateFavoriteResponseBuilder = BuilderOf<FavoriteCreateFavoriteResponse>;
