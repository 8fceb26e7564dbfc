import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of sending a station message to one user; no operation of the client sends it. */
export const StationmessageCreateStationMessageRequest = defineRecord('StationmessageCreateStationMessageRequest', {
  content: F.text,
  extra: F.text,
  title: F.text,
  typeCode: F.text,
  userId: F.text,
});
export type StationmessageCreateStationMessageRequest = InstanceType<typeof StationmessageCreateStationMessageRequest>;
export const StationmessageCreateStationMessageRequestBuilder = StationmessageCreateStationMessageRequest.Builder;
export type StationmessageCreateStationMessageRequestBuilder = BuilderOf<StationmessageCreateStationMessageRequest>;
