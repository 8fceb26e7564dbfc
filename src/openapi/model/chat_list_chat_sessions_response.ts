/*
 * Holds the session items next to a text cursor, nextCursor. Each item is itself a bundle of
 * nested records, so a wrongly typed value deep inside one fails the whole list.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ChatListChatSessionsResponseListInner } from './chat_list_chat_sessions_response_list_inner';

/** The user's chat sessions. */
export const ChatListChatSessionsResponse = defineRecord('ChatListChatSessionsResponse', {
  list: F.list(() => ChatListChatSessionsResponseListInner),
  nextCursor: F.text,
});
export type ChatListChatSessionsResponse = InstanceType<typeof ChatListChatSessionsResponse>;
export const ChatListChatSessionsResponseBuilder = ChatListChatSessionsResponse.Builder;
export type ChatListChatSessionsResponseBuilder = BuilderOf<ChatListChatSessionsResponse>;
