/*
 * Builds the phone-change reply from changeResultLayout, which the password-change and sign-out
 * replies share, so a new key there appears in all of them.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { changeResultLayout } from './layouts';

/** Reply of the phone change. */
export const AuthChangePhoneResponse = defineRecord('AuthChangePhoneResponse', changeResultLayout);
export type AuthChangePhoneResponse = InstanceType<typeof AuthChangePhoneResponse>;
export const AuthChangePhoneResponseBuilder = AuthChangePhoneResponse.Builder;
export type AuthChangePhoneResponseBuilder = BuilderOf<AuthChangePhoneResponse>;
