/*
 * Builds the record from productImageLayout under its own name; the reply to adding a picture
 * shares that layout, so an edit there changes both.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { productImageLayout } from './catalogue_layouts';

/** One picture; no operation of the client returns it. */
export const ProductGetProductImageResponse = defineRecord('ProductGetProductImageResponse', productImageLayout);
export type ProductGetProductImageResponse = InstanceType<typeof ProductGetProductImageResponse>;
export const ProductGetProductImageResponseBuilder = ProductGetProductImageResponse.Builder;
export type ProductGetProductImageResponseBuilder = BuilderOf<ProductGetProductImageResponse>;
