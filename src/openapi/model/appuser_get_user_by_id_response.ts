/*
 * Builds a record class from userLayout, the table that the profile and sign-in user records also
 * use, so a change to that table reaches them all.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { userLayout } from './layouts';

/** A user record by id; carried by no operation. */
export const AppuserGetUserByIDResponse = defineRecord('AppuserGetUserByIDResponse', userLayout);
export type AppuserGetUserByIDResponse = InstanceType<typeof AppuserGetUserByIDResponse>;
export const AppuserGetUserByIDResponseBuilder = AppuserGetUserByIDResponse.Builder;
export type AppuserGetUserByIDResponseBuilder = BuilderOf<AppuserGetUserByIDResponse>;
