import { defineRecord, F, type BuilderOf } from '../runtime';
import { InviteListMyInviteesResponseListInner } from './invite_list_my_invitees_response_list_inner';

/** One page of the users the user invited; paged by number, with the total. */
export const InviteListMyInviteesResponse = defineRecord('InviteListMyInviteesResponse', {
  list: F.list(() => InviteListMyInviteesResponseListInner),
  total: F.int,
});
export type InviteListMyInviteesResponse = InstanceType<typeof InviteListMyInviteesResponse>;
export const InviteListMyInviteesResponseBuilder = InviteListMyInviteesResponse.Builder;
export type InviteListMyInviteesResponseBuilder = BuilderOf<InviteListMyInviteesResponse>;
