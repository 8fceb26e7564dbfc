import { defineRecord, F, type BuilderOf } from '../runtime';
import { AppuserCreateIdentityResponseIdentity } from './appuser_create_identity_response_identity';

/** Reply of the real-name submission: the face-check token and page. Fields in schema order (`identity` last). */
export const AppuserCreateIdentityResponse = defineRecord('AppuserCreateIdentityResponse', {
  bizToken: F.secretText,
  faceVerifyUrl: F.text,
  wxUrlLink: F.text,
  identity: F.record(() => AppuserCreateIdentityResponseIdentity),
});
export type AppuserCreateIdentityResponse = InstanceType<typeof AppuserCreateIdentityResponse>;
export const AppuserCreateIdentityResponseBuilder = AppuserCreateIdentityResponse.Builder;
export type AppuserCreateIdentityResponseBuilder = BuilderOf<AppuserCreateIdentityResponse>;
