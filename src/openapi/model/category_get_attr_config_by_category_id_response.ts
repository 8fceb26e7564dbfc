/*
 * Wraps the attribute definitions in a record with a single list. The item class is passed as a
 * function, so it is looked up when that function is called. One item with a wrongly typed value
 * fails the whole reply.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { CategoryGetAttrConfigByCategoryIDResponseListInner } from './category_get_attr_config_by_category_id_response_list_inner';

/** A category's attribute definitions, in the server's order. */
export const CategoryGetAttrConfigByCategoryIDResponse = defineRecord('CategoryGetAttrConfigByCategoryIDResponse', {
  list: F.list(() => CategoryGetAttrConfigByCategoryIDResponseListInner),
});
export type CategoryGetAttrConfigByCategoryIDResponse = InstanceType<typeof CategoryGetAttrConfigByCategoryIDResponse>;
export const CategoryGetAttrConfigByCategoryIDResponseBuilder = CategoryGetAttrConfigByCategoryIDResponse.Builder;
export type CategoryGetAttrConfigByCategoryIDResponseBuilder = BuilderOf<CategoryGetAttrConfigByCategoryIDResponse>;
