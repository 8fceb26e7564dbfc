/*
 * Checks the deletion screen's three display helpers with tables of input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { accountUseText, formatDeletionTime, maskDeletionPhone } from './account_deletion_page_format';

// Runs under TZ=Asia/Shanghai (vitest setup), as the device would show the times.

describe('maskDeletionPhone', () => {
  // Six characters stay whole; seven is the shortest number that is masked.
  it.each([
    ['', ''],
    ['138001', '138001'],
    ['1380013', '138****0013'],
    ['13800138006', '138****8006'],
  ])('%j → %j', (phone, shown) => {
    expect(maskDeletionPhone(phone)).toBe(shown);
  });
});

describe('formatDeletionTime', () => {
  // 9e15 is beyond the 8.64e15 ms a JavaScript Date can hold. The last two rows cross midnight at
  // UTC+8: 23:05 on 4 January becomes 07:05 on the 5th.
  it.each([
    [undefined, '--'],
    [null, '--'],
    [0, '--'],
    [-1, '--'],
    [9e15, '--'],
    [Date.UTC(2025, 0, 4, 23, 5), '2025-01-05 07:05'],
    [Date.UTC(2025, 11, 31, 16, 0), '2026-01-01 00:00'],
  ])('%s → %s', (ms, text) => {
    expect(formatDeletionTime(ms)).toBe(text);
  });
});

describe('accountUseText', () => {
  it.each([
    [false, '冷静期中'],
    [true, '可正常使用'],
    [undefined, '可正常使用'],
  ])('canUsePlatform %s → %s', (flag, text) => {
    expect(accountUseText(flag)).toBe(text);
  });
});
