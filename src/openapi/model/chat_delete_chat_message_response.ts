import { defineRecord, F, type BuilderOf } from '../runtime';

/** The server's answer to a message deletion; no operation of the client returns it. */
export const ChatDeleteChatMessageResponse = defineRecord('ChatDeleteChatMessageResponse', {
  success: F.bool,
});
export type ChatDeleteChatMessageResponse = InstanceType<typeof ChatDeleteChatMessageResponse>;
export const ChatDeleteChatMessageResponseBuilder = ChatDeleteChatMessageResponse.Builder;
export type ChatDeleteChatMessageResponseBuilder = BuilderOf<ChatDeleteChatMessageResponse>;
