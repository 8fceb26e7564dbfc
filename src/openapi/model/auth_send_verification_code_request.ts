import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of sending an SMS code: the number and the scene ("login", "reset_password", ...). */
export const AuthSendVerificationCodeRequest = defineRecord('AuthSendVerificationCodeRequest', {
  phone: F.text,
  scene: F.text,
});
export type AuthSendVerificationCodeRequest = InstanceType<typeof AuthSendVerificationCodeRequest>;
export const AuthSendVerificationCodeRequestBuilder = AuthSendVerificationCodeRequest.Builder;
export type AuthSendVerificationCodeRequestBuilder = BuilderOf<AuthSendVerificationCodeRequest>;
