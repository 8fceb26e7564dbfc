/*
 * Builds the update reply from userLayout, the table behind AppuserGetUserInfoResponse, so both
 * replies expose the same fields although their classes are separate.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { userLayout } from './layouts';

/** Reply of the profile update: the updated user. */
export const AppuserUpdateUserInfoResponse = defineRecord('AppuserUpdateUserInfoResponse', userLayout);
export type AppuserUpdateUserInfoResponse = InstanceType<typeof AppuserUpdateUserInfoResponse>;
export const AppuserUpdateUserInfoResponseBuilder = AppuserUpdateUserInfoResponse.Builder;
export type AppuserUpdateUserInfoResponseBuilder = BuilderOf<AppuserUpdateUserInfoResponse>;
