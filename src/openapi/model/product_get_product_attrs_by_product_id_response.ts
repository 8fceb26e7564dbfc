/*
 * Wraps a single list of attribute records, with no cursor or total beside it. The item class is
 * the one the product detail uses for `attrs`, so an attribute reads the same from either reply.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ProductGetProductResponseAttrsInner } from './product_get_product_response_attrs_inner';

/** A product's attributes, in the server's order. */
export const ProductGetProductAttrsByProductIDResponse = defineRecord('ProductGetProductAttrsByProductIDResponse', {
  list: F.list(() => ProductGetProductResponseAttrsInner),
});
export type ProductGetProductAttrsByProductIDResponse = InstanceType<typeof ProductGetProductAttrsByProductIDResponse>;
export const ProductGetProductAttrsByProductIDResponseBuilder = ProductGetProductAttrsByProductIDResponse.Builder;
export type ProductGetProductAttrsByProductIDResponseBuilder = BuilderOf<ProductGetProductAttrsByProductIDResponse>;
