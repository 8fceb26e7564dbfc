/*
 * Declares the record that AppuserCreateIdentityResponse nests under identity: the nine fields of
 * AppuserCreateIdentityRequest with the same kinds, plus six for the id, status, review and times.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The stored identity submission inside the submission reply. */
export const AppuserCreateIdentityResponseIdentity = defineRecord('AppuserCreateIdentityResponseIdentity', {
  birthday: F.int,
  cityId: F.text,
  createdAt: F.int,
  detailAddress: F.text,
  districtId: F.text,
  id: F.text,
  idCardBackUrl: F.text,
  idCardFrontUrl: F.text,
  idCardNo: F.secretText,
  provinceId: F.text,
  realName: F.text,
  reviewRemark: F.text,
  reviewedAt: F.int,
  status: F.text,
  updatedAt: F.int,
});
export type AppuserCreateIdentityResponseIdentity = InstanceType<typeof AppuserCreateIdentityResponseIdentity>;
export const AppuserCreateIdentityResponseIdentityBuilder = AppuserCreateIdentityResponseIdentity.Builder;
/**
 * TypeScript keeps types and values apart, so this may share its name with the const above, and
 * one import brings in both.
 */
export type AppuserCreateIdentityResponseIdentityBuilder = BuilderOf<AppuserCreateIdentityResponseIdentity>;
