/*
 * Builds the element class that AppuserGetThirdPartyAccountsResponse names in its list field. Its
 * fields come from linkedAccountLayout, so a key is added or renamed there and not in this record.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { linkedAccountLayout } from './layouts';

/** One linked payout account. */
export const AppuserGetThirdPartyAccountsResponseListInner = defineRecord('AppuserGetThirdPartyAccountsResponseListInner', linkedAccountLayout);
export type AppuserGetThirdPartyAccountsResponseListInner = InstanceType<typeof AppuserGetThirdPartyAccountsResponseListInner>;
export const AppuserGetThirdPartyAccountsResponseListInnerBuilder = AppuserGetThirdPartyAccountsResponseListInner.Builder;
export type AppuserGetThirdPartyAccountsResponseListInnerBuilder = BuilderOf<AppuserGetThirdPartyAccountsResponseListInner>;
