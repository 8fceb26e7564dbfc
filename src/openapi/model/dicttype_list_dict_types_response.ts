/*
 * Defines a cursor page made of a list and a text `nextCursor`. It has no total, unlike the coupon
 * page; a count of entries has a record of its own, `DicttypeCountDictTypesResponse`.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { DicttypeListDictTypesResponseListInner } from './dicttype_list_dict_types_response_list_inner';

/** One page of dictionary entries; no operation of the client returns it. */
export const DicttypeListDictTypesResponse = defineRecord('DicttypeListDictTypesResponse', {
  list: F.list(() => DicttypeListDictTypesResponseListInner),
  nextCursor: F.text,
});
export type DicttypeListDictTypesResponse = InstanceType<typeof DicttypeListDictTypesResponse>;
export const DicttypeListDictTypesResponseBuilder = DicttypeListDictTypesResponse.Builder;
export type DicttypeListDictTypesResponseBuilder = BuilderOf<DicttypeListDictTypesResponse>;
