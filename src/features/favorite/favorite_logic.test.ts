/** The favourites list and its notifier over the local backend (user 10004's seeded favourites). */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { FavoriteListSource, favoriteLogicProvider, FavoriteState } from './favorite_logic';

let container: ProviderContainer;

const local = localBackendForFile();
beforeEach(async () => {
  await local.driver.signInAs('10004');
  setApiForTesting(local.driver.service);
  container = new ProviderContainer();
});
afterEach(() => {
  container.dispose();
  setApiForTesting(null);
});

/**
 * Null stands both for an item without a product and for a product without a title.
 */
const titles = (source: FavoriteListSource) => source.items.map((f) => f.product?.title ?? null);

/**
 * Polls every 10 ms, at most 400 times (about 4 s). Not loading is not enough to stop, because the
 * notifier's first refresh waits for a timer and may not have begun; the source must also report
 * itself paused. After the last try it returns the source as it is, and the caller's expectation
 * fails.
 */
async function loaded(source: FavoriteListSource): Promise<FavoriteListSource> {
  for (let i = 0; i < 400 && (source.isLoading || !source.paused); i++) await new Promise((r) => setTimeout(r, 10));
  return source;
}

async function listQueries(): Promise<URLSearchParams[]> {
  return (await local.driver.requests('/v1/favorites')).map((r) => new URLSearchParams(r.query));
}

describe('FavoriteListSource', () => {
  it('fetches each favoured product in order; one that is gone keeps its place without a record', async () => {
    // Built without options, the source takes its endpoints from `api()`, which `beforeEach` has
    // pointed at the local backend.
    const source = new FavoriteListSource();
    await source.refresh();
    // The middle favourite's product cannot be fetched. `loadProduct` turns the failure into
    // undefined and the item is still pushed, so the third favourite stays third instead of moving
    // up.
    expect(titles(source)).toEqual(['原神 满命胡桃 雷电将军 冒险等级60', null, '和平精英 M416冰霜 全套军需 王牌段位']);
    expect(source.items[0]?.product?.attrs?.some((a) => a.attrName === '商品标签')).toBe(true);
    // `fetchList` passes on only the cursor and the category and ignores the page size it is
    // given, so the limit of 20 is added below it.
    expect((await listQueries())[0]?.get('limit')).toBe('20');
  });

  it('sends the category and reads only its favourites', async () => {
    const source = new FavoriteListSource({ categoryId: 'c2' });
    await source.refresh();
    expect(titles(source)).toEqual(['和平精英 M416冰霜 全套军需 王牌段位']);
    expect((await listQueries())[0]?.get('categoryId')).toBe('c2');
  });

  it('a page without totalCount ends the list even with a next cursor', async () => {
    // Without `totalCount`, `fetchList` reports the number of items on the page as the total. Here
    // that is 1, the one loaded item already reaches it, and `hasMore` is false although the reply
    // carries a cursor.
    await local.driver.control('POST', '/next-reply', { path: '/v1/favorites', body: { code: 0, data: { list: [{ productId: '20002' }], nextCursor: 'abc' } } });
    const source = new FavoriteListSource();
    await source.refresh();
    expect([source.length, source.total, source.hasMore]).toEqual([1, 1, false]);
  });

  it('a favourite without a product id asks for no product', async () => {
    // The first entry has an id of its own but no `productId`; `loadProduct` gets an empty string
    // and returns before any request.
    await local.driver.control('POST', '/next-reply', { path: '/v1/favorites', body: { code: 0, data: { list: [{ id: 'f' }, { productId: '20002' }], totalCount: 2 } } });
    // Emptying the log first makes the counts below cover this refresh alone.
    await local.driver.clearLog();
    const source = new FavoriteListSource();
    await source.refresh();
    expect(titles(source)).toEqual([null, '和平精英 M416冰霜 全套军需 王牌段位']);
    // The two counts can hold together only if the log is not matched by prefix: the request for
    // 20002 must not count towards the bare path.
    expect((await local.driver.requests('/v1/products/')).length).toBe(0);
    expect((await local.driver.requests('/v1/products/20002')).length).toBe(1);
  });

  it('a failed list request keeps the items already loaded and fails the page', async () => {
    const source = new FavoriteListSource();
    // One item of a total of 5, with a cursor, leaves more to load, so the later `loadMore` really
    // asks for a page.
    await local.driver.control('POST', '/next-reply', { path: '/v1/favorites', body: { code: 0, data: { list: [{ productId: '20002' }], nextCursor: 'c2', totalCount: 5 } } });
    await source.refresh();
    // Queued only after the refresh has finished; set earlier, the error could be used up by the
    // first page instead of by `loadMore`.
    await local.driver.control('POST', '/next-reply', { path: '/v1/favorites', status: 500, body: { code: 500, message: '服务器开小差了' } });
    expect(await source.loadMore()).toBe(false);
    expect(source.length).toBe(1);
  });
});

