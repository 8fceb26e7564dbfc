/*
 * Builds the update reply from sellerProfileLayout, so it has the same fields as the create and
 * lookup replies. The update request keeps its own list and does not follow the layout.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { sellerProfileLayout } from './layouts';

/** Reply of updating a seller profile; carried by no operation. */
export const SellerprofileUpdateSellerProfileResponse = defineRecord('SellerprofileUpdateSellerProfileResponse', sellerProfileLayout);
export type SellerprofileUpdateSellerProfileResponse = InstanceType<typeof SellerprofileUpdateSellerProfileResponse>;
export const SellerprofileUpdateSellerProfileResponseBuilder = SellerprofileUpdateSellerProfileResponse.Builder;
export type SellerprofileUpdateSellerProfileResponseBuilder = BuilderOf<SellerprofileUpdateSellerProfileResponse>;
