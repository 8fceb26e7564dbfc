/*
 * Defines a flat record that names the product by productId and gives the attribute as key, name
 * and value, all text, with an integer sortNo.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of adding one attribute to a product. */
export const ProductCreateProductAttrRequest = defineRecord('ProductCreateProductAttrRequest', {
  attrKey: F.text,
  attrName: F.text,
  attrValue: F.text,
  productId: F.text,
  sortNo: F.int,
});
export type ProductCreateProductAttrRequest = InstanceType<typeof ProductCreateProductAttrRequest>;
export const ProductCreateProductAttrRequestBuilder = ProductCreateProductAttrRequest.Builder;
export type ProductCreateProductAttrRequestBuilder = BuilderOf<ProductCreateProductAttrRequest>;
