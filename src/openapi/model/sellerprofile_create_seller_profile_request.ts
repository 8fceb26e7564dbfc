/*
 * Declares five text fields, one for the seller type and four for the shop's presentation. There
 * is no id here; the update request has the same five fields and adds one.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of creating the seller profile. */
export const SellerprofileCreateSellerProfileRequest = defineRecord('SellerprofileCreateSellerProfileRequest', {
  sellerTypeCode: F.text,
  shopBannerUrl: F.text,
  shopDesc: F.text,
  shopLogoUrl: F.text,
  shopName: F.text,
});
export type SellerprofileCreateSellerProfileRequest = InstanceType<typeof SellerprofileCreateSellerProfileRequest>;
export const SellerprofileCreateSellerProfileRequestBuilder = SellerprofileCreateSellerProfileRequest.Builder;
export type SellerprofileCreateSellerProfileRequestBuilder = BuilderOf<SellerprofileCreateSellerProfileRequest>;
