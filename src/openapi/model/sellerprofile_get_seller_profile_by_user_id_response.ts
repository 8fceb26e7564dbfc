/*
 * Builds the lookup reply from sellerProfileLayout, as the by-id lookup does. Having a reply
 * object does not prove that a profile exists, so callers test the id before using the other
 * fields.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { sellerProfileLayout } from './layouts';

/** The signed-in user's seller profile; an absent or empty `id` means none. */
export const SellerprofileGetSellerProfileByUserIDResponse = defineRecord('SellerprofileGetSellerProfileByUserIDResponse', sellerProfileLayout);
export type SellerprofileGetSellerProfileByUserIDResponse = InstanceType<typeof SellerprofileGetSellerProfileByUserIDResponse>;
export const SellerprofileGetSellerProfileByUserIDResponseBuilder = SellerprofileGetSellerProfileByUserIDResponse.Builder;
export type SellerprofileGetSellerProfileByUserIDResponseBuilder = BuilderOf<SellerprofileGetSellerProfileByUserIDResponse>;
