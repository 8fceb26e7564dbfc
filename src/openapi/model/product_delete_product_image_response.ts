/*
 * Defines a record with one boolean and no picture data; a caller that needs the deleted picture's
 * id has to keep it from the request.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The server's answer to a picture deletion. */
export const ProductDeleteProductImageResponse = defineRecord('ProductDeleteProductImageResponse', {
  success: F.bool,
});
export type ProductDeleteProductImageResponse = InstanceType<typeof ProductDeleteProductImageResponse>;
export const ProductDeleteProductImageResponseBuilder = ProductDeleteProductImageResponse.Builder;
export type ProductDeleteProductImageResponseBuilder = BuilderOf<ProductDeleteProductImageResponse>;
