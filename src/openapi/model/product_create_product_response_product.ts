/*
 * Builds the nested listing from productLayout. The product detail reply does not use this record;
 * it writes out its own fields, so the two are changed separately.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { productLayout } from './catalogue_layouts';

/** The stored listing in the create, update and seller-list replies. */
export const ProductCreateProductResponseProduct = defineRecord('ProductCreateProductResponseProduct', productLayout);
export type ProductCreateProductResponseProduct = InstanceType<typeof ProductCreateProductResponseProduct>;
export const ProductCreateProductResponseProductBuilder = ProductCreateProductResponseProduct.Builder;
export type ProductCreateProductResponseProductBuilder = BuilderOf<ProductCreateProductResponseProduct>;
