import { defineRecord, F, type BuilderOf } from '../runtime';
import { ProductCreateProductRequestDeliveryCard } from './product_create_product_request_delivery_card';

/** Body of publishing a listing; amounts in fen, rental window in milliseconds since the epoch. Its delivery card carries the account's credentials. */
export const ProductCreateProductRequest = defineRecord('ProductCreateProductRequest', {
  agreementText: F.text,
  categoryId: F.text,
  coverUrl: F.text,
  currency: F.text,
  deliveryCard: F.record(() => ProductCreateProductRequestDeliveryCard),
  description: F.text,
  platform: F.text,
  priceAmount: F.int,
  priceUnit: F.text,
  rentEndAt: F.int,
  rentStartAt: F.int,
  stock: F.int,
  subTitle: F.text,
  title: F.text,
  type: F.text,
});
export type ProductCreateProductRequest = InstanceType<typeof ProductCreateProductRequest>;
export const ProductCreateProductRequestBuilder = ProductCreateProductRequest.Builder;
export type ProductCreateProductRequestBuilder = BuilderOf<ProductCreateProductRequest>;
