/*
 * Holds just the text id that names the profile to delete; the matching reply carries a success
 * flag and does not return the deleted profile.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting the seller profile. */
export const SellerprofileDeleteSellerProfileRequest = defineRecord('SellerprofileDeleteSellerProfileRequest', {
  id: F.text,
});
export type SellerprofileDeleteSellerProfileRequest = InstanceType<typeof SellerprofileDeleteSellerProfileRequest>;
export const SellerprofileDeleteSellerProfileRequestBuilder = SellerprofileDeleteSellerProfileRequest.Builder;
export type SellerprofileDeleteSellerProfileRequestBuilder = BuilderOf<SellerprofileDeleteSellerProfileRequest>;
