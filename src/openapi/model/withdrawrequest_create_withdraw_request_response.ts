/*
 * Defines the creation reply as a distinct class over `withdrawalLayout`. The get and update
 * replies have the same fields but are classes of their own, so an `instanceof` test tells them
 * apart.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { withdrawalLayout } from './layouts';

/** A created withdrawal request; carried by no operation. */
export const WithdrawrequestCreateWithdrawRequestResponse = defineRecord('WithdrawrequestCreateWithdrawRequestResponse', withdrawalLayout);
export type WithdrawrequestCreateWithdrawRequestResponse = InstanceType<typeof WithdrawrequestCreateWithdrawRequestResponse>;
export const WithdrawrequestCreateWithdrawRequestResponseBuilder = WithdrawrequestCreateWithdrawRequestResponse.Builder;
export type WithdrawrequestCreateWithdrawRequestResponseBuilder = BuilderOf<WithdrawrequestCreateWithdrawRequestResponse>;
