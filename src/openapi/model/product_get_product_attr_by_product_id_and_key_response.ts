import { defineRecord, type BuilderOf } from '../runtime';
import { productAttrLayout } from './catalogue_layouts';

/** One attribute found by product and key; no operation of the client returns it. */
export const ProductGetProductAttrByProductIDAndKeyResponse = defineRecord('ProductGetProductAttrByProductIDAndKeyResponse', productAttrLayout);
export type ProductGetProductAttrByProductIDAndKeyResponse = InstanceType<typeof ProductGetProductAttrByProductIDAndKeyResponse>;
export const ProductGetProductAttrByProductIDAndKeyResponseBuilder = ProductGetProductAttrByProductIDAndKeyResponse.Builder;
export type ProductGetProductAttrByProductIDAndKeyResponseBuilder = BuilderOf<ProductGetProductAttrByProductIDAndKeyResponse>;
