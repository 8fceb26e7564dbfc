/*
 * Describes a page of deposit movements as entries plus a text cursor, with no total declared. The
 * entry class is wrapped in a function, so it is looked up on the call and not while the field is
 * declared.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { SellerprofileListDepositRecordsResponseListInner } from './sellerprofile_list_deposit_records_response_list_inner';

/** One page of deposit movements. */
export const SellerprofileListDepositRecordsResponse = defineRecord('SellerprofileListDepositRecordsResponse', {
  list: F.list(() => SellerprofileListDepositRecordsResponseListInner),
  nextCursor: F.text,
});
export type SellerprofileListDepositRecordsResponse = InstanceType<typeof SellerprofileListDepositRecordsResponse>;
export const SellerprofileListDepositRecordsResponseBuilder = SellerprofileListDepositRecordsResponse.Builder;
export type SellerprofileListDepositRecordsResponseBuilder = BuilderOf<SellerprofileListDepositRecordsResponse>;
