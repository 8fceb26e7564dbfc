import { defineRecord, type BuilderOf } from '../runtime';
import { linkedAccountLayout } from './layouts';

/** Reply of the Alipay binding; a non-empty `id` means bound. */
export const AppuserBindAlipayResponse = defineRecord('AppuserBindAlipayResponse', linkedAccountLayout);
export type AppuserBindAlipayResponse = InstanceType<typeof AppuserBindAlipayResponse>;
export const AppuserBindAlipayResponseBuilder = AppuserBindAlipayResponse.Builder;
export type AppuserBindAlipayResponseBuilder = BuilderOf<AppuserBindAlipayResponse>;
