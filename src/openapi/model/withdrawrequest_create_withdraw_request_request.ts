/*
 * Defines the creation body with its own field table, separate from the `withdrawalLayout` of the
 * matching reply, so a field needed on both sides has to be added in both places. The three
 * amounts and `processedAt` are integers, and the rest is text.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of creating a withdrawal request; carried by no operation. */
export const WithdrawrequestCreateWithdrawRequestRequest = defineRecord('WithdrawrequestCreateWithdrawRequestRequest', {
  accountName: F.text,
  accountNo: F.text,
  amount: F.int,
  arriveAmount: F.int,
  channelCode: F.text,
  failReason: F.text,
  feeAmount: F.int,
  processedAt: F.int,
  statusCode: F.text,
  thirdNo: F.text,
});
export type WithdrawrequestCreateWithdrawRequestRequest = InstanceType<typeof WithdrawrequestCreateWithdrawRequestRequest>;
export const WithdrawrequestCreateWithdrawRequestRequestBuilder = WithdrawrequestCreateWithdrawRequestRequest.Builder;
export type WithdrawrequestCreateWithdrawRequestRequestBuilder = BuilderOf<WithdrawrequestCreateWithdrawRequestRequest>;
