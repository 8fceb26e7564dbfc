/*
 * Builds the record from productAttrLayout under its own name; the reply to adding an attribute
 * shares that layout, so an edit there changes both.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { productAttrLayout } from './catalogue_layouts';

/** One attribute; no operation of the client returns it. */
export const ProductGetProductAttrResponse = defineRecord('ProductGetProductAttrResponse', productAttrLayout);
export type ProductGetProductAttrResponse = InstanceType<typeof ProductGetProductAttrResponse>;
export const ProductGetProductAttrResponseBuilder = ProductGetProductAttrResponse.Builder;
export type ProductGetProductAttrResponseBuilder = BuilderOf<ProductGetProductAttrResponse>;
