/*
 * Checks which link texts of an article become an address to open and which are refused with null,
 * comparing the serialized URL.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLink } from './article_link';

describe('normalizeLink', () => {
  it.each<[string | undefined, string | null]>([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com/'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
    ['example.com/help', 'https://example.com/help'],
    ['www.example.cn', 'https://www.example.cn/'],
    ['mailto:service@example.com', null],
    ['tel:10086', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['weixin://dl/chat', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['help', null],
    ['/relative/page', null],
    ['not a.link', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    ['http://', null],
  ])('%j → %j', (raw, expected) => {
    expect(normalizeLink(raw)?.toString() ?? null).toBe(expected);
  });
});
