/*
 * Carries a single boolean, so the outcome is read from the success field. No profile data or id
 * comes back, and the caller has to keep the id it sent.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of deleting the seller profile. */
export const SellerprofileDeleteSellerProfileResponse = defineRecord('SellerprofileDeleteSellerProfileResponse', {
  success: F.bool,
});
export type SellerprofileDeleteSellerProfileResponse = InstanceType<typeof SellerprofileDeleteSellerProfileResponse>;
export const SellerprofileDeleteSellerProfileResponseBuilder = SellerprofileDeleteSellerProfileResponse.Builder;
export type SellerprofileDeleteSellerProfileResponseBuilder = BuilderOf<SellerprofileDeleteSellerProfileResponse>;
