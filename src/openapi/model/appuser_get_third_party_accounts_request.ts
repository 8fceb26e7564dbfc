/*
 * Declares a request record whose single field, platform, is a plain text key, so the record
 * itself does not restrict which platform names a caller may put in it.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of the linked-account list (sent with no field set). */
export const AppuserGetThirdPartyAccountsRequest = defineRecord('AppuserGetThirdPartyAccountsRequest', {
  platform: F.text,
});
export type AppuserGetThirdPartyAccountsRequest = InstanceType<typeof AppuserGetThirdPartyAccountsRequest>;
export const AppuserGetThirdPartyAccountsRequestBuilder = AppuserGetThirdPartyAccountsRequest.Builder;
export type AppuserGetThirdPartyAccountsRequestBuilder = BuilderOf<AppuserGetThirdPartyAccountsRequest>;
