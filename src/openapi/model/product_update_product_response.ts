/*
 * Answers an update with the same two nested records that the seller's list entries use, both
 * defined for the create-product reply. Changing either of them therefore alters this reply too,
 * although its own field list stays the same.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ProductCreateProductResponsePlatformCommission } from './product_create_product_response_platform_commission';
import { ProductCreateProductResponseProduct } from './product_create_product_response_product';

/** The stored listing after the change, with its commission. */
export const ProductUpdateProductResponse = defineRecord('ProductUpdateProductResponse', {
  platformCommission: F.record(() => ProductCreateProductResponsePlatformCommission),
  product: F.record(() => ProductCreateProductResponseProduct),
});
export type ProductUpdateProductResponse = InstanceType<typeof ProductUpdateProductResponse>;
export const ProductUpdateProductResponseBuilder = ProductUpdateProductResponse.Builder;
export type ProductUpdateProductResponseBuilder = BuilderOf<ProductUpdateProductResponse>;
