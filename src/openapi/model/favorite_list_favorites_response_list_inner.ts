/*
 * Builds a record class from the shared `favoriteLayout` and exports its builder as a value and as
 * a type. The fields live in that layout, so they are changed there.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { favoriteLayout } from './catalogue_layouts';

/** One favourite of a page. */
export const FavoriteListFavoritesResponseListInner = defineRecord('FavoriteListFavoritesResponseListInner', favoriteLayout);
export type FavoriteListFavoritesResponseListInner = InstanceType<typeof FavoriteListFavoritesResponseListInner>;
export const FavoriteListFavoritesResponseListInnerBuilder = FavoriteListFavoritesResponseListInner.Builder;
export type FavoriteListFavoritesResponseListInnerBuilder = BuilderOf<FavoriteListFavoritesResponseListInner>;
