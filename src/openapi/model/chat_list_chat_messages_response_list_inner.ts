import { defineRecord, type BuilderOf } from '../runtime';
import { chatMessageLayout } from './messaging_layouts';

/** One chat message; "content" is the text, or the stored picture's path for the kind "image". */
export const ChatListChatMessagesResponseListInner = defineRecord('ChatListChatMessagesResponseListInner', chatMessageLayout);
export type ChatListChatMessagesResponseListInner = InstanceType<typeof ChatListChatMessagesResponseListInner>;
export const ChatListChatMessagesResponseListInnerBuilder = ChatListChatMessagesResponseListInner.Builder;
export type ChatListChatMessagesResponseListInnerBuilder = BuilderOf<ChatListChatMessagesResponseListInner>;
