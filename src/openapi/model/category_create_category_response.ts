/*
 * Binds the shared categoryLayout to a record name of its own; it matches the category list item
 * in keys and order, yet is never equal to one.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { categoryLayout } from './catalogue_layouts';

/** The created category; no operation of the client returns it. */
export const CategoryCreateCategoryResponse = defineRecord('CategoryCreateCategoryResponse', categoryLayout);
export type CategoryCreateCategoryResponse = InstanceType<typeof CategoryCreateCategoryResponse>;
export const CategoryCreateCategoryResponseBuilder = CategoryCreateCategoryResponse.Builder;
export type CategoryCreateCategoryResponseBuilder = BuilderOf<CategoryCreateCategoryResponse>;
