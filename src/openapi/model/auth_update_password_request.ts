/*
 * Pairs the new password with a verification code, both as F.secretText. The body has no field for
 * a phone number or the old password.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of the password change. */
export const AuthUpdatePasswordRequest = defineRecord('AuthUpdatePasswordRequest', {
  newPassword: F.secretText,
  verificationCode: F.secretText,
});
export type AuthUpdatePasswordRequest = InstanceType<typeof AuthUpdatePasswordRequest>;
export const AuthUpdatePasswordRequestBuilder = AuthUpdatePasswordRequest.Builder;
export type AuthUpdatePasswordRequestBuilder = BuilderOf<AuthUpdatePasswordRequest>;
