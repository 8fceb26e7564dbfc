/**
 * The reader of the public discovery lists of the companion market, over the second REST client.
 * Stateless: every screen uses the one constant instance.
 */
import type { AxiosInstance } from 'axios';
import { api } from '@/core/network/api_service';
import { defineState, S } from '@/core/state';
import { asText, isJsonObject, readList, readMap } from '../common/companion_helpers';
import { CompanionListItem } from '../common/companion_models';

/** One page of a discovery list: its records in reply order and the next page's cursor ("" for none). */
export class CursorPage<T> extends defineState('CursorPage', { items: S.list<unknown>().fixed(), nextCursor: S.text().fixed() }) {
  declare readonly items: readonly T[];

  constructor(items: readonly T[], nextCursor: string) {
    super({ items, nextCursor });
  }
}

/**
 * The page of a list reply: the rows of its "list" member (else of the reply itself), objects only,
 * each read by `fromMap`, and the text of "nextCursor".
 */
export function readCursorPage<T>(data: unknown, fromMap: (row: Record<string, unknown>) => T): CursorPage<T> {
  const body = readMap(data);
  const rows = readList(body.list !== undefined && body.list !== null ? body.list : data);
  return new CursorPage(rows.filter(isJsonObject).map(fromMap), asText(body.nextCursor));
}

/** "limit" always, "cursor" only when given and not empty. */
function cursorQuery(limit: number, cursor: string | undefined): Record<string, string | number> {
  const query: Record<string, string | number> = { limit };
  if (cursor !== undefined && cursor !== '') query.cursor = cursor;
  return query;
}

export class CompanionDiscoveryRepository {
  constructor(private readonly client: () => AxiosInstance = () => api().clubClient) {}

  /** GET "/v1/companions": "limit", then "cursor" and "nickname" (untrimmed) when not empty. Failures pass to the caller. */
  async loadCompanions(limit: number, options: { cursor?: string; nickname?: string } = {}): Promise<CursorPage<CompanionListItem>> {
    const params = cursorQuery(limit, options.cursor);
    if (options.nickname !== undefined && options.nickname !== '') params.nickname = options.nickname;
    const reply = await this.client().get<unknown>('/v1/companions', { params });
    return readCursorPage(reply.data, (row) => CompanionListItem.fromMap(row));
  }
}

/** The one instance the screens share. */
export const companionDiscoveryRepository = new CompanionDiscoveryRepository();
