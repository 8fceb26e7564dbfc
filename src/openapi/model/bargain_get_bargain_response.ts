import { defineRecord, type BuilderOf } from '../runtime';
import { bargainLayout } from './trading_layouts';

/** The bargain of an order; an empty `bargainId` means the order has none. */
export const BargainGetBargainResponse = defineRecord('BargainGetBargainResponse', bargainLayout);
export type BargainGetBargainResponse = InstanceType<typeof BargainGetBargainResponse>;
export const BargainGetBargainResponseBuilder = BargainGetBargainResponse.Builder;
export type BargainGetBargainResponseBuilder = BuilderOf<BargainGetBargainResponse>;
