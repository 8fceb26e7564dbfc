/*
 * Declares a reply that carries a single integer, with its instance type and builder; which
 * messages were changed is not part of it, only how many.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The number of messages the server marked read. */
export const ChatMarkChatMessagesReadResponse = defineRecord('ChatMarkChatMessagesReadResponse', {
  updatedCount: F.int,
});
export type ChatMarkChatMessagesReadResponse = InstanceType<typeof ChatMarkChatMessagesReadResponse>;
export const ChatMarkChatMessagesReadResponseBuilder = ChatMarkChatMessagesReadResponse.Builder;
export type ChatMarkChatMessagesReadResponseBuilder = BuilderOf<ChatMarkChatMessagesReadResponse>;
