/*
 * Declares a record with one text field, authStr, and exports its class and builder as values and
 * types, so one import serves construction and annotation.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The authorisation request string handed to the Alipay SDK. */
export const AppuserGetAlipayAuthStrResponse = defineRecord('AppuserGetAlipayAuthStrResponse', {
  authStr: F.text,
});
export type AppuserGetAlipayAuthStrResponse = InstanceType<typeof AppuserGetAlipayAuthStrResponse>;
export const AppuserGetAlipayAuthStrResponseBuilder = AppuserGetAlipayAuthStrResponse.Builder;
export type AppuserGetAlipayAuthStrResponseBuilder = BuilderOf<AppuserGetAlipayAuthStrResponse>;
