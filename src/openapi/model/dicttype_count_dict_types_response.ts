import { defineRecord, F, type BuilderOf } from '../runtime';

/** The number of dictionary entries; no operation of the client returns it. */
export const DicttypeCountDictTypesResponse = defineRecord('DicttypeCountDictTypesResponse', {
  count: F.int,
});
export type DicttypeCountDictTypesResponse = InstanceType<typeof DicttypeCountDictTypesResponse>;
export const DicttypeCountDictTypesResponseBuilder = DicttypeCountDictTypesResponse.Builder;
export type DicttypeCountDictTypesResponseBuilder = BuilderOf<DicttypeCountDictTypesResponse>;
