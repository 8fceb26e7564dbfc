import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of marking a session's messages read; the client sets `sessionId` only. */
export const ChatMarkChatMessagesReadRequest = defineRecord('ChatMarkChatMessagesReadRequest', {
  messageIds: F.textList,
  sessionId: F.text,
});
export type ChatMarkChatMessagesReadRequest = InstanceType<typeof ChatMarkChatMessagesReadRequest>;
export const ChatMarkChatMessagesReadRequestBuilder = ChatMarkChatMessagesReadRequest.Builder;
export type ChatMarkChatMessagesReadRequestBuilder = BuilderOf<ChatMarkChatMessagesReadRequest>;
