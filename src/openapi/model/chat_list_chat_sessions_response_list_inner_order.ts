import { defineRecord, F, type BuilderOf } from '../runtime';

/** The trade order of a session (the order layout); amounts in fen, times in milliseconds, `orderNo` a 64-bit integer. */
export const ChatListChatSessionsResponseListInnerOrder = defineRecord('ChatListChatSessionsResponseListInnerOrder', {
  acceptanceDeadlineAt: F.int,
  bargainDiscountFen: F.int,
  buyerId: F.text,
  buyerReceiptConfirmedAt: F.int,
  cancelReason: F.text,
  cancelledAt: F.int,
  completedAt: F.int,
  contractFileUrl: F.text,
  couponId: F.text,
  createdAt: F.int,
  deliveredAt: F.int,
  depositAmount: F.int,
  id: F.text,
  orderNo: F.int64,
  paidAt: F.int,
  productId: F.text,
  quantity: F.int,
  rentAmount: F.int,
  rentEndAt: F.int,
  rentStartAt: F.int,
  sellerId: F.text,
  statusCode: F.text,
  totalAmount: F.int,
  unitPrice: F.int,
  updatedAt: F.int,
  valueAddedAmountFen: F.int,
  valueAddedServicesJson: F.text,
});
export type ChatListChatSessionsResponseListInnerOrder = InstanceType<typeof ChatListChatSessionsResponseListInnerOrder>;
export const ChatListChatSessionsResponseListInnerOrderBuilder = ChatListChatSessionsResponseListInnerOrder.Builder;
export type ChatListChatSessionsResponseListInnerOrderBuilder = BuilderOf<ChatListChatSessionsResponseListInnerOrder>;
