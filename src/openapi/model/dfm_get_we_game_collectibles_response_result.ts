/*
 * Holds the lookup status shared by the collectibles and role info replies, so a change to its two
 * fields affects both. The code is an integer, the message a text.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The outside service's status code and message. */
export const DfmGetWeGameCollectiblesResponseResult = defineRecord('DfmGetWeGameCollectiblesResponseResult', {
  errorCode: F.int,
  errorMessage: F.text,
});
export type DfmGetWeGameCollectiblesResponseResult = InstanceType<typeof DfmGetWeGameCollectiblesResponseResult>;
export const DfmGetWeGameCollectiblesResponseResultBuilder = DfmGetWeGameCollectiblesResponseResult.Builder;
export type DfmGetWeGameCollectiblesResponseResultBuilder = BuilderOf<DfmGetWeGameCollectiblesResponseResult>;
