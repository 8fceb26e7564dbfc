/*
 * Applies chatMessageLayout under a name of its own, so a latest message has the same fields as an
 * item of the message list but is a different type and never equals one.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { chatMessageLayout } from './messaging_layouts';

/** A session's latest message. */
export const ChatListChatSessionsResponseListInnerLastMessage = defineRecord('ChatListChatSessionsResponseListInnerLastMessage', chatMessageLayout);
export type ChatListChatSessionsResponseListInnerLastMessage = InstanceType<typeof ChatListChatSessionsResponseListInnerLastMessage>;
export const ChatListChatSessionsResponseListInnerLastMessageBuilder = ChatListChatSessionsResponseListInnerLastMessage.Builder;
export type ChatListChatSessionsResponseListInnerLastMessageBuilder = BuilderOf<ChatListChatSessionsResponseListInnerLastMessage>;
