/*
 * Gives the password change its own reply class and builder over changeResultLayout, so its fields
 * match AuthChangePhoneResponse while the types stay separate.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { changeResultLayout } from './layouts';

/** Reply of the password change. */
export const AuthUpdatePasswordResponse = defineRecord('AuthUpdatePasswordResponse', changeResultLayout);
export type AuthUpdatePasswordResponse = InstanceType<typeof AuthUpdatePasswordResponse>;
export const AuthUpdatePasswordResponseBuilder = AuthUpdatePasswordResponse.Builder;
export type AuthUpdatePasswordResponseBuilder = BuilderOf<AuthUpdatePasswordResponse>;
