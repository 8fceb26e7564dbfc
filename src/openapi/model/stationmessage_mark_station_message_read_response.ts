/*
 * Builds the reply record class with its single boolean field, and exports class and builder as
 * values paired with types of the same names.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The server's confirmation of a read mark. */
export const StationmessageMarkStationMessageReadResponse = defineRecord('StationmessageMarkStationMessageReadResponse', {
  success: F.bool,
});
export type StationmessageMarkStationMessageReadResponse = InstanceType<typeof StationmessageMarkStationMessageReadResponse>;
export const StationmessageMarkStationMessageReadResponseBuilder = StationmessageMarkStationMessageReadResponse.Builder;
export type StationmessageMarkStationMessageReadResponseBuilder = BuilderOf<StationmessageMarkStationMessageReadResponse>;
