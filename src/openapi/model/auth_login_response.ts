/*
 * Combines the session token with two nested records, each named through a function that defers
 * the class lookup. The token is declared as F.secretText, like the passwords and codes in the
 * auth requests.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { AuthLoginResponseSellerProfile } from './auth_login_response_seller_profile';
import { AuthLoginResponseUser } from './auth_login_response_user';

/** Reply of sign-in: the session token, the user and the seller profile. */
export const AuthLoginResponse = defineRecord('AuthLoginResponse', {
  sellerProfile: F.record(() => AuthLoginResponseSellerProfile),
  token: F.secretText,
  user: F.record(() => AuthLoginResponseUser),
});
export type AuthLoginResponse = InstanceType<typeof AuthLoginResponse>;
export const AuthLoginResponseBuilder = AuthLoginResponse.Builder;
export type AuthLoginResponseBuilder = BuilderOf<AuthLoginResponse>;
