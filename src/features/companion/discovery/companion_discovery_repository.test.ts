/** The discovery repository over the second service of the local backend. */
import { beforeEach, describe, expect, it } from 'vitest';
import { localBackendForFile } from '@/test-support/local_backend';
import { ClubListSource, ClubSortType, CompanionDiscoveryRepository, CompanionListSource, sortClubPage } from './companion_discovery_repository';

/**
 * Built anew before each test. The client is passed as a function, so it is looked up at each
 * request and not when the repository is made.
 */
let repository: CompanionDiscoveryRepository;

const local = localBackendForFile();
beforeEach(async () => {
  repository = new CompanionDiscoveryRepository(() => local.driver.service.clubClient);
});

/**
 * Queues one reply for the next companions request; once it is used, the seeded data answers
 * again.
 */
async function replyOnce(body: unknown): Promise<void> {
  await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/companions', body });
}

/**
 * Gives the query of the first logged companions request only, so a test that sends several must
 * clear the log between them. With nothing logged the query is empty.
 */
async function sentQuery(): Promise<URLSearchParams> {
  const [request] = await local.driver.control<{ requests: { query: string }[] }>('GET', '/requests?service=club&path=%2Fv1%2Fcompanions').then((r) => r.requests);
  return new URLSearchParams(request?.query ?? '');
}

describe('loadCompanions', () => {
  it('reads the seeded page in order, with both avatar kinds and both paths', async () => {
    const page = await repository.loadCompanions(6);
    expect(page.items.map((c) => c.nickname)).toEqual(['月下听风', '北辰', '小满', '阿杰', '旅伴', '糖糖']);
    expect(page.nextCursor).not.toBe('');
    expect(page.items[1]).toMatchObject({ isClub: true, clubId: '20001', skillTags: ['王者荣耀', '打野'] });
    expect(page.items[2]).toMatchObject({ avatarUrl: '', gender: '女', isOnline: false });
    const next = await repository.loadCompanions(6, { cursor: page.nextCursor });
    // The next page follows on without a repeat; the seed runs over more pages than these two.
    expect(next.items.map((c) => c.nickname)).toEqual(['老猫', '青禾', '软糖', '白鹿', '千帆', '野火']);
    expect(next.nextCursor).not.toBe('');
  });

  it('sends "nickname" only when not empty, untrimmed', async () => {
    await repository.loadCompanions(20, { nickname: '' });
    // Comparing the full list of keys also proves that no empty "cursor" was sent.
    expect([...(await sentQuery()).keys()]).toEqual(['limit']);
    // Without this, `sentQuery` would return the first request again.
    await local.driver.clearLog();
    const page = await repository.loadCompanions(20, { nickname: ' 北辰' });
    // The leading space arrives unchanged, and with it the backend finds nobody, although 北辰 is in
    // the seed.
    expect((await sentQuery()).get('nickname')).toBe(' 北辰');
    expect(page.items).toEqual([]);
  });

  // Covers the fallbacks of `readCursorPage`: without a "list" member the data itself is read as
  // the rows, rows that are not objects are dropped, and a missing cursor reads as "". The string
  // "nothing" therefore ends as an empty page and not as an error.
  it.each([
    ['a "data" object with list and cursor', { code: 0, data: { list: [{ userId: 'a' }], nextCursor: 'n2' } }, ['a'], 'n2'],
    ['a bare list', { code: 0, data: [{ userId: 'a' }, { userId: 'b' }] }, ['a', 'b'], ''],
    ['a list with a number among the rows', { code: 0, data: { list: [3, { userId: 'a' }, { userId: 'b' }] } }, ['a', 'b'], ''],
    ['an unexpected shape', { code: 0, data: 'nothing' }, [], ''],
  ])('reads %s', async (_, body, ids, cursor) => {
    await replyOnce(body);
    const page = await repository.loadCompanions(6);
    expect(page.items.map((c) => c.userId)).toEqual(ids);
    expect(page.nextCursor).toBe(cursor);
  });

  it('passes a failure to the caller', async () => {
    // No status is set here, so the nonzero code in the body is what marks the failure.
    await replyOnce({ code: 50001, message: '服务繁忙' });
    await expect(repository.loadCompanions(6)).rejects.toThrow();
  });
});

