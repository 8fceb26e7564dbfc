import { defineRecord, type BuilderOf } from '../runtime';
import { changeResultLayout } from './layouts';

/** Sign-out reply; carried by no operation (sign-out is local). */
export const AuthLogoutResponse = defineRecord('AuthLogoutResponse', changeResultLayout);
export type AuthLogoutResponse = InstanceType<typeof AuthLogoutResponse>;
export const AuthLogoutResponseBuilder = AuthLogoutResponse.Builder;
export type AuthLogoutResponseBuilder = BuilderOf<AuthLogoutResponse>;
