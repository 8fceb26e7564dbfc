/*
 * Builds the element class for the items field of BargainListSellerBargainsResponse. It shares
 * bargainLayout with BargainGetBargainResponse, so a listed bargain has the same fields as one
 * fetched by itself.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { bargainLayout } from './trading_layouts';

/** One bargain of the seller's list; carried by no operation. */
export const BargainListSellerBargainsResponseItemsInner = defineRecord('BargainListSellerBargainsResponseItemsInner', bargainLayout);
export type BargainListSellerBargainsResponseItemsInner = InstanceType<typeof BargainListSellerBargainsResponseItemsInner>;
export const BargainListSellerBargainsResponseItemsInnerBuilder = BargainListSellerBargainsResponseItemsInner.Builder;
export type BargainListSellerBargainsResponseItemsInnerBuilder = BuilderOf<BargainListSellerBargainsResponseItemsInner>;
