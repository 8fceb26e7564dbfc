import { defineState, S, type StateFieldsOf } from '@/core/state';
import type { ChatListChatMessagesResponseListInner } from '@/openapi/model';

/** What a message is made of. */
export type ChatMessageFields = StateFieldsOf<typeof ChatMessage>;

/** Where a message sent from this device stands. */
export enum SendStatus {
  sending = 'sending',
  sent = 'sent',
  failed = 'failed',
}

/**
 * One chat message as the chat shows it. Ids of messages sent from this device before the server
 * has its copy are the send time in milliseconds (texts) or "local_" + that time (pictures). The
 * message store keeps its own columns of it (message_store_io), not this record's form.
 */
export class ChatMessage extends defineState('ChatMessage', {
  id: S.required<string>(),
  content: S.required<string>(),
  isMine: S.required<boolean>(),
  time: S.required<Date>(),
  msgType: S.required<string>().normalize((type) => (type === '' ? 'text' : type)),
  /** Every copy says where the message stands. */
  status: S.required<SendStatus>().inEveryCopy(),
  /** The picked picture on this device; only on pictures sent from here, never stored. */
  localPath: S.optional<string>(),
  senderId: S.required<string>(),
}) {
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
}

/** Whether a sender id names the signed-in user; never when no user id is known. */
export function isOwnSender(senderId: string, currentUserId: string | null | undefined): boolean {
  return currentUserId !== null && currentUserId !== undefined && currentUserId !== '' && currentUserId === senderId;
}
