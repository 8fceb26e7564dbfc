/*
 * Checks when a message gets its own time chip, by placing two messages a chosen number of
 * milliseconds apart.
 */
import { describe, expect, it } from 'vitest';
import { shouldShowTime } from './chat_time';
import { ChatMessage, SendStatus } from './models/chat_message';

const at = (ms: number) =>
  new ChatMessage({ id: String(ms), content: 'x', isMine: false, time: new Date(1_764_563_760_000 + ms), msgType: 'text', status: SendStatus.sent, senderId: '' });

const second = 1000;
const minute = 60 * second;

describe('shouldShowTime', () => {
  it('always shows a chip above the oldest message', () => {
    expect(shouldShowTime(at(0), undefined)).toBe(true);
  });

  // The gap is cut toward zero before its sign is dropped: 299 seconds earlier is -4.98 minutes,
  // which becomes -4 and shows nothing. Rounding down would give -5 and a chip, so both directions
  // are tested on each side of the threshold.
  it.each([
    ['the same moment', 0, false],
    ['4 min 59 s later', 4 * minute + 59 * second, false],
    ['exactly 5 min later', 5 * minute, true],
    ['5 min 1 s later', 5 * minute + second, true],
    ['4 min 59 s earlier (shuffled times)', -(4 * minute + 59 * second), false],
    ['5 min earlier', -5 * minute, true],
    ['a day later', 24 * 60 * minute, true],
  ])('a message %s than its older neighbour: %s', (_label, gap, shown) => {
    expect(shouldShowTime(at(gap), at(0))).toBe(shown);
  });
});
