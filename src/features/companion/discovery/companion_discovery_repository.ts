/**
 * The reader of the public discovery lists of the companion market, over the second REST client.
 * Stateless: every screen uses the one constant instance.
 */
import type { AxiosInstance } from 'axios';
import { api } from '@/core/network/api_service';
import { defineState, S } from '@/core/state';
import { cursorBytes, cursorText, DataListSourceWithCursor, type CursorPage as ListPage } from '@/shared/widgets/data_list';
import { asInt, asText, isJsonObject, readList, readMap } from '../common/companion_helpers';
import { ClubSummary, CompanionListItem, ServiceItemData } from '../common/companion_models';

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

/** A game of the discovery filters (not the market drawer's category). */
export class GameCategory extends defineState('GameCategory', { id: S.text(), name: S.text(), sortNo: S.num() }) {
  static fromMap(row: Record<string, unknown>): GameCategory {
    return new GameCategory({ id: asText(row.id), name: asText(row.name), sortNo: asInt(row.sortNo) });
  }
}

/**
 * The hub's three sections. A section whose request failed is empty and flagged, so the hub can say
 * so and offer a retry instead of looking as if there were nothing.
 */
export class CompanionSnapshot extends defineState('CompanionSnapshot', {
  clubs: S.list<ClubSummary>(),
  services: S.list<ServiceItemData>(),
  companions: S.list<CompanionListItem>(),
  clubsFailed: S.bool(),
  servicesFailed: S.bool(),
  companionsFailed: S.bool(),
}) {}

/** The orders of the club list. */
export enum ClubSortType {
  defaultOrder = 'defaultOrder',
  goodReview = 'goodReview',
  memberCount = 'memberCount',
}

/** Hub sections ask for this many records, list pages for `LIST_PAGE_LIMIT`. */
export const SNAPSHOT_LIMIT = 12;
export const LIST_PAGE_LIMIT = 20;

/** A path segment from an id: percent-encoded, so an id never reaches another path. */
export function idSegment(id: string): string {
  return encodeURIComponent(id);
}

/** Items and whether their load failed; the failure itself is only logged. */
async function safeLoad<T>(load: () => Promise<CursorPage<T>>, what: string): Promise<{ items: readonly T[]; failed: boolean }> {
  try {
    return { items: (await load()).items, failed: false };
  } catch (error) {
    console.warn(`CompanionDiscoveryRepository: ${what} failed: ${String(error)}`);
    return { items: [], failed: true };
  }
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

  /** GET "/v1/catalog/service_items/search": "limit", then "cursor" and "gameCategoryId" when not empty. */
  async loadServices(gameCategoryId: string | undefined, limit: number, options: { cursor?: string } = {}): Promise<CursorPage<ServiceItemData>> {
    const params = cursorQuery(limit, options.cursor);
    if (gameCategoryId !== undefined && gameCategoryId !== '') params.gameCategoryId = gameCategoryId;
    const reply = await this.client().get<unknown>('/v1/catalog/service_items/search', { params });
    return readCursorPage(reply.data, (row) => ServiceItemData.fromMap(row));
  }

  /**
   * GET "/v1/clubs", then every club's public detail at once for its member count (the list's count
   * can lag behind). A detail that fails or counts below 1 leaves the club as listed.
   */
  async loadClubs(limit: number, options: { cursor?: string } = {}): Promise<CursorPage<ClubSummary>> {
    const reply = await this.client().get<unknown>('/v1/clubs', { params: cursorQuery(limit, options.cursor) });
    const page = readCursorPage(reply.data, (row) => ClubSummary.fromMap(row));
    const clubs = await Promise.all(page.items.map((club) => this.withPublicDetailMemberCount(club)));
    return new CursorPage(clubs, page.nextCursor);
  }

  private async withPublicDetailMemberCount(club: ClubSummary): Promise<ClubSummary> {
    // An empty id would ask for "/v1/clubs/", which is the list, not this club.
    if (club.id === '') return club;
    try {
      const reply = await this.client().get<unknown>(`/v1/clubs/${idSegment(club.id)}`);
      const count = asInt(readMap(reply.data).memberCount);
      return count >= 1 ? club.withMemberCount(count) : club;
    } catch {
      return club;
    }
  }

  /** GET "/v1/catalog/game_categories": named categories only, by ascending "sortNo" (ties keep reply order). */
  async loadGameCategories(): Promise<GameCategory[]> {
    const reply = await this.client().get<unknown>('/v1/catalog/game_categories');
    return readList(reply.data)
      .filter(isJsonObject)
      .map((row) => GameCategory.fromMap(row))
      .filter((c) => c.id !== '' && c.name !== '')
      .map((c, index) => ({ c, index }))
      .sort((a, b) => a.c.sortNo - b.c.sortNo || a.index - b.index)
      .map(({ c }) => c);
  }

  /** Clubs, services (of the game, when given) and companions, one request after the other; never fails. */
  async loadSnapshot(options: { gameCategoryId?: string } = {}): Promise<CompanionSnapshot> {
    const clubs = await safeLoad(() => this.loadClubs(SNAPSHOT_LIMIT), 'clubs');
    const services = await safeLoad(() => this.loadServices(options.gameCategoryId, SNAPSHOT_LIMIT), 'services');
    const companions = await safeLoad(() => this.loadCompanions(SNAPSHOT_LIMIT), 'companions');
    return new CompanionSnapshot({
      clubs: [...clubs.items],
      services: [...services.items],
      companions: [...companions.items],
      clubsFailed: clubs.failed,
      servicesFailed: services.failed,
      companionsFailed: companions.failed,
    });
  }
}

