/*
 * Pairs two records borrowed from the create-product reply, so a field changed in either of those
 * also changes the entries of this list. Entries of the market list differ: they take
 * productLayout directly, without a product wrapper.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ProductCreateProductResponsePlatformCommission } from './product_create_product_response_platform_commission';
import { ProductCreateProductResponseProduct } from './product_create_product_response_product';

/** One listing of the seller's list, with its commission. */
export const ProductGetProductsBySellerIDResponseListInner = defineRecord('ProductGetProductsBySellerIDResponseListInner', {
  platformCommission: F.record(() => ProductCreateProductResponsePlatformCommission),
  product: F.record(() => ProductCreateProductResponseProduct),
});
/**
 * Derived from the class, so the type follows the two fields above without a separate edit.
 */
export type ProductGetProductsBySellerIDResponseListInner = InstanceType<typeof ProductGetProductsBySellerIDResponseListInner>;
export const ProductGetProductsBySellerIDResponseListInnerBuilder = ProductGetProductsBySellerIDResponseListInner.Builder;
export type ProductGetProductsBySellerIDResponseListInnerBuilder = BuilderOf<ProductGetProductsBySellerIDResponseListInner>;
