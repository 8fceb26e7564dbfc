import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of binding an Alipay payout account: the authorisation code of the Alipay SDK. */
export const AppuserBindAlipayRequest = defineRecord('AppuserBindAlipayRequest', {
  authCode: F.secretText,
});
export type AppuserBindAlipayRequest = InstanceType<typeof AppuserBindAlipayRequest>;
export const AppuserBindAlipayRequestBuilder = AppuserBindAlipayRequest.Builder;
export type AppuserBindAlipayRequestBuilder = BuilderOf<AppuserBindAlipayRequest>;
