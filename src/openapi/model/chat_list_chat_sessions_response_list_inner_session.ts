/*
 * Defines the record for the session part of a chat list entry. Buyer and seller each have their
 * own id and deletion time, so one side's deletion is held apart from the other's.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The chat session itself; times in milliseconds since the epoch. */
export const ChatListChatSessionsResponseListInnerSession = defineRecord('ChatListChatSessionsResponseListInnerSession', {
  buyerDeletedAt: F.int,
  buyerId: F.text,
  createdAt: F.int,
  id: F.text,
  orderId: F.text,
  sellerDeletedAt: F.int,
  sellerId: F.text,
  updatedAt: F.int,
});
/**
 * Shares its name with the class above; TypeScript keeps types and values apart, so one import
 * serves both.
 */
export type ChatListChatSessionsResponseListInnerSession = InstanceType<typeof ChatListChatSessionsResponseListInnerSession>;
export const ChatListChatSessionsResponseListInnerSessionBuilder = ChatListChatSessionsResponseListInnerSession.Builder;
export type ChatListChatSessionsResponseListInnerSessionBuilder = BuilderOf<ChatListChatSessionsResponseListInnerSession>;
