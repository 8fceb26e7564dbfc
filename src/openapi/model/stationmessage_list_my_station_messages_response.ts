/*
 * Describes an inbox page: message entries, a text cursor and an integer unread count. The count
 * is a field of its own, not derived here from the list, and no total number of messages is
 * declared.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { StationmessageListMyStationMessagesResponseListInner } from './stationmessage_list_my_station_messages_response_list_inner';

/** One page of the user's inbox. */
export const StationmessageListMyStationMessagesResponse = defineRecord('StationmessageListMyStationMessagesResponse', {
  list: F.list(() => StationmessageListMyStationMessagesResponseListInner),
  nextCursor: F.text,
  unreadCount: F.int,
});
export type StationmessageListMyStationMessagesResponse = InstanceType<typeof StationmessageListMyStationMessagesResponse>;
export const StationmessageListMyStationMessagesResponseBuilder = StationmessageListMyStationMessagesResponse.Builder;
export type StationmessageListMyStationMessagesResponseBuilder = BuilderOf<StationmessageListMyStationMessagesResponse>;
