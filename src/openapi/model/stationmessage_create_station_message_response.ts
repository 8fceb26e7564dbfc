/*
 * Builds the reply from stationMessageLayout in the messaging layouts module. The create request
 * lists its five text fields by hand, so a change to the layout does not carry over to the
 * request.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { stationMessageLayout } from './messaging_layouts';

/** The created station message; no operation of the client returns it. */
export const StationmessageCreateStationMessageResponse = defineRecord('StationmessageCreateStationMessageResponse', stationMessageLayout);
export type StationmessageCreateStationMessageResponse = InstanceType<typeof StationmessageCreateStationMessageResponse>;
export const StationmessageCreateStationMessageResponseBuilder = StationmessageCreateStationMessageResponse.Builder;
export type StationmessageCreateStationMessageResponseBuilder = BuilderOf<StationmessageCreateStationMessageResponse>;
