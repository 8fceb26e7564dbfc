import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting one product attribute, named by its own id. */
export const ProductDeleteProductAttrRequest = defineRecord('ProductDeleteProductAttrRequest', {
  id: F.text,
});
export type ProductDeleteProductAttrRequest = InstanceType<typeof ProductDeleteProductAttrRequest>;
export const ProductDeleteProductAttrRequestBuilder = ProductDeleteProductAttrRequest.Builder;
export type ProductDeleteProductAttrRequestBuilder = BuilderOf<ProductDeleteProductAttrRequest>;
