import { defineRecord, type BuilderOf } from '../runtime';
import { productImageLayout } from './catalogue_layouts';

/** One picture of a product (the detail's "images" and the picture list). */
export const ProductGetProductResponseImagesInner = defineRecord('ProductGetProductResponseImagesInner', productImageLayout);
export type ProductGetProductResponseImagesInner = InstanceType<typeof ProductGetProductResponseImagesInner>;
export const ProductGetProductResponseImagesInnerBuilder = ProductGetProductResponseImagesInner.Builder;
export type ProductGetProductResponseImagesInnerBuilder = BuilderOf<ProductGetProductResponseImagesInner>;
