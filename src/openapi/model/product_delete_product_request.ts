import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting a listing; no operation of the client sends it. */
export const ProductDeleteProductRequest = defineRecord('ProductDeleteProductRequest', {
  id: F.text,
});
export type ProductDeleteProductRequest = InstanceType<typeof ProductDeleteProductRequest>;
export const ProductDeleteProductRequestBuilder = ProductDeleteProductRequest.Builder;
export type ProductDeleteProductRequestBuilder = BuilderOf<ProductDeleteProductRequest>;
