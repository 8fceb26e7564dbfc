/*
 * Gives categoryLayout a separate record type for list items, so a change to that layout reaches
 * these items and the created-category record alike.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { categoryLayout } from './catalogue_layouts';

/** One game category. */
export const CategoryListCategoriesResponseListInner = defineRecord('CategoryListCategoriesResponseListInner', categoryLayout);
export type CategoryListCategoriesResponseListInner = InstanceType<typeof CategoryListCategoriesResponseListInner>;
export const CategoryListCategoriesResponseListInnerBuilder = CategoryListCategoriesResponseListInner.Builder;
export type CategoryListCategoriesResponseListInnerBuilder = BuilderOf<CategoryListCategoriesResponseListInner>;
