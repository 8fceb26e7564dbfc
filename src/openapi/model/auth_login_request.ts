import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of sign-in, by password or by SMS code (which also registers a new number). */
export const AuthLoginRequest = defineRecord('AuthLoginRequest', {
  inviteCode: F.text,
  password: F.secretText,
  phone: F.text,
  verificationCode: F.secretText,
});
export type AuthLoginRequest = InstanceType<typeof AuthLoginRequest>;
export const AuthLoginRequestBuilder = AuthLoginRequest.Builder;
export type AuthLoginRequestBuilder = BuilderOf<AuthLoginRequest>;
