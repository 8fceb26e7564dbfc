/*
 * Declares the request record of the identity submission; idCardNo is F.secretText, while the
 * other text fields, realName among them, are F.text.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of the real-name submission; the app sets `realName` and `idCardNo` only. */
export const AppuserCreateIdentityRequest = defineRecord('AppuserCreateIdentityRequest', {
  birthday: F.int,
  cityId: F.text,
  detailAddress: F.text,
  districtId: F.text,
  idCardBackUrl: F.text,
  idCardFrontUrl: F.text,
  idCardNo: F.secretText,
  provinceId: F.text,
  realName: F.text,
});
/**
 * InstanceType gives the type of a built record; typeof alone would describe the class itself.
 */
export type AppuserCreateIdentityRequest = InstanceType<typeof AppuserCreateIdentityRequest>;
export const AppuserCreateIdentityRequestBuilder = AppuserCreateIdentityRequest.Builder;
export type AppuserCreateIdentityRequestBuilder = BuilderOf<AppuserCreateIdentityRequest>;
