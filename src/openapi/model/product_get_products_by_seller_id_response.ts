/*
 * Describes a page as a list of entry records plus a text cursor and an integer total. Each entry
 * pairs a product with its commission, so listing fields are reached through the entry's product.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ProductGetProductsBySellerIDResponseListInner } from './product_get_products_by_seller_id_response_list_inner';

/** One page of the signed-in seller's own listings. */
export const ProductGetProductsBySellerIDResponse = defineRecord('ProductGetProductsBySellerIDResponse', {
  list: F.list(() => ProductGetProductsBySellerIDResponseListInner),
  nextCursor: F.text,
  total: F.int,
});
/**
 * Shares its name with the class above, so one import serves as value and type.
 */
export type ProductGetProductsBySellerIDResponse = InstanceType<typeof ProductGetProductsBySellerIDResponse>;
export const ProductGetProductsBySellerIDResponseBuilder = ProductGetProductsBySellerIDResponse.Builder;
export type ProductGetProductsBySellerIDResponseBuilder = BuilderOf<ProductGetProductsBySellerIDResponse>;
