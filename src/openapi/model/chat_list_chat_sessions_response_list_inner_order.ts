import { defineRecord, type BuilderOf } from '../runtime';
import { orderLayout } from './trading_layouts';

/** The trade order of a session (the order layout); amounts in fen, times in milliseconds, `orderNo` a 64-bit integer. */
export const ChatListChatSessionsResponseListInnerOrder = defineRecord('ChatListChatSessionsResponseListInnerOrder', orderLayout);
export type ChatListChatSessionsResponseListInnerOrder = InstanceType<typeof ChatListChatSessionsResponseListInnerOrder>;
export const ChatListChatSessionsResponseListInnerOrderBuilder = ChatListChatSessionsResponseListInnerOrder.Builder;
export type ChatListChatSessionsResponseListInnerOrderBuilder = BuilderOf<ChatListChatSessionsResponseListInnerOrder>;