/** The one instance the screens share. */
export const companionDiscoveryRepository = new CompanionDiscoveryRepository();

/**
 * The base-class page of one discovery page: the cursor as bytes, and a total one above what is
 * held while the service sends a next cursor, so paging runs exactly as long as it does.
 */
function listPage<T>(held: number, page: CursorPage<T>): ListPage<T> {
  return { items: page.items, nextCursor: cursorBytes(page.nextCursor), total: held + page.items.length + (page.nextCursor !== '' ? 1 : 0) };
}

/** Sorted copy of one page; ties keep the reply order (the sort is stable). */
export function sortClubPage(clubs: readonly ClubSummary[], sortType: ClubSortType): ClubSummary[] {
  const copy = [...clubs];
  if (sortType === ClubSortType.goodReview) copy.sort((a, b) => b.goodReviewRateBp - a.goodReviewRateBp);
  if (sortType === ClubSortType.memberCount) copy.sort((a, b) => b.memberCount - a.memberCount);
  return copy;
}

/** All clubs, 20 a page, each page sorted by itself as it arrives. */
export class ClubListSource extends DataListSourceWithCursor<ClubSummary> {
  constructor(
    readonly sortType: ClubSortType = ClubSortType.defaultOrder,
    private readonly repository: CompanionDiscoveryRepository = companionDiscoveryRepository,
  ) {
    super();
  }

  protected override get runtimeTypeName(): string {
    return 'ClubListSource';
  }

  protected override async fetchList(cursor: Uint8Array): Promise<ListPage<ClubSummary>> {
    const page = await this.repository.loadClubs(LIST_PAGE_LIMIT, { cursor: cursorText(cursor) });
    return listPage(this.length, new CursorPage(sortClubPage(page.items, this.sortType), page.nextCursor));
  }
}

/** Companions, 20 a page, of a nickname keyword when one is given. */
export class CompanionListSource extends DataListSourceWithCursor<CompanionListItem> {
  constructor(
    readonly nickname: string = '',
    private readonly repository: CompanionDiscoveryRepository = companionDiscoveryRepository,
  ) {
    super();
  }

  protected override get runtimeTypeName(): string {
    return 'CompanionListSource';
  }

  protected override async fetchList(cursor: Uint8Array): Promise<ListPage<CompanionListItem>> {
    const page = await this.repository.loadCompanions(LIST_PAGE_LIMIT, { cursor: cursorText(cursor), nickname: this.nickname });
    return listPage(this.length, page);
  }
}

/** Service items, 20 a page, of one game when given. */
export class ServiceItemListSource extends DataListSourceWithCursor<ServiceItemData> {
  constructor(
    readonly gameCategoryId: string | undefined = undefined,
    private readonly repository: CompanionDiscoveryRepository = companionDiscoveryRepository,
  ) {
    super();
  }

  protected override get runtimeTypeName(): string {
    return 'ServiceItemListSource';
  }

  protected override async fetchList(cursor: Uint8Array): Promise<ListPage<ServiceItemData>> {
    const page = await this.repository.loadServices(this.gameCategoryId, LIST_PAGE_LIMIT, { cursor: cursorText(cursor) });
    return listPage(this.length, page);
  }
}
