/*
 * Defines a record with one text field and exposes its class, instance type and builder. Because
 * `id` is text, a numeric identifier has to be carried as a string such as "42".
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting a withdrawal request; carried by no operation. */
export const WithdrawrequestDeleteWithdrawRequestRequest = defineRecord('WithdrawrequestDeleteWithdrawRequestRequest', {
  id: F.text,
});
export type WithdrawrequestDeleteWithdrawRequestRequest = InstanceType<typeof WithdrawrequestDeleteWithdrawRequestRequest>;
export const WithdrawrequestDeleteWithdrawRequestRequestBuilder = WithdrawrequestDeleteWithdrawRequestRequest.Builder;
export type WithdrawrequestDeleteWithdrawRequestRequestBuilder = BuilderOf<WithdrawrequestDeleteWithdrawRequestRequest>;
