/** Display rules of the community's counts, times and colours. */

/** "999", "1.3k", "12.3w": counts on cards and in the action bar. */
export function shortCount(count: number): string {
  if (count > 9999) return `${(count / 10000).toFixed(1)}w`;
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}k`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "刚刚", "5分钟前", "3小时前", "2天前", else the local date "2024.03.05". */
export function relativeTime(ms: number, now: number = Date.now()): string {
  if (ms <= 0) return '刚刚';
  const elapsed = now - ms;
  if (elapsed < MINUTE) return '刚刚';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}天前`;
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

const PALETTE = ['#0E9272', '#2563EB', '#DC2626', '#7C3AED', '#E08900', '#0891B2'] as const;

/** One colour of six for a text, the same on every device: the sum of its UTF-16 code units. */
export function colorFor(text: string): string {
  let sum = 0;
  for (let i = 0; i < text.length; i += 1) sum += text.charCodeAt(i);
  return PALETTE[sum % PALETTE.length] as string;
}

/** The colour blended `amount` toward black. */
export function darken(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * (1 - amount));
  return `rgb(${part(16)}, ${part(8)}, ${part(0)})`;
}

/** The first user-perceived character of a name. */
export function firstGrapheme(name: string): string {
  const text = name === '' ? '星屿用户' : name;
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const first = new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  return Array.from(text)[0] ?? '';
}
