/*
 * Defines a flat record that names the product by productId and the picture by url; the picture
 * travels as text, with an integer sortNo.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of adding one picture to a product. */
export const ProductCreateProductImageRequest = defineRecord('ProductCreateProductImageRequest', {
  productId: F.text,
  sortNo: F.int,
  url: F.text,
});
export type ProductCreateProductImageRequest = InstanceType<typeof ProductCreateProductImageRequest>;
export const ProductCreateProductImageRequestBuilder = ProductCreateProductImageRequest.Builder;
export type ProductCreateProductImageRequestBuilder = BuilderOf<ProductCreateProductImageRequest>;
