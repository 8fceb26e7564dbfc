import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting a chat session; no operation of the client sends it. */
export const ChatDeleteChatSessionRequest = defineRecord('ChatDeleteChatSessionRequest', {
  id: F.text,
});
export type ChatDeleteChatSessionRequest = InstanceType<typeof ChatDeleteChatSessionRequest>;
export const ChatDeleteChatSessionRequestBuilder = ChatDeleteChatSessionRequest.Builder;
export type ChatDeleteChatSessionRequestBuilder = BuilderOf<ChatDeleteChatSessionRequest>;
