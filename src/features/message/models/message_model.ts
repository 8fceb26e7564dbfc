/** One row of the session list: a chat session with its product, order status and counterpart. */
import { defineState, S } from '@/core/state';

/** The product of the session's order, as the row shows it. */
export class ProductInfoData extends defineState('ProductInfoData', {
  title: S.required<string>(),
  /** The order's status code. */
  orderStatus: S.required<string>(),
  /** The product's cover path; none when the snapshot has no cover. */
  coverUrl: S.required<string | null>(),
}) {}

/** The other party of the session and the session's last message. */
export class UserChatData extends defineState('UserChatData', {
  /** The counterpart's display name. */
  name: S.required<string>(),
  /** The counterpart's avatar path; may be empty. */
  avatarUrl: S.required<string>(),
  /** The content of the last message. */
  lastMessage: S.required<string>(),
  /** The last message's type code ("text", "image"). */
  lastMessageType: S.required<string>(),
}) {}

/** One chat session of the signed-in user. Immutable. */
export class MessageModel extends defineState('MessageModel', {
  sessionId: S.required<string>(),
  orderId: S.required<string>(),
  productId: S.required<string>(),
  /** The signed-in user is the order's buyer. */
  isBuyer: S.required<boolean>(),
  /** Time of the last activity. */
  time: S.required<Date>(),
  /** Nothing unread: the last message is the user's own or has been read, or there is none. */
  isRead: S.required<boolean>(),
  /**
   * Had something unread when the session list was opened (which marks it read) and has not been
   * opened since: the list keeps showing it as new for that visit.
   */
  isNew: S.bool(),
  productInfo: S.required<ProductInfoData>(),
  userChat: S.required<UserChatData>(),
}) {
  /** The row carries the unread mark. */
  get showsUnread(): boolean {
    return !this.isRead || this.isNew;
  }
}
