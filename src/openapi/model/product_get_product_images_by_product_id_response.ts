/*
 * Wraps a single list of picture records, with no cursor or total beside it. The item class is the
 * one the product detail uses for `images`, so a picture reads the same from either reply.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ProductGetProductResponseImagesInner } from './product_get_product_response_images_inner';

/** A product's pictures, in the server's order. */
export const ProductGetProductImagesByProductIDResponse = defineRecord('ProductGetProductImagesByProductIDResponse', {
  list: F.list(() => ProductGetProductResponseImagesInner),
});
export type ProductGetProductImagesByProductIDResponse = InstanceType<typeof ProductGetProductImagesByProductIDResponse>;
export const ProductGetProductImagesByProductIDResponseBuilder = ProductGetProductImagesByProductIDResponse.Builder;
export type ProductGetProductImagesByProductIDResponseBuilder = BuilderOf<ProductGetProductImagesByProductIDResponse>;
