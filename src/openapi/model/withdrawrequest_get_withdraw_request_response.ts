/*
 * Defines the single-request reply over `withdrawalLayout`, the layout that list elements use too,
 * so one request read alone and one read in a list have the same fields.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { withdrawalLayout } from './layouts';

/** A withdrawal request by id; carried by no operation. */
export const WithdrawrequestGetWithdrawRequestResponse = defineRecord('WithdrawrequestGetWithdrawRequestResponse', withdrawalLayout);
export type WithdrawrequestGetWithdrawRequestResponse = InstanceType<typeof WithdrawrequestGetWithdrawRequestResponse>;
export const WithdrawrequestGetWithdrawRequestResponseBuilder = WithdrawrequestGetWithdrawRequestResponse.Builder;
export type WithdrawrequestGetWithdrawRequestResponseBuilder = BuilderOf<WithdrawrequestGetWithdrawRequestResponse>;
