/*
 * Defines a record whose one field is a boolean, and exposes its class, instance type and builder.
 * The outcome is carried as `success`, without the deleted request's own fields.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Reply of deleting a withdrawal request; carried by no operation. */
export const WithdrawrequestDeleteWithdrawRequestResponse = defineRecord('WithdrawrequestDeleteWithdrawRequestResponse', {
  success: F.bool,
});
export type WithdrawrequestDeleteWithdrawRequestResponse = InstanceType<typeof WithdrawrequestDeleteWithdrawRequestResponse>;
export const WithdrawrequestDeleteWithdrawRequestResponseBuilder = WithdrawrequestDeleteWithdrawRequestResponse.Builder;
export type WithdrawrequestDeleteWithdrawRequestResponseBuilder = BuilderOf<WithdrawrequestDeleteWithdrawRequestResponse>;
