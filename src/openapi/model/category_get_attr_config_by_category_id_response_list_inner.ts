/*
 * Declares the item's fields with their strict kinds, in the order in which they are written.
 * Since options is plain text here, its inner JSON is not parsed or checked by this record, and a
 * caller has to do that. The flags must be real JSON booleans.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** One attribute definition of a category; "options" is the JSON text of an array of choices. */
export const CategoryGetAttrConfigByCategoryIDResponseListInner = defineRecord('CategoryGetAttrConfigByCategoryIDResponseListInner', {
  attrKey: F.text,
  attrName: F.text,
  attrType: F.text,
  attrValue: F.text,
  categoryId: F.text,
  createdAt: F.int,
  id: F.text,
  isActive: F.bool,
  isRequired: F.bool,
  isSearchItem: F.bool,
  options: F.text,
  sortNo: F.int,
  updatedAt: F.int,
});
export type CategoryGetAttrConfigByCategoryIDResponseListInner = InstanceType<typeof CategoryGetAttrConfigByCategoryIDResponseListInner>;
export const CategoryGetAttrConfigByCategoryIDResponseListInnerBuilder = CategoryGetAttrConfigByCategoryIDResponseListInner.Builder;
export type CategoryGetAttrConfigByCategoryIDResponseListInnerBuilder = BuilderOf<CategoryGetAttrConfigByCategoryIDResponseListInner>;
