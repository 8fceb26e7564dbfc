import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting a chat message; no operation of the client sends it. */
export const ChatDeleteChatMessageRequest = defineRecord('ChatDeleteChatMessageRequest', {
  id: F.text,
});
export type ChatDeleteChatMessageRequest = InstanceType<typeof ChatDeleteChatMessageRequest>;
export const ChatDeleteChatMessageRequestBuilder = ChatDeleteChatMessageRequest.Builder;
export type ChatDeleteChatMessageRequestBuilder = BuilderOf<ChatDeleteChatMessageRequest>;
