/*
 * Declares a reply with a text message as its only field; it has no key for the code itself or for
 * how long the code lasts.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of sending an SMS code. */
export const AuthSendVerificationCodeResponse = defineRecord('AuthSendVerificationCodeResponse', {
  message: F.text,
});
export type AuthSendVerificationCodeResponse = InstanceType<typeof AuthSendVerificationCodeResponse>;
export const AuthSendVerificationCodeResponseBuilder = AuthSendVerificationCodeResponse.Builder;
export type AuthSendVerificationCodeResponseBuilder = BuilderOf<AuthSendVerificationCodeResponse>;
