/*
 * Builds the record class for one inbox entry from a field table kept in `messaging_layouts`, then
 * exports the class and its builder, each with a type of the same name.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { stationMessageLayout } from './messaging_layouts';

/** One message of the inbox; absent or 0 "readAt" means unread. */
export const StationmessageListMyStationMessagesResponseListInner = defineRecord('StationmessageListMyStationMessagesResponseListInner', stationMessageLayout);
export type StationmessageListMyStationMessagesResponseListInner = InstanceType<typeof StationmessageListMyStationMessagesResponseListInner>;
export const StationmessageListMyStationMessagesResponseListInnerBuilder = StationmessageListMyStationMessagesResponseListInner.Builder;
export type StationmessageListMyStationMessagesResponseListInnerBuilder = BuilderOf<StationmessageListMyStationMessagesResponseListInner>;
