import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of changing one attribute; no operation of the client sends it. */
export const ProductUpdateProductAttrRequest = defineRecord('ProductUpdateProductAttrRequest', {
  attrName: F.text,
  attrValue: F.text,
  id: F.text,
  sortNo: F.int,
});
export type ProductUpdateProductAttrRequest = InstanceType<typeof ProductUpdateProductAttrRequest>;
export const ProductUpdateProductAttrRequestBuilder = ProductUpdateProductAttrRequest.Builder;
export type ProductUpdateProductAttrRequestBuilder = BuilderOf<ProductUpdateProductAttrRequest>;
