/*
 * Defines a record with one boolean and no attribute data; a caller that needs the deleted
 * attribute's id has to keep it from the request.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The server's answer to an attribute deletion. */
export const ProductDeleteProductAttrResponse = defineRecord('ProductDeleteProductAttrResponse', {
  success: F.bool,
});
export type ProductDeleteProductAttrResponse = InstanceType<typeof ProductDeleteProductAttrResponse>;
export const ProductDeleteProductAttrResponseBuilder = ProductDeleteProductAttrResponse.Builder;
export type ProductDeleteProductAttrResponseBuilder = BuilderOf<ProductDeleteProductAttrResponse>;
