/*
 * Gives the profile reply its own class and builder over userLayout; sharing the table does not
 * make it the same class as AuthLoginResponseUser.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { userLayout } from './layouts';

/** The signed-in user's own record. */
export const AppuserGetUserInfoResponse = defineRecord('AppuserGetUserInfoResponse', userLayout);
export type AppuserGetUserInfoResponse = InstanceType<typeof AppuserGetUserInfoResponse>;
export const AppuserGetUserInfoResponseBuilder = AppuserGetUserInfoResponse.Builder;
export type AppuserGetUserInfoResponseBuilder = BuilderOf<AppuserGetUserInfoResponse>;
