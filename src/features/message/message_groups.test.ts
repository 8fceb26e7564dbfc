/*
 * Checks how chat sessions are gathered under time headers and how order status codes become
 * labels. The grouping cases build sessions that differ only in id and time, group them against
 * one fixed current time, and reduce the result to header and id pairs. Comparing those nested
 * arrays checks the order of the groups and of the sessions inside them.
 */
import { describe, expect, it } from 'vitest';
import { groupMessagesByTime, orderStatusLabel } from './message_groups';
import { MessageModel, ProductInfoData, UserChatData } from './models/message_model';

/**
 * Months count from zero, so this is 15 June 2026, 18:00 local time. The expected headers depend
 * on it: moving the day would turn "09:05" and "昨天 23:59" into other texts.
 */
const now = new Date(2026, 5, 15, 18, 0, 0);

function at(sessionId: string, time: Date): MessageModel {
  return new MessageModel({
    sessionId,
    orderId: '',
    productId: '',
    isBuyer: true,
    time,
    isRead: true,
    productInfo: new ProductInfoData({ title: '', orderStatus: '', coverUrl: null }),
    userChat: new UserChatData({ name: '', avatarUrl: '', lastMessage: '', lastMessageType: 'text' }),
  });
}

const shape = (messages: MessageModel[]) => groupMessagesByTime(messages, now).map((g) => [g.timeText, g.sessions.map((s) => s.sessionId)]);

describe('groupMessagesByTime', () => {
  // The three-group row passes its sessions as old, today, month, so keeping insertion order would
  // fail it; the sort by first session is needed.
  it.each([
    ['two sessions of the same minute today share a header', [at('a', new Date(2026, 5, 15, 9, 5, 1)), at('b', new Date(2026, 5, 15, 9, 5, 59))], [['09:05', ['a', 'b']]]],
    ['a session of yesterday is under "昨天 "', [at('a', new Date(2026, 5, 14, 23, 59))], [['昨天 23:59', ['a']]]],
    [
      'groups go newest first by their first session',
      [at('old', new Date(2025, 0, 2, 8, 0)), at('today', new Date(2026, 5, 15, 10, 0)), at('month', new Date(2026, 4, 3, 7, 30))],
      [['10:00', ['today']], ['5月3日 07:30', ['month']], ['2025年1月2日 08:00', ['old']]],
    ],
    [
      "inside a group the server's order stays, even against time",
      [at('later', new Date(2026, 5, 15, 9, 5, 50)), at('earlier', new Date(2026, 5, 15, 9, 5, 10))],
      [['09:05', ['later', 'earlier']]],
    ],
    ['no sessions give no groups', [], []],
  ])('%s', (_, messages, expected) => {
    expect(shape(messages)).toEqual(expected);
  });
});

describe('orderStatusLabel', () => {
  // The last two rows take the fallback: a code without a label comes back unchanged.
  it.each([
    ['pending_pay', '待支付'],
    ['pending_complete', '待完结'],
    ['terminated', '已终止'],
    ['refunding', 'refunding'],
    ['', ''],
  ])('%s → "%s"', (code, label) => {
    expect(orderStatusLabel(code)).toBe(label);
  });
});
