import { fenToYuan } from '@/shared/utils/money';

/**
 * How an after-sales application is shown on the list card and on the detail page alike: the status
 * label with its colour, and the product picture taken from the order's snapshot.
 */

/** The colour of a status label, as a CSS colour value. */
export type AfterSalesStatusTone = 'orange' | 'blue' | 'green' | 'hint' | 'plain';

export interface AfterSalesStatusLabel {
  readonly label: string;
  readonly tone: AfterSalesStatusTone;
}

const statusLabels: Readonly<Record<string, AfterSalesStatusLabel>> = {
  PENDING: { label: '待处理', tone: 'orange' },
  OPEN: { label: '待处理', tone: 'orange' },
  PROCESSING: { label: '处理中', tone: 'blue' },
  RESOLVED: { label: '已解决', tone: 'green' },
  AGREED: { label: '已解决', tone: 'green' },
  CLOSED: { label: '已关闭', tone: 'hint' },
  REJECTED: { label: '已关闭', tone: 'hint' },
  CANCELLED: { label: '已取消', tone: 'hint' },
};

/**
 * The label of an application's status, matched without regard to case. A code outside the table
 * shows as received; none shows "未知".
 */
export function afterSalesStatusLabel(statusCode: string | null | undefined): AfterSalesStatusLabel {
  const code = statusCode ?? '';
  if (code === '') return { label: '未知', tone: 'plain' };
  return Object.hasOwn(statusLabels, code.toUpperCase()) ? statusLabels[code.toUpperCase()]! : { label: code, tone: 'plain' };
}

/** The kind of an application: a supplement the buyer pays, or (any other code) a refund. */
export function afterSalesTypeLabel(applyType: string | null | undefined): string {
  return applyType === 'supplement' ? '补款' : '退款';
}

/** The CSS colour of each tone. */
export const afterSalesToneColor: Readonly<Record<AfterSalesStatusTone, string>> = {
  orange: '#F97316',
  blue: '#2563EB',
  green: '#16A34A',
  hint: 'var(--lx-hint, #8E93A6)',
  plain: 'var(--lx-text, #1A1D26)',
};

function parsedList(json: string | null | undefined): unknown[] | undefined {
  if (json === null || json === undefined || json === '') return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) && value.length > 0 ? value : undefined;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON value's text form: texts as they are, other values as JSON, nothing as empty. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The list card's cover: the snapshot's `coverUrl`, else the first picture of `productImagesJson`
 * (an object's "url", or the element itself), else none.
 */
export function listCardCover(snapshot: { coverUrl?: string | null; productImagesJson?: string | null } | null | undefined): string | undefined {
  const cover = snapshot?.coverUrl ?? '';
  if (cover !== '') return cover;
  const first = parsedList(snapshot?.productImagesJson)?.[0];
  if (first === undefined) return undefined;
  const candidate = isObject(first) ? textOf(first.url) : textOf(first);
  return candidate !== '' ? candidate : undefined;
}

/**
 * The detail page's picture: only the "url" of a first picture object in `productImagesJson`; the
 * cover and plain paths are not used there.
 */
export function detailProductImage(productImagesJson: string | null | undefined): string | undefined {
  const first = parsedList(productImagesJson)?.[0];
  if (!isObject(first)) return undefined;
  const url = textOf(first.url);
  return url !== '' ? url : undefined;
}

/** Whether the snapshot has enough to show a product line: a title or pictures. */
export function hasProductLine(snapshot: { title?: string | null; productImagesJson?: string | null } | null | undefined): boolean {
  if (!snapshot) return false;
  return (snapshot.title ?? '') !== '' || (snapshot.productImagesJson ?? '') !== '';
}

/** "¥12.34" of an amount in fen. */
export function yuanPriceText(fen: number | null | undefined): string {
  return `¥${fenToYuan(fen ?? 0)}`;
}
