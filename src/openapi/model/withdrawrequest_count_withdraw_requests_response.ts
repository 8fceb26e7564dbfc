/*
 * Defines a record with a single integer field and exposes its class, instance type and builder.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Number of withdrawal requests; carried by no operation. */
export const WithdrawrequestCountWithdrawRequestsResponse = defineRecord('WithdrawrequestCountWithdrawRequestsResponse', {
  count: F.int,
});
/**
 * Derived from the class, so a field added to the table above reaches this type without an edit
 * here.
 */
export type WithdrawrequestCountWithdrawRequestsResponse = InstanceType<typeof WithdrawrequestCountWithdrawRequestsResponse>;
export const WithdrawrequestCountWithdrawRequestsResponseBuilder = WithdrawrequestCountWithdrawRequestsResponse.Builder;
export type WithdrawrequestCountWithdrawRequestsResponseBuilder = BuilderOf<WithdrawrequestCountWithdrawRequestsResponse>;
