/*
 * Defines the element class that both the paged listing and the by-user reply put in their `list`.
 * Its fields come from `withdrawalLayout`, so a field added there reaches both lists and the
 * single-request replies.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { withdrawalLayout } from './layouts';

/** One withdrawal request of a list. */
export const WithdrawrequestListWithdrawRequestsResponseListInner = defineRecord('WithdrawrequestListWithdrawRequestsResponseListInner', withdrawalLayout);
export type WithdrawrequestListWithdrawRequestsResponseListInner = InstanceType<typeof WithdrawrequestListWithdrawRequestsResponseListInner>;
export const WithdrawrequestListWithdrawRequestsResponseListInnerBuilder = WithdrawrequestListWithdrawRequestsResponseListInner.Builder;
export type WithdrawrequestListWithdrawRequestsResponseListInnerBuilder = BuilderOf<WithdrawrequestListWithdrawRequestsResponseListInner>;
