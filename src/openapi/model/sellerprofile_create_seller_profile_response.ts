/*
 * Builds the creation reply from sellerProfileLayout, the same layout used by both profile lookups
 * and the update reply. An edit to the layout changes those four records together.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { sellerProfileLayout } from './layouts';

/** Reply of creating the seller profile. */
export const SellerprofileCreateSellerProfileResponse = defineRecord('SellerprofileCreateSellerProfileResponse', sellerProfileLayout);
export type SellerprofileCreateSellerProfileResponse = InstanceType<typeof SellerprofileCreateSellerProfileResponse>;
export const SellerprofileCreateSellerProfileResponseBuilder = SellerprofileCreateSellerProfileResponse.Builder;
export type SellerprofileCreateSellerProfileResponseBuilder = BuilderOf<SellerprofileCreateSellerProfileResponse>;
