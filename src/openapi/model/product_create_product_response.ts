/*
 * Combines two nested records with one plain id. The delivery card sent in the create request does
 * not come back as a record: deliveryCardId is text, and the reply has no field for the card's
 * password or verification code.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ProductCreateProductResponsePlatformCommission } from './product_create_product_response_platform_commission';
import { ProductCreateProductResponseProduct } from './product_create_product_response_product';

/** The stored listing, its commission and the id of its delivery card. */
export const ProductCreateProductResponse = defineRecord('ProductCreateProductResponse', {
  deliveryCardId: F.text,
  platformCommission: F.record(() => ProductCreateProductResponsePlatformCommission),
  product: F.record(() => ProductCreateProductResponseProduct),
});
export type ProductCreateProductResponse = InstanceType<typeof ProductCreateProductResponse>;
export const ProductCreateProductResponseBuilder = ProductCreateProductResponse.Builder;
export type ProductCreateProductResponseBuilder = BuilderOf<ProductCreateProductResponse>;
