/*
 * Declares the paging and filter fields of a bargain list. Its cursor is text, the same kind as
 * the nextCursor that BargainListSellerBargainsResponse returns with a page.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of the seller's bargain list; carried by no operation. */
export const BargainListSellerBargainsRequest = defineRecord('BargainListSellerBargainsRequest', {
  cursor: F.text,
  limit: F.int,
  statusCode: F.text,
});
export type BargainListSellerBargainsRequest = InstanceType<typeof BargainListSellerBargainsRequest>;
export const BargainListSellerBargainsRequestBuilder = BargainListSellerBargainsRequest.Builder;
export type BargainListSellerBargainsRequestBuilder = BuilderOf<BargainListSellerBargainsRequest>;
