/*
 * Takes its fields from productImageLayout, so an edit to that layout reaches this reply, while
 * the matching request keeps its own field list and has to be changed separately.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { productImageLayout } from './catalogue_layouts';

/** The changed picture; no operation of the client returns it. */
export const ProductUpdateProductImageResponse = defineRecord('ProductUpdateProductImageResponse', productImageLayout);
export type ProductUpdateProductImageResponse = InstanceType<typeof ProductUpdateProductImageResponse>;
export const ProductUpdateProductImageResponseBuilder = ProductUpdateProductImageResponse.Builder;
export type ProductUpdateProductImageResponseBuilder = BuilderOf<ProductUpdateProductImageResponse>;
