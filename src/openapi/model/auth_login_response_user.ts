/*
 * Builds the class that AuthLoginResponse nests under its user key, with the same userLayout
 * fields as the profile reply but its own type.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { userLayout } from './layouts';

/** The signed-in user inside the sign-in reply. */
export const AuthLoginResponseUser = defineRecord('AuthLoginResponseUser', userLayout);
export type AuthLoginResponseUser = InstanceType<typeof AuthLoginResponseUser>;
export const AuthLoginResponseUserBuilder = AuthLoginResponseUser.Builder;
export type AuthLoginResponseUserBuilder = BuilderOf<AuthLoginResponseUser>;
