/*
 * Builds the request record class for read marks, with one text id and a list of text ids, and
 * exports class and builder each as a value and a type.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of marking inbox messages read; the client sets `messageId` only. */
export const StationmessageMarkStationMessageReadRequest = defineRecord('StationmessageMarkStationMessageReadRequest', {
  messageId: F.text,
  messageIds: F.textList,
});
export type StationmessageMarkStationMessageReadRequest = InstanceType<typeof StationmessageMarkStationMessageReadRequest>;
export const StationmessageMarkStationMessageReadRequestBuilder = StationmessageMarkStationMessageReadRequest.Builder;
export type StationmessageMarkStationMessageReadRequestBuilder = BuilderOf<StationmessageMarkStationMessageReadRequest>;
