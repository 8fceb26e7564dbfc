import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of the phone change: the new number and the codes sent to the old and the new number. */
export const AuthChangePhoneRequest = defineRecord('AuthChangePhoneRequest', {
  newPhone: F.text,
  newPhoneVerificationCode: F.secretText,
  oldVerificationCode: F.secretText,
});
export type AuthChangePhoneRequest = InstanceType<typeof AuthChangePhoneRequest>;
export const AuthChangePhoneRequestBuilder = AuthChangePhoneRequest.Builder;
export type AuthChangePhoneRequestBuilder = BuilderOf<AuthChangePhoneRequest>;
