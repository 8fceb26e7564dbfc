/*
 * Takes its fields from productAttrLayout, so the reply's shape is edited in the layout module.
 * The request counterpart spells out its own fields and does not follow such an edit.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { productAttrLayout } from './catalogue_layouts';

/** The changed attribute; no operation of the client returns it. */
export const ProductUpdateProductAttrResponse = defineRecord('ProductUpdateProductAttrResponse', productAttrLayout);
export type ProductUpdateProductAttrResponse = InstanceType<typeof ProductUpdateProductAttrResponse>;
export const ProductUpdateProductAttrResponseBuilder = ProductUpdateProductAttrResponse.Builder;
export type ProductUpdateProductAttrResponseBuilder = BuilderOf<ProductUpdateProductAttrResponse>;
