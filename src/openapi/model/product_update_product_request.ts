import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of saving a listing or changing its status ("pending" or "removed"); amounts in fen. */
export const ProductUpdateProductRequest = defineRecord('ProductUpdateProductRequest', {
  agreementText: F.text,
  categoryId: F.text,
  coverUrl: F.text,
  currency: F.text,
  description: F.text,
  id: F.text,
  platform: F.text,
  priceAmount: F.int,
  priceUnit: F.text,
  statusCode: F.text,
  stock: F.int,
  subTitle: F.text,
  title: F.text,
  type: F.text,
});
export type ProductUpdateProductRequest = InstanceType<typeof ProductUpdateProductRequest>;
export const ProductUpdateProductRequestBuilder = ProductUpdateProductRequest.Builder;
export type ProductUpdateProductRequestBuilder = BuilderOf<ProductUpdateProductRequest>;
