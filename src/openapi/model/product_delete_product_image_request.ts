import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting one product picture, named by its own id. */
export const ProductDeleteProductImageRequest = defineRecord('ProductDeleteProductImageRequest', {
  id: F.text,
});
export type ProductDeleteProductImageRequest = InstanceType<typeof ProductDeleteProductImageRequest>;
export const ProductDeleteProductImageRequestBuilder = ProductDeleteProductImageRequest.Builder;
export type ProductDeleteProductImageRequestBuilder = BuilderOf<ProductDeleteProductImageRequest>;
