/*
 * Defines a record with one text field, `inviteCode`, and exports its class and builder, each also
 * as a type of the same name.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The user's own invite code. */
export const InviteGetMyInviteCodeResponse = defineRecord('InviteGetMyInviteCodeResponse', {
  inviteCode: F.text,
});
export type InviteGetMyInviteCodeResponse = InstanceType<typeof InviteGetMyInviteCodeResponse>;
export const InviteGetMyInviteCodeResponseBuilder = InviteGetMyInviteCodeResponse.Builder;
export type InviteGetMyInviteCodeResponseBuilder = BuilderOf<InviteGetMyInviteCodeResponse>;
