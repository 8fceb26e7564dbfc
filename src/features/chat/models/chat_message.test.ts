/*
 * Checks how a chat message is built from a server history item and how it is copied. The items go
 * through fromApi, which fills missing fields and decides ownership from the sender and user ids.
 * The copies start from one picture message that is still sending.
 */
import { describe, expect, it } from 'vitest';
import { ChatListChatMessagesResponseListInner } from '@/openapi/model';
import { ChatMessage, SendStatus } from './chat_message';

/**
 * Only the given fields are assigned, so the rest are left to the fallbacks in fromApi.
 */
const item = (f: Partial<{ id: string; content: string; createdAt: number; msgTypeCode: string; senderId: string }>) =>
  new ChatListChatMessagesResponseListInner((b) => Object.assign(b, f));

describe('ChatMessage', () => {
  it.each([
    ['the same user', '10003', '10003', true],
    ['another user', '10001', '10003', false],
    ['no known user', '10003', null, false],
    ['an empty user id against an empty sender', '', '', false],
  ])('a history item of %s is mine: %s', (_label, senderId, userId, mine) => {
    // In the last row the two empty ids are equal, yet the result is false because an empty user
    // id is ruled out before the comparison.
    expect(ChatMessage.fromApi(item({ senderId }), userId).isMine).toBe(mine);
  });

  it('reads an empty item as an empty sent text at the epoch', () => {
    // The missing type becomes '' in fromApi, and the field's normalize step then turns it into
    // 'text'.
    const m = ChatMessage.fromApi(item({}), '10003');
    expect([m.id, m.content, m.senderId, m.msgType, m.status, m.time.getTime(), m.isImage, m.localPath]).toEqual(['', '', '', 'text', SendStatus.sent, 0, false, undefined]);
  });

  it('keeps an unknown type as it comes, and an image as image', () => {
    expect(ChatMessage.fromApi(item({ msgTypeCode: 'voice' }), '').msgType).toBe('voice');
    expect(ChatMessage.fromApi(item({ msgTypeCode: 'image', content: 'message/1/a.webp' }), '').isImage).toBe(true);
  });

  it('copyWith changes the status and, when given, the content; the local path stays', () => {
    const picked = new ChatMessage({ id: 'local_1', content: '', isMine: true, time: new Date(1), msgType: 'image', status: SendStatus.sending, localPath: 'blob:a', senderId: '10003' });
    // Content is left out here, so the copy keeps the empty one.
    const failed = picked.copyWith({ status: SendStatus.failed });
    const sent = picked.copyWith({ status: SendStatus.sent, content: 'message/10003/a.webp' });
    expect([failed.status, failed.content, failed.localPath]).toEqual([SendStatus.failed, '', 'blob:a']);
    expect([sent.status, sent.content, sent.localPath, sent.id]).toEqual([SendStatus.sent, 'message/10003/a.webp', 'blob:a', 'local_1']);
  });
});
