/*
 * Builds the market list's entry straight from productLayout, so the listing's fields sit on the
 * entry itself. The seller's own list nests them under product, so the two entry types are not
 * interchangeable.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { productLayout } from './catalogue_layouts';

/** One listing of the market list. */
export const ProductListProductsResponseListInner = defineRecord('ProductListProductsResponseListInner', productLayout);
export type ProductListProductsResponseListInner = InstanceType<typeof ProductListProductsResponseListInner>;
export const ProductListProductsResponseListInnerBuilder = ProductListProductsResponseListInner.Builder;
export type ProductListProductsResponseListInnerBuilder = BuilderOf<ProductListProductsResponseListInner>;
