/*
 * Defines a page record: the requests in `list` and a text `nextCursor` for continuing. The
 * element class is shared with the by-user reply, which has no cursor, and is given as a function
 * so that loading this module does not read it yet.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { WithdrawrequestListWithdrawRequestsResponseListInner } from './withdrawrequest_list_withdraw_requests_response_list_inner';

/** One page of withdrawal requests; carried by no operation. */
export const WithdrawrequestListWithdrawRequestsResponse = defineRecord('WithdrawrequestListWithdrawRequestsResponse', {
  list: F.list(() => WithdrawrequestListWithdrawRequestsResponseListInner),
  nextCursor: F.text,
});
export type WithdrawrequestListWithdrawRequestsResponse = InstanceType<typeof WithdrawrequestListWithdrawRequestsResponse>;
export const WithdrawrequestListWithdrawRequestsResponseBuilder = WithdrawrequestListWithdrawRequestsResponse.Builder;
export type WithdrawrequestListWithdrawRequestsResponseBuilder = BuilderOf<WithdrawrequestListWithdrawRequestsResponse>;
