/*
 * Shares sellerProfileLayout with the lookup by user and the create and update replies. It is
 * still its own class, with its own name passed to defineRecord and its own builder.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { sellerProfileLayout } from './layouts';

/** A seller profile by id; carried by no operation. */
export const SellerprofileGetSellerProfileResponse = defineRecord('SellerprofileGetSellerProfileResponse', sellerProfileLayout);
export type SellerprofileGetSellerProfileResponse = InstanceType<typeof SellerprofileGetSellerProfileResponse>;
export const SellerprofileGetSellerProfileResponseBuilder = SellerprofileGetSellerProfileResponse.Builder;
export type SellerprofileGetSellerProfileResponseBuilder = BuilderOf<SellerprofileGetSellerProfileResponse>;
