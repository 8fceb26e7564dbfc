/*
 * Defines the update body: the `id` that names the request, and the fields that describe its
 * processing. Amounts and account details, which the creation body has, are absent here, so this
 * record cannot carry a change to them.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of updating a withdrawal request; carried by no operation. */
export const WithdrawrequestUpdateWithdrawRequestRequest = defineRecord('WithdrawrequestUpdateWithdrawRequestRequest', {
  failReason: F.text,
  id: F.text,
  processedAt: F.int,
  statusCode: F.text,
  thirdNo: F.text,
});
export type WithdrawrequestUpdateWithdrawRequestRequest = InstanceType<typeof WithdrawrequestUpdateWithdrawRequestRequest>;
export const WithdrawrequestUpdateWithdrawRequestRequestBuilder = WithdrawrequestUpdateWithdrawRequestRequest.Builder;
export type WithdrawrequestUpdateWithdrawRequestRequestBuilder = BuilderOf<WithdrawrequestUpdateWithdrawRequestRequest>;
