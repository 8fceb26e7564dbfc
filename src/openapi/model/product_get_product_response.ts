/*
 * Puts the listing's own fields and its nested records on one level, unlike the create reply,
 * which keeps the listing under `product`. The fields are written out here instead of taken from a
 * shared layout, so a field added to productLayout does not show up in this record.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ProductGetProductResponseAttrsInner } from './product_get_product_response_attrs_inner';
import { ProductGetProductResponseImagesInner } from './product_get_product_response_images_inner';
import { ProductGetProductResponsePlatformCommission } from './product_get_product_response_platform_commission';

/** The full product of the detail screen, with its attributes, pictures and commission; it has no "type". */
export const ProductGetProductResponse = defineRecord('ProductGetProductResponse', {
  agreementText: F.text,
  attrs: F.list(() => ProductGetProductResponseAttrsInner),
  categoryId: F.text,
  coverUrl: F.text,
  createdAt: F.int,
  currency: F.text,
  description: F.text,
  id: F.text,
  images: F.list(() => ProductGetProductResponseImagesInner),
  platform: F.text,
  platformCommission: F.record(() => ProductGetProductResponsePlatformCommission),
  priceAmount: F.int,
  priceUnit: F.text,
  rentEndAt: F.int,
  rentStartAt: F.int,
  sellerId: F.text,
  statusCode: F.text,
  stock: F.int,
  subTitle: F.text,
  title: F.text,
  updatedAt: F.int,
});
/**
 * Instances hold attributes and pictures of the same classes as the two stand-alone lists, so code
 * handling those items works with both.
 */
export type ProductGetProductResponse = InstanceType<typeof ProductGetProductResponse>;
export const ProductGetProductResponseBuilder = ProductGetProductResponse.Builder;
export type ProductGetProductResponseBuilder = BuilderOf<ProductGetProductResponse>;
