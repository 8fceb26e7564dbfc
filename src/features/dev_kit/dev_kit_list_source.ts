/*
 * Reads a cursor-paged list of demonstration listings from the main service. The inherited cursor
 * list source supplies a cursor and page size to `fetchList`, which sends one GET and hands the
 * parsed rows, next cursor and total back through `cursorPageOf`. The reply is treated as untyped:
 * `text`, `list` and `readItem` turn missing or mistyped values into defaults, so one malformed
 * field does not fail the page.
 */
import type { AxiosInstance } from 'axios';
import { api } from '@/core/network/api_service';
import { isJsonNumber, isJsonObject, numericValue } from '@/openapi/runtime/lossless_json';
import type { ProductAttr, ProductTag } from '@/shared/widgets/product_item';
import { cursorPageOf, cursorText, DataListSourceWithCursor, type CursorPage } from '@/shared/widgets/data_list';

/** One listing of the kit's demonstration list. */
export interface DevKitItem {
  readonly id: string;
  readonly title: string;
  /** Price in fen. */
  readonly priceAmount: number;
  readonly images: readonly string[];
  readonly tags: readonly ProductTag[];
  readonly description: string;
  readonly attrs: readonly ProductAttr[];
}

export const DEV_KIT_ITEMS_PATH = '/v1/dev/kit-items';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Returns null for a row that is not an object, and `fetchList` filters those out, so a page may
 * hold fewer items than the server sent. An object with missing fields is kept with empty text,
 * empty lists and a price of 0.
 */
function readItem(value: unknown): DevKitItem | null {
  if (!isJsonObject(value)) return null;
  const price = value.priceAmount;
  return {
    id: text(value.id),
    title: text(value.title),
    priceAmount: isJsonNumber(price) ? numericValue(price) : 0,
    images: list(value.images).map(text),
    tags: list(value.tags)
      .filter(isJsonObject)
      .map((t) => ({ text: text(t.text), color: text(t.color) || '#0E9272' })),
    description: text(value.description),
    attrs: list(value.attrs)
      .filter(isJsonObject)
      .map((a) => ({ name: text(a.name), value: text(a.value) })),
  };
}

/** The kit's paged list over "/v1/dev/kit-items" of the main service. */
export class DevKitListSource extends DataListSourceWithCursor<DevKitItem> {
  constructor(private readonly client: () => AxiosInstance = () => api().mainClient) {
    super();
  }

  protected override get runtimeTypeName(): string {
    return 'DevKitListSource';
  }

  protected async fetchList(cursor: Uint8Array, pageSize: number): Promise<CursorPage<DevKitItem>> {
    const sent = cursorText(cursor);
    // Without a cursor and with a page size of 20 this gives `limit=20`. The cursor is encoded
    // because a character such as `&` or `+` would otherwise change the query's meaning.
    const query = `limit=${pageSize}${sent === undefined ? '' : `&cursor=${encodeURIComponent(sent)}`}`;
    const response = await this.client().get<unknown>(`${DEV_KIT_ITEMS_PATH}?${query}`);
    const data = response.data;
    const reply = isJsonObject(data) ? data : {};
    const total = reply.total;
    return cursorPageOf({
      list: list(reply.list)
        .map(readItem)
        .filter((item): item is DevKitItem => item !== null),
      nextCursor: typeof reply.nextCursor === 'string' ? reply.nextCursor : undefined,
      total: isJsonNumber(total) ? numericValue(total) : undefined,
    });
  }
}
