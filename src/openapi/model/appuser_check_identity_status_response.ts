/*
 * Declares a flat reply record in which idCardNoMasked is plain F.text, unlike idCardNo in the
 * identity submission records, which is F.secretText.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The user's real-name identity status. */
export const AppuserCheckIdentityStatusResponse = defineRecord('AppuserCheckIdentityStatusResponse', {
  idCardNoMasked: F.text,
  isVerified: F.bool,
  realName: F.text,
  reviewRemark: F.text,
  reviewedAt: F.int,
  status: F.text,
});
export type AppuserCheckIdentityStatusResponse = InstanceType<typeof AppuserCheckIdentityStatusResponse>;
export const AppuserCheckIdentityStatusResponseBuilder = AppuserCheckIdentityStatusResponse.Builder;
/**
 * Derived from the record type, which itself comes from the layout above.
 */
export type AppuserCheckIdentityStatusResponseBuilder = BuilderOf<AppuserCheckIdentityStatusResponse>;
