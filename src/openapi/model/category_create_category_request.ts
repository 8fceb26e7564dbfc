import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of creating a category; no operation of the client sends it. */
export const CategoryCreateCategoryRequest = defineRecord('CategoryCreateCategoryRequest', {
  icon: F.text,
  isActive: F.bool,
  name: F.text,
  parentId: F.text,
  sortNo: F.int,
  type: F.text,
});
export type CategoryCreateCategoryRequest = InstanceType<typeof CategoryCreateCategoryRequest>;
export const CategoryCreateCategoryRequestBuilder = CategoryCreateCategoryRequest.Builder;
export type CategoryCreateCategoryRequestBuilder = BuilderOf<CategoryCreateCategoryRequest>;
