import { defineRecord, F, type BuilderOf } from '../runtime';
import { BargainListSellerBargainsResponseItemsInner } from './bargain_list_seller_bargains_response_items_inner';

/** One page of the seller's bargains; the list key is "items". Carried by no operation. */
export const BargainListSellerBargainsResponse = defineRecord('BargainListSellerBargainsResponse', {
  items: F.list(() => BargainListSellerBargainsResponseItemsInner),
  nextCursor: F.text,
  total: F.int,
});
export type BargainListSellerBargainsResponse = InstanceType<typeof BargainListSellerBargainsResponse>;
export const BargainListSellerBargainsResponseBuilder = BargainListSellerBargainsResponse.Builder;
export type BargainListSellerBargainsResponseBuilder = BuilderOf<BargainListSellerBargainsResponse>;
