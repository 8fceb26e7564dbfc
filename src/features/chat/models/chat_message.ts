import type { ChatListChatMessagesResponseListInner } from '@/openapi/model';

/** Where a message sent from this device stands. */
export enum SendStatus {
  sending = 'sending',
  sent = 'sent',
  failed = 'failed',
}

export interface ChatMessageFields {
  id: string;
  content: string;
  isMine: boolean;
  time: Date;
  msgType: string;
  status: SendStatus;
  localPath?: string;
  senderId: string;
}

/**
 * One chat message as the chat shows it. Ids of messages sent from this device before the server
 * has its copy are the send time in milliseconds (texts) or "local_" + that time (pictures).
 */
export class ChatMessage {
  readonly id: string;
  readonly content: string;
  readonly isMine: boolean;
  readonly time: Date;
  readonly msgType: string;
  readonly status: SendStatus;
  /** The picked picture on this device; only on pictures sent from here, never stored. */
  readonly localPath: string | undefined;
  readonly senderId: string;

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.content = f.content;
    this.isMine = f.isMine;
    this.time = f.time;
    this.msgType = f.msgType === '' ? 'text' : f.msgType;
    this.status = f.status;
    this.localPath = f.localPath;
    this.senderId = f.senderId;
    Object.freeze(this);
  }

  get isImage(): boolean {
    return this.msgType === 'image';
  }

  /** One item of the server's history; `isMine` when the signed-in user sent it. */
  static fromApi(item: ChatListChatMessagesResponseListInner, currentUserId: string | null | undefined): ChatMessage {
    const senderId = item.senderId ?? '';
    return new ChatMessage({
      id: item.id ?? '',
      content: item.content ?? '',
      isMine: isOwnSender(senderId, currentUserId),
      time: new Date(item.createdAt ?? 0),
      msgType: item.msgTypeCode ?? '',
      status: SendStatus.sent,
      senderId,
    });
  }

  /** A copy with another send status and, when given, another content; everything else stays. */
  copyWith(status: SendStatus, content?: string): ChatMessage {
    return new ChatMessage({ ...this.fields(), status, content: content ?? this.content });
  }

  private fields(): ChatMessageFields {
    return {
      id: this.id,
      content: this.content,
      isMine: this.isMine,
      time: this.time,
      msgType: this.msgType,
      status: this.status,
      localPath: this.localPath,
      senderId: this.senderId,
    };
  }
}

/** Whether a sender id names the signed-in user; never when no user id is known. */
export function isOwnSender(senderId: string, currentUserId: string | null | undefined): boolean {
  return currentUserId !== null && currentUserId !== undefined && currentUserId !== '' && currentUserId === senderId;
}
