/*
 * Defines a record that wraps a list and nothing else. Its elements are the class made for the
 * paged listing, not one of its own, so a change to that element class changes this reply too; the
 * function around it delays the lookup until it is called.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { WithdrawrequestListWithdrawRequestsResponseListInner } from './withdrawrequest_list_withdraw_requests_response_list_inner';

/** A user's withdrawal requests (no cursor); carried by no operation. */
export const WithdrawrequestGetWithdrawRequestsByUserIDResponse = defineRecord('WithdrawrequestGetWithdrawRequestsByUserIDResponse', {
  list: F.list(() => WithdrawrequestListWithdrawRequestsResponseListInner),
});
export type WithdrawrequestGetWithdrawRequestsByUserIDResponse = InstanceType<typeof WithdrawrequestGetWithdrawRequestsByUserIDResponse>;
export const WithdrawrequestGetWithdrawRequestsByUserIDResponseBuilder = WithdrawrequestGetWithdrawRequestsByUserIDResponse.Builder;
export type WithdrawrequestGetWithdrawRequestsByUserIDResponseBuilder = BuilderOf<WithdrawrequestGetWithdrawRequestsByUserIDResponse>;
