import { defineRecord, type BuilderOf } from '../runtime';
import { productAttrLayout } from './catalogue_layouts';

/** One attribute of a product (the detail's "attrs" and the attribute list). */
export const ProductGetProductResponseAttrsInner = defineRecord('ProductGetProductResponseAttrsInner', productAttrLayout);
export type ProductGetProductResponseAttrsInner = InstanceType<typeof ProductGetProductResponseAttrsInner>;
export const ProductGetProductResponseAttrsInnerBuilder = ProductGetProductResponseAttrsInner.Builder;
export type ProductGetProductResponseAttrsInnerBuilder = BuilderOf<ProductGetProductResponseAttrsInner>;
