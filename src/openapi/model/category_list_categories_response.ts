/*
 * Pairs the category items with a text cursor, nextCursor. Each item is read into the list item
 * class, which is handed over as a function and so resolved when that function is called.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { CategoryListCategoriesResponseListInner } from './category_list_categories_response_list_inner';

/** The game categories, in the server's order. */
export const CategoryListCategoriesResponse = defineRecord('CategoryListCategoriesResponse', {
  list: F.list(() => CategoryListCategoriesResponseListInner),
  nextCursor: F.text,
});
export type CategoryListCategoriesResponse = InstanceType<typeof CategoryListCategoriesResponse>;
export const CategoryListCategoriesResponseBuilder = CategoryListCategoriesResponse.Builder;
export type CategoryListCategoriesResponseBuilder = BuilderOf<CategoryListCategoriesResponse>;
