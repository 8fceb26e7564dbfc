/*
 * Defines the update reply over the full `withdrawalLayout`, although the update body has a short
 * field table of its own, so the reply's fields follow the layout and not what was sent.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { withdrawalLayout } from './layouts';

/** An updated withdrawal request; carried by no operation. */
export const WithdrawrequestUpdateWithdrawRequestResponse = defineRecord('WithdrawrequestUpdateWithdrawRequestResponse', withdrawalLayout);
export type WithdrawrequestUpdateWithdrawRequestResponse = InstanceType<typeof WithdrawrequestUpdateWithdrawRequestResponse>;
export const WithdrawrequestUpdateWithdrawRequestResponseBuilder = WithdrawrequestUpdateWithdrawRequestResponse.Builder;
export type WithdrawrequestUpdateWithdrawRequestResponseBuilder = BuilderOf<WithdrawrequestUpdateWithdrawRequestResponse>;
