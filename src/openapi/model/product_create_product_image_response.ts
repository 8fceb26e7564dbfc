/*
 * Builds the reply from productImageLayout, the layout of the pictures in the product detail, so a
 * new picture has the same fields as a listed one.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { productImageLayout } from './catalogue_layouts';

/** The picture just added. */
export const ProductCreateProductImageResponse = defineRecord('ProductCreateProductImageResponse', productImageLayout);
export type ProductCreateProductImageResponse = InstanceType<typeof ProductCreateProductImageResponse>;
export const ProductCreateProductImageResponseBuilder = ProductCreateProductImageResponse.Builder;
export type ProductCreateProductImageResponseBuilder = BuilderOf<ProductCreateProductImageResponse>;
