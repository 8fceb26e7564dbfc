/*
 * Repeats the five text fields of the create request and adds the id. The two field lists are
 * written out separately, so a new shop field has to be added to both.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of updating a seller profile; carried by no operation. */
export const SellerprofileUpdateSellerProfileRequest = defineRecord('SellerprofileUpdateSellerProfileRequest', {
  id: F.text,
  sellerTypeCode: F.text,
  shopBannerUrl: F.text,
  shopDesc: F.text,
  shopLogoUrl: F.text,
  shopName: F.text,
});
export type SellerprofileUpdateSellerProfileRequest = InstanceType<typeof SellerprofileUpdateSellerProfileRequest>;
export const SellerprofileUpdateSellerProfileRequestBuilder = SellerprofileUpdateSellerProfileRequest.Builder;
export type SellerprofileUpdateSellerProfileRequestBuilder = BuilderOf<SellerprofileUpdateSellerProfileRequest>;
