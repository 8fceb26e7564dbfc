/** One row of the session list: a chat session with its product, order status and counterpart. */

/** The product of the session's order, as the row shows it. */
export class ProductInfoData {
  readonly title: string;
  /** The order's status code. */
  readonly orderStatus: string;
  /** The product's cover path; none when the snapshot has no cover. */
  readonly coverUrl: string | null;

  constructor(fields: { title: string; orderStatus: string; coverUrl: string | null }) {
    this.title = fields.title;
    this.orderStatus = fields.orderStatus;
    this.coverUrl = fields.coverUrl;
    Object.freeze(this);
  }
}

/** The other party of the session and the session's last message. */
export class UserChatData {
  /** The counterpart's display name. */
  readonly name: string;
  /** The counterpart's avatar path; may be empty. */
  readonly avatarUrl: string;
  /** The content of the last message. */
  readonly lastMessage: string;
  /** The last message's type code ("text", "image"). */
  readonly lastMessageType: string;

  constructor(fields: { name: string; avatarUrl: string; lastMessage: string; lastMessageType: string }) {
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.lastMessage = fields.lastMessage;
    this.lastMessageType = fields.lastMessageType;
    Object.freeze(this);
  }
}

export interface MessageModelFields {
  sessionId: string;
  orderId: string;
  productId: string;
  isBuyer: boolean;
  time: Date;
  isRead: boolean;
  /** Had something unread when the session list was opened, and has not been opened since. */
  isNew?: boolean;
  productInfo: ProductInfoData;
  userChat: UserChatData;
}

/** One chat session of the signed-in user. Immutable. */
export class MessageModel {
  readonly sessionId: string;
  readonly orderId: string;
  readonly productId: string;
  /** The signed-in user is the order's buyer. */
  readonly isBuyer: boolean;
  /** Time of the last activity. */
  readonly time: Date;
  /** Nothing unread: the last message is the user's own or has been read, or there is none. */
  readonly isRead: boolean;
  /**
   * Had something unread when the session list was opened (which marks it read) and has not been
   * opened since: the list keeps showing it as new for that visit.
   */
  readonly isNew: boolean;
  readonly productInfo: ProductInfoData;
  readonly userChat: UserChatData;

  constructor(fields: MessageModelFields) {
    this.sessionId = fields.sessionId;
    this.orderId = fields.orderId;
    this.productId = fields.productId;
    this.isBuyer = fields.isBuyer;
    this.time = fields.time;
    this.isRead = fields.isRead;
    this.isNew = fields.isNew ?? false;
    this.productInfo = fields.productInfo;
    this.userChat = fields.userChat;
    Object.freeze(this);
  }

  /** The row carries the unread mark. */
  get showsUnread(): boolean {
    return !this.isRead || this.isNew;
  }

  copyWith(changes: Partial<MessageModelFields>): MessageModel {
    return new MessageModel({ ...this, ...changes });
  }
}