/**
 * Like `replyOnce`, but for any path of the club service; `extra` can add fields such as the HTTP
 * status. Several replies queued for one path are used in the order they were queued.
 */
async function reply(path: string, body: unknown, extra: Record<string, unknown> = {}): Promise<void> {
  await local.driver.control('POST', '/next-reply', { service: 'club', path, body, ...extra });
}

/**
 * Lists the logged requests to one path, oldest first. The path is encoded because it travels as a
 * query value itself.
 */
async function requestsTo(path: string): Promise<{ path: string; query: string }[]> {
  const log = await local.driver.control<{ requests: { path: string; query: string }[] }>('GET', `/requests?service=club&path=${encodeURIComponent(path)}`);
  return log.requests;
}

describe('loadServices, loadClubs, loadGameCategories', () => {
  it('sends "gameCategoryId" only when not empty', async () => {
    await repository.loadServices('', 12);
    const [unfiltered] = await requestsTo('/v1/catalog/service_items/search');
    expect([...new URLSearchParams(unfiltered?.query).keys()]).toEqual(['limit']);
    await local.driver.clearLog();
    // A limit of 2 leaves more services of this game to load, which provides a real cursor for the
    // second request.
    const first = await repository.loadServices('501', 2);
    expect(first.nextCursor).not.toBe('');
    await local.driver.clearLog();
    const page = await repository.loadServices('501', 2, { cursor: first.nextCursor });
    const [filtered] = await requestsTo('/v1/catalog/service_items/search');
    // The entries are compared as an ordered list, so the order of the parameters is fixed here as
    // well as their values.
    expect([...new URLSearchParams(filtered?.query).entries()]).toEqual([['limit', '2'], ['cursor', first.nextCursor], ['gameCategoryId', '501']]);
    expect(page.items.map((s) => s.id)).not.toContain(first.items[0]?.id);
  });

  it('completes member counts from each club detail, keeping the listed count when the detail fails or counts 0', async () => {
    // Four clubs, one for each outcome: "a/b" goes from 3 to the detail's 8, "c" keeps 3 because
    // its detail counts 0, "d" keeps 3 because its detail fails, and the club without an id keeps
    // 2.
    await reply('/v1/clubs', { code: 0, data: { list: [{ id: 'a/b', memberCount: 3 }, { id: 'c', memberCount: 3 }, { id: 'd', memberCount: 3 }, { id: '', memberCount: 2 }] } });
    await reply('/v1/clubs/a%2Fb', { code: 0, data: { memberCount: 8 } });
    await reply('/v1/clubs/c', { code: 0, data: { memberCount: 0 } });
    await reply('/v1/clubs/d', { code: 50001, message: '服务繁忙' }, { status: 500 });
    const page = await repository.loadClubs(12);
    expect(page.items.map((c) => c.memberCount)).toEqual([8, 3, 3, 2]);
    // The id is one encoded segment; an empty id asks for no detail at all.
    const paths = (await local.driver.control<{ requests: { path: string }[] }>('GET', '/requests?service=club')).requests.map((r) => r.path);
    // The details are requested all at once, so their order in the log is not fixed and only their
    // presence is checked.
    expect(paths.filter((p) => p.startsWith('/v1/clubs/'))).toEqual(expect.arrayContaining(['/v1/clubs/a%2Fb', '/v1/clubs/c', '/v1/clubs/d']));
    expect(paths).not.toContain('/v1/clubs/');
  });

  // Category 9 has the lowest sortNo and would come first if its empty name did not drop it.
  // Categories 2 and 4 share sortNo 2 and stay in reply order.
  it('drops unnamed categories and orders by sortNo, ties in reply order', async () => {
    await reply('/v1/catalog/game_categories', {
      code: 0,
      data: { list: [{ id: '3', name: 'c', sortNo: 3 }, { id: '1', name: 'a', sortNo: 1 }, { id: '9', name: '', sortNo: 0 }, { id: '2', name: 'b', sortNo: 2 }, { id: '4', name: 'b2', sortNo: 2 }] },
    });
    expect((await repository.loadGameCategories()).map((c) => c.id)).toEqual(['1', '2', '4', '3']);
    // The queued reply was used up by the call above, so this one reads the seeded categories.
    expect((await repository.loadGameCategories()).map((c) => c.name)).toContain('王者荣耀');
  });
});

