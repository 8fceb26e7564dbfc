import { defineRecord, F, type BuilderOf } from '../runtime';

/** A number of chat messages; no operation of the client returns it. */
export const ChatCountChatMessagesResponse = defineRecord('ChatCountChatMessagesResponse', {
  count: F.int,
});
export type ChatCountChatMessagesResponse = InstanceType<typeof ChatCountChatMessagesResponse>;
export const ChatCountChatMessagesResponseBuilder = ChatCountChatMessagesResponse.Builder;
export type ChatCountChatMessagesResponseBuilder = BuilderOf<ChatCountChatMessagesResponse>;
