import { defineRecord, type BuilderOf } from '../runtime';
import { userLayout } from './layouts';

/** One invited user. It holds a phone number and an e-mail address: never log its text form. */
export const InviteListMyInviteesResponseListInner = defineRecord('InviteListMyInviteesResponseListInner', userLayout);
export type InviteListMyInviteesResponseListInner = InstanceType<typeof InviteListMyInviteesResponseListInner>;
export const InviteListMyInviteesResponseListInnerBuilder = InviteListMyInviteesResponseListInner.Builder;
export type InviteListMyInviteesResponseListInnerBuilder = BuilderOf<InviteListMyInviteesResponseListInner>;
