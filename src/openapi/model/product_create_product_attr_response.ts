/*
 * Builds the reply from productAttrLayout, the layout of the attributes in the product detail, so
 * a new attribute has the same fields as a listed one.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { productAttrLayout } from './catalogue_layouts';

/** The attribute just added. */
export const ProductCreateProductAttrResponse = defineRecord('ProductCreateProductAttrResponse', productAttrLayout);
export type ProductCreateProductAttrResponse = InstanceType<typeof ProductCreateProductAttrResponse>;
export const ProductCreateProductAttrResponseBuilder = ProductCreateProductAttrResponse.Builder;
export type ProductCreateProductAttrResponseBuilder = BuilderOf<ProductCreateProductAttrResponse>;
