import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of changing one picture; no operation of the client sends it. */
export const ProductUpdateProductImageRequest = defineRecord('ProductUpdateProductImageRequest', {
  id: F.text,
  sortNo: F.int,
  url: F.text,
});
export type ProductUpdateProductImageRequest = InstanceType<typeof ProductUpdateProductImageRequest>;
export const ProductUpdateProductImageRequestBuilder = ProductUpdateProductImageRequest.Builder;
export type ProductUpdateProductImageRequestBuilder = BuilderOf<ProductUpdateProductImageRequest>;
