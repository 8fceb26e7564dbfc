/*
 * Wraps the linked accounts in a record with a single list field. The element class is passed as a
 * function, so it is looked up when that function runs and not while the table is built.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { AppuserGetThirdPartyAccountsResponseListInner } from './appuser_get_third_party_accounts_response_list_inner';

/** The user's linked payout accounts. */
export const AppuserGetThirdPartyAccountsResponse = defineRecord('AppuserGetThirdPartyAccountsResponse', {
  list: F.list(() => AppuserGetThirdPartyAccountsResponseListInner),
});
export type AppuserGetThirdPartyAccountsResponse = InstanceType<typeof AppuserGetThirdPartyAccountsResponse>;
export const AppuserGetThirdPartyAccountsResponseBuilder = AppuserGetThirdPartyAccountsResponse.Builder;
export type AppuserGetThirdPartyAccountsResponseBuilder = BuilderOf<AppuserGetThirdPartyAccountsResponse>;
