import { defineRecord, F, type BuilderOf } from '../runtime';

/** The server's answer to a session deletion; no operation of the client returns it. */
export const ChatDeleteChatSessionResponse = defineRecord('ChatDeleteChatSessionResponse', {
  success: F.bool,
});
export type ChatDeleteChatSessionResponse = InstanceType<typeof ChatDeleteChatSessionResponse>;
export const ChatDeleteChatSessionResponseBuilder = ChatDeleteChatSessionResponse.Builder;
export type ChatDeleteChatSessionResponseBuilder = BuilderOf<ChatDeleteChatSessionResponse>;
