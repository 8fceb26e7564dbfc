import { defineRecord, type BuilderOf } from '../runtime';
import { userLayout } from './layouts';

/** The other party of a session. It holds a phone number and an e-mail address: never log its text form. */
export const ChatGetChatMessagesBySessionIDResponseUser = defineRecord('ChatGetChatMessagesBySessionIDResponseUser', userLayout);
export type ChatGetChatMessagesBySessionIDResponseUser = InstanceType<typeof ChatGetChatMessagesBySessionIDResponseUser>;
export const ChatGetChatMessagesBySessionIDResponseUserBuilder = ChatGetChatMessagesBySessionIDResponseUser.Builder;
export type ChatGetChatMessagesBySessionIDResponseUserBuilder = BuilderOf<ChatGetChatMessagesBySessionIDResponseUser>;
