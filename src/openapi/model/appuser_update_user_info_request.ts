/*
 * Lists the profile fields a caller can send. The table is written out here and not taken from
 * userLayout, so a field added to that layout does not become editable by itself.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of the profile update: the editable user fields. */
export const AppuserUpdateUserInfoRequest = defineRecord('AppuserUpdateUserInfoRequest', {
  avatarUrl: F.text,
  bio: F.text,
  birthday: F.int,
  email: F.text,
  nickname: F.text,
  sex: F.text,
});
export type AppuserUpdateUserInfoRequest = InstanceType<typeof AppuserUpdateUserInfoRequest>;
export const AppuserUpdateUserInfoRequestBuilder = AppuserUpdateUserInfoRequest.Builder;
export type AppuserUpdateUserInfoRequestBuilder = BuilderOf<AppuserUpdateUserInfoRequest>;
