/*
 * Describes the reply of a face check: a status with the reason, score and time that go with it.
 * The score is declared as F.num, unlike verifiedAt, which is an F.int.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Result of the face check; "approved" and "rejected" are final. */
export const AppuserGetFaceIdentityResultResponse = defineRecord('AppuserGetFaceIdentityResultResponse', {
  idCardNoMasked: F.text,
  realName: F.text,
  rejectReason: F.text,
  similarity: F.num,
  status: F.text,
  verifiedAt: F.int,
});
export type AppuserGetFaceIdentityResultResponse = InstanceType<typeof AppuserGetFaceIdentityResultResponse>;
export const AppuserGetFaceIdentityResultResponseBuilder = AppuserGetFaceIdentityResultResponse.Builder;
export type AppuserGetFaceIdentityResultResponseBuilder = BuilderOf<AppuserGetFaceIdentityResultResponse>;
