import { defineRecord, F, type BuilderOf } from '../runtime';

/** The server's answer to a listing deletion; no operation of the client returns it. */
export const ProductDeleteProductResponse = defineRecord('ProductDeleteProductResponse', {
  success: F.bool,
});
export type ProductDeleteProductResponse = InstanceType<typeof ProductDeleteProductResponse>;
export const ProductDeleteProductResponseBuilder = ProductDeleteProductResponse.Builder;
export type ProductDeleteProductResponseBuilder = BuilderOf<ProductDeleteProductResponse>;
