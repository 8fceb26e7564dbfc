/*
 * Joins message items with a text cursor, nextCursor. The item class is shared with the reply that
 * returns messages by session, so code handling one message works for both.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ChatListChatMessagesResponseListInner } from './chat_list_chat_messages_response_list_inner';

/** One page of a session's messages. */
export const ChatListChatMessagesResponse = defineRecord('ChatListChatMessagesResponse', {
  list: F.list(() => ChatListChatMessagesResponseListInner),
  nextCursor: F.text,
});
export type ChatListChatMessagesResponse = InstanceType<typeof ChatListChatMessagesResponse>;
export const ChatListChatMessagesResponseBuilder = ChatListChatMessagesResponse.Builder;
export type ChatListChatMessagesResponseBuilder = BuilderOf<ChatListChatMessagesResponse>;
