import { defineRecord, type BuilderOf } from '../runtime';
import { userLayout } from './layouts';

/** The other party of a session. It holds a phone number and an e-mail address: never log its text form. */
export const ChatListChatSessionsResponseListInnerUser = defineRecord('ChatListChatSessionsResponseListInnerUser', userLayout);
export type ChatListChatSessionsResponseListInnerUser = InstanceType<typeof ChatListChatSessionsResponseListInnerUser>;
export const ChatListChatSessionsResponseListInnerUserBuilder = ChatListChatSessionsResponseListInnerUser.Builder;
export type ChatListChatSessionsResponseListInnerUserBuilder = BuilderOf<ChatListChatSessionsResponseListInnerUser>;
