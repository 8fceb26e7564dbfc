/*
 * Describes a market page: entry records, a text cursor and an integer total. The entry class is
 * passed as a function, which puts off reading the imported binding until the function is called.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ProductListProductsResponseListInner } from './product_list_products_response_list_inner';

/** One page of the market list. */
export const ProductListProductsResponse = defineRecord('ProductListProductsResponse', {
  list: F.list(() => ProductListProductsResponseListInner),
  nextCursor: F.text,
  total: F.int,
});
export type ProductListProductsResponse = InstanceType<typeof ProductListProductsResponse>;
export const ProductListProductsResponseBuilder = ProductListProductsResponse.Builder;
export type ProductListProductsResponseBuilder = BuilderOf<ProductListProductsResponse>;
