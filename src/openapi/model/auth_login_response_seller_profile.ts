import { defineRecord, F, type BuilderOf } from '../runtime';

/** The seller profile inside the sign-in reply (its own keys, not the seller-profile layout). */
export const AuthLoginResponseSellerProfile = defineRecord('AuthLoginResponseSellerProfile', {
  bio: F.text,
  createdAt: F.int,
  depositAmount: F.int,
  depositLevel: F.text,
  depositPaid: F.bool,
  id: F.text,
  status: F.text,
  storeName: F.text,
  updatedAt: F.int,
  userId: F.text,
});
export type AuthLoginResponseSellerProfile = InstanceType<typeof AuthLoginResponseSellerProfile>;
export const AuthLoginResponseSellerProfileBuilder = AuthLoginResponseSellerProfile.Builder;
export type AuthLoginResponseSellerProfileBuilder = BuilderOf<AuthLoginResponseSellerProfile>;