describe('FavoriteState.copyWith', () => {
  // Each row holds a name, the changes and the expected id and name, starting from c2. The id is
  // replaced by whatever is given, even nothing, while the name falls back to the current one; so
  // the row without changes loses its id but keeps its name. `clearCategory` wins over an id given
  // with it.
  it.each([
    ['keeps the current name when none is given', { selectedCategoryId: 'c2' }, ['c2', '和平精英']],
    ['takes the given id and name', { selectedCategoryId: 'c3', selectedCategoryName: '原神' }, ['c3', '原神']],
    ['an absent id stays absent', {}, [undefined, '和平精英']],
    ['clears both', { selectedCategoryId: 'c3', clearCategory: true }, [undefined, undefined]],
  ])('%s', (_, changes, expected) => {
    const state = new FavoriteState({ selectedCategoryId: 'c2', selectedCategoryName: '和平精英' });
    const source = new FavoriteListSource();
    // The source is passed explicitly because a copy made without one gets a fresh source, and the
    // identity check below would then fail.
    const next = state.copyWith({ source, ...changes });
    expect(next.source).toBe(source);
    expect([next.selectedCategoryId, next.selectedCategoryName]).toEqual(expected);
  });
});

describe('FavoriteLogic', () => {
  it('loads all favourites after building, narrows by category with a new source shown at once, and clears', async () => {
    // The listener keeps the notifier mounted past the current task. Without it the timer set in
    // `build` would find it released and never ask for the first page.
    const unlisten = container.listen(favoriteLogicProvider, () => undefined);
    const first = container.read(favoriteLogicProvider);
    expect(first.selectedCategoryId).toBeUndefined();
    await loaded(first.source);
    // The count of 3 includes the favourite whose product could not be fetched.
    expect(first.source.length).toBe(3);

    const logic = container.readNotifier(favoriteLogicProvider);
    // Deliberately not awaited yet: `selectCategory` replaces the state before its first await, so
    // the next read already sees c2 with an empty source while the page is still on its way.
    const choosing = logic.selectCategory('c2', '和平精英');
    const chosen = container.read(favoriteLogicProvider);
    expect([chosen.selectedCategoryId, chosen.selectedCategoryName, chosen.source.length]).toEqual(['c2', '和平精英', 0]);
    // A source's category is fixed when it is made, so narrowing must bring in another source
    // rather than reload this one.
    expect(chosen.source).not.toBe(first.source);
    await choosing;
    expect(titles(chosen.source)).toEqual(['和平精英 M416冰霜 全套军需 王牌段位']);

    await logic.clearCategory();
    const cleared = container.read(favoriteLogicProvider);
    expect([cleared.selectedCategoryId, cleared.selectedCategoryName, cleared.source.categoryId, cleared.source.length]).toEqual([undefined, undefined, undefined, 3]);
    unlisten();
  });

  it('starts afresh with all games once no screen watches it', async () => {
    const unlisten = container.listen(favoriteLogicProvider, () => undefined);
    await container.readNotifier(favoriteLogicProvider).selectCategory('c2', '和平精英');
    unlisten();
    // One turn of the event loop lets the unwatched notifier be released. Listening again in the
    // same task could keep the old one, with c2 still selected.
    await new Promise((r) => setTimeout(r, 0));
    const relisten = container.listen(favoriteLogicProvider, () => undefined);
    const again = container.read(favoriteLogicProvider);
    expect(again.selectedCategoryId).toBeUndefined();
    await loaded(again.source);
    expect(again.source.length).toBe(3);
    relisten();
  });

  it('a notifier released in the task that made it (a render thrown away) asks for nothing', async () => {
    await local.driver.clearLog();
    // Read without a listener, so nothing holds the notifier: by the time its zero timer fires,
    // `mounted` is false and the refresh is skipped.
    container.read(favoriteLogicProvider);
    // 50 ms is well past that zero timer, so a request sent by mistake would have time to show up
    // in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(await local.driver.requests('/v1/favorites')).toHaveLength(0);
  });
});
