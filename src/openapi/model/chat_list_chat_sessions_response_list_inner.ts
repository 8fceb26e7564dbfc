/*
 * Bundles five nested records and has no plain fields of its own; even the session's own data sits
 * one level down, under session. Four parts have classes made for this item, while the snapshot
 * class is shared with the reply that returns messages by session, so changing its fields affects
 * both. Each class is passed as a function and resolved when that is called. The order of the
 * fields here is the order of the written keys.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ChatListChatSessionsResponseListInnerLastMessage } from './chat_list_chat_sessions_response_list_inner_last_message';
import { ChatListChatSessionsResponseListInnerOrder } from './chat_list_chat_sessions_response_list_inner_order';
import { ChatListChatSessionsResponseListInnerSession } from './chat_list_chat_sessions_response_list_inner_session';
import { ChatListChatSessionsResponseListInnerUser } from './chat_list_chat_sessions_response_list_inner_user';
import { OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot } from './orderaftersales_list_my_applies_response_list_inner_order_product_snapshot';

/** One chat session with its latest message, its order, the product snapshot and the other party; each part may be absent. */
export const ChatListChatSessionsResponseListInner = defineRecord('ChatListChatSessionsResponseListInner', {
  lastMessage: F.record(() => ChatListChatSessionsResponseListInnerLastMessage),
  order: F.record(() => ChatListChatSessionsResponseListInnerOrder),
  productSnapshot: F.record(() => OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot),
  session: F.record(() => ChatListChatSessionsResponseListInnerSession),
  user: F.record(() => ChatListChatSessionsResponseListInnerUser),
});
export type ChatListChatSessionsResponseListInner = InstanceType<typeof ChatListChatSessionsResponseListInner>;
export const ChatListChatSessionsResponseListInnerBuilder = ChatListChatSessionsResponseListInner.Builder;
export type ChatListChatSessionsResponseListInnerBuilder = BuilderOf<ChatListChatSessionsResponseListInner>;
