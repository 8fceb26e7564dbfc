/*
 * Builds the deposit payment reply from paymentReplyLayout, a separate layout from the request's,
 * so a change to one side does not reach the other through this pair.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { paymentReplyLayout } from './layouts';

/** Reply of paying the seller deposit. */
export const SellerprofilePayDepositResponse = defineRecord('SellerprofilePayDepositResponse', paymentReplyLayout);
export type SellerprofilePayDepositResponse = InstanceType<typeof SellerprofilePayDepositResponse>;
export const SellerprofilePayDepositResponseBuilder = SellerprofilePayDepositResponse.Builder;
export type SellerprofilePayDepositResponseBuilder = BuilderOf<SellerprofilePayDepositResponse>;
