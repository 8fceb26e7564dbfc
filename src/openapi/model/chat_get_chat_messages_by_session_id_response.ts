/*
 * Combines three nested parts, two of them borrowed: the messages use the item class of the paged
 * message list, and the snapshot uses the class from the after-sales model. A change to either
 * class therefore shows here as well. Only the user has a class made for this reply. The keys are
 * written as list, productSnapshot, user.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ChatGetChatMessagesBySessionIDResponseUser } from './chat_get_chat_messages_by_session_id_response_user';
import { ChatListChatMessagesResponseListInner } from './chat_list_chat_messages_response_list_inner';
import { OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot } from './orderaftersales_list_my_applies_response_list_inner_order_product_snapshot';

/** The messages of one session with its product snapshot and the other party; no operation of the client returns it. */
export const ChatGetChatMessagesBySessionIDResponse = defineRecord('ChatGetChatMessagesBySessionIDResponse', {
  list: F.list(() => ChatListChatMessagesResponseListInner),
  productSnapshot: F.record(() => OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot),
  user: F.record(() => ChatGetChatMessagesBySessionIDResponseUser),
});
export type ChatGetChatMessagesBySessionIDResponse = InstanceType<typeof ChatGetChatMessagesBySessionIDResponse>;
export const ChatGetChatMessagesBySessionIDResponseBuilder = ChatGetChatMessagesBySessionIDResponse.Builder;
export type ChatGetChatMessagesBySessionIDResponseBuilder = BuilderOf<ChatGetChatMessagesBySessionIDResponse>;