describe('loadSnapshot', () => {
  it('loads clubs, services and companions in that order, 12 each, the game on the services only', async () => {
    const snapshot = await repository.loadSnapshot({ gameCategoryId: '501' });
    expect(snapshot.clubs.length).toBe(12);
    expect(snapshot.companions.length).toBe(12);
    expect([snapshot.clubsFailed, snapshot.servicesFailed, snapshot.companionsFailed]).toEqual([false, false, false]);
    // Loading clubs also requests a detail for each club, so the log is narrowed to the three list
    // paths before the order is compared.
    const lists = (await local.driver.control<{ requests: { path: string; query: string }[] }>('GET', '/requests?service=club')).requests.filter(
      (r) => r.path === '/v1/clubs' || r.path === '/v1/catalog/service_items/search' || r.path === '/v1/companions',
    );
    // This order holds because `loadSnapshot` awaits each section before it starts the next;
    // running them in parallel would no longer guarantee it.
    expect(lists.map((r) => [r.path, r.query])).toEqual([
      ['/v1/clubs', 'limit=12'],
      ['/v1/catalog/service_items/search', 'limit=12&gameCategoryId=501'],
      ['/v1/companions', 'limit=12'],
    ]);
  });

  it('flags a failed section as failed, not as empty, and still loads the others', async () => {
    // Only the clubs request fails. `safeLoad` turns that into an empty, flagged section, so the
    // two later requests still go out.
    await reply('/v1/clubs', { code: 50001, message: '服务繁忙' }, { status: 500 });
    const snapshot = await repository.loadSnapshot();
    expect(snapshot.clubs).toEqual([]);
    expect(snapshot.clubsFailed).toBe(true);
    expect(snapshot.services.length).toBeGreaterThan(0);
    expect(snapshot.companions.length).toBeGreaterThan(0);
  });
});

describe('list sources', () => {
  // Both pages are full, so page size cannot tell the source when to stop. After the first page
  // `listPage` reports a total of 0 + 20 + 1 = 21 against 20 held, so more is expected; after the
  // second it reports 20 + 20 + 0 = 40, which is all that is held.
  it('pages exactly while a next cursor comes, even after a full page', async () => {
    await reply('/v1/companions', { code: 0, data: { list: Array.from({ length: 20 }, (_, i) => ({ userId: `u${i}` })), nextCursor: 'abc' } });
    await reply('/v1/companions', { code: 0, data: { list: Array.from({ length: 20 }, (_, i) => ({ userId: `v${i}` })), nextCursor: '' } });
    const source = new CompanionListSource('', repository);
    await source.refresh();
    expect(source.hasMore).toBe(true);
    await source.loadMore();
    expect(source.length).toBe(40);
    expect(source.hasMore).toBe(false);
    const queries = (await requestsTo('/v1/companions')).map((r) => r.query);
    expect(queries).toEqual(['limit=20', 'limit=20&cursor=abc']);
  });

  it('sorts each club page by itself, never across pages', async () => {
    await reply('/v1/clubs', { code: 0, data: { list: [{ id: 'x', memberCount: 5 }, { id: 'y', memberCount: 12 }, { id: 'z', memberCount: 8 }], nextCursor: 'p2' } });
    await reply('/v1/clubs', { code: 0, data: { list: [{ id: 'w', memberCount: 30 }] } });
    // These details carry no member count, so the listed counts stand and decide the order.
    for (const id of ['x', 'y', 'z', 'w']) await reply(`/v1/clubs/${id}`, { code: 0, data: {} });
    const source = new ClubListSource(ClubSortType.memberCount, repository);
    await source.refresh();
    await source.loadMore();
    // 30 stays last although it is the largest: the first page was already sorted to 12, 8, 5 when
    // the second arrived.
    expect(source.items.map((c) => c.memberCount)).toEqual([12, 8, 5, 30]);
    // The rows carry no review rate, so all four tie and the stable sort returns them in the order
    // the source held them.
    expect(sortClubPage([...source.items], ClubSortType.goodReview).map((c) => c.id)).toEqual(['y', 'z', 'x', 'w']);
  });
});
