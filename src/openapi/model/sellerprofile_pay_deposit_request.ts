/*
 * Builds the deposit payment body from paymentRequestLayout, which lives in the shared layouts
 * module; fields are added or removed there, and this record follows.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { paymentRequestLayout } from './layouts';

/** Body of paying the seller deposit. */
export const SellerprofilePayDepositRequest = defineRecord('SellerprofilePayDepositRequest', paymentRequestLayout);
export type SellerprofilePayDepositRequest = InstanceType<typeof SellerprofilePayDepositRequest>;
export const SellerprofilePayDepositRequestBuilder = SellerprofilePayDepositRequest.Builder;
export type SellerprofilePayDepositRequestBuilder = BuilderOf<SellerprofilePayDepositRequest>;
