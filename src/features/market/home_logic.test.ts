/**
 * HomeLogic and ProductListSource over real HTTP against the local backend. Replies the tests
 * depend on are fixed through the control surface's next-reply overrides, so the seed can grow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { ListIndicatorStatus } from '@/shared/widgets/data_list';
import type { HomeLogic} from './home_logic';
import { homeLogicProvider, priceTextToFen } from './home_logic';
import type { HomeState } from './home_state';
import { HomeAttrFilter, HomeProduct, HomeSortType, ProductWithAttrs } from './market_records';
import { sortProductPage } from './product_list_source';

/**
 * Replaced by each test that loads; `until` and the cleanup work on whichever container is
 * current.
 */
let container: ProviderContainer;

const local = localBackendForFile();
beforeEach(async () => {
  // Routes the app's API calls to the local backend before any notifier is created, because
  // HomeLogic sends requests as soon as it is first read.
  setApiForTesting(local.driver.service);
});
afterEach(() => {
  // Optional, because the tests of page order and price texts create no container. Disposal comes
  // before the API is taken away.
  container?.dispose();
  setApiForTesting(null);
});

/** Answers the next request for `path` with `data` in the envelope, optionally late. */
async function reply(path: string, data: unknown, options: { delayMs?: number; times?: number } = {}): Promise<void> {
  await local.driver.control('POST', '/next-reply', { path, body: { code: 0, message: 'ok', data }, ...options });
}

/**
 * Makes one request fail with HTTP 500. Its message is the text that later tests expect to find in
 * `status`.
 */
async function failNext(path: string, options: { delayMs?: number } = {}): Promise<void> {
  await local.driver.control('POST', '/next-reply', { path, status: 500, body: { code: 500, message: '服务器开小差了' }, ...options });
}

/** Holds the next request for `path` back (then the backend answers it normally). */
async function delayNext(path: string, delayMs: number): Promise<void> {
  await local.driver.control('POST', '/next-reply', { path, delayMs });
}

/**
 * A reply item with a price of 1000 fen, a title and a cover. `extra` is spread last, so a test
 * can override any of these.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `账号${id}`, priceAmount: 1000, coverUrl: `/covers/${id}.webp`, ...extra });

/**
 * Polls the state every 10 ms until the predicate holds. After 8 seconds it throws with the last
 * status, which tells more than the test runner's own timeout.
 */
async function until(predicate: (s: HomeState) => boolean, what: string): Promise<HomeState> {
  const started = Date.now();
  for (;;) {
    const s = container.read(homeLogicProvider);
    if (predicate(s)) return s;
    if (Date.now() - started > 8000) throw new Error(`timed out waiting for ${what}; status ${s.status}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A container whose HomeLogic has finished its first load. */
async function loaded(): Promise<HomeLogic> {
  container = new ProviderContainer();
  // Reading the notifier is what starts the first load, so replies meant for that load have to be
  // registered before this helper is called.
  const logic = container.readNotifier(homeLogicProvider);
  // Insists on the status of a complete load. A failed banner request leaves another text there,
  // and this wait would then time out.
  await until((s) => s.status === '已加载' && !s.isLoading, 'the first load');
  return logic;
}

/** The query values of the market list requests sent since the last log clearing. */
async function listQueries(): Promise<URLSearchParams[]> {
  // Reads the backend's log, so it shows what was really sent over HTTP and not what the state
  // claims.
  return (await local.driver.requests('/v1/products')).map((r) => new URLSearchParams(r.query));
}

const ids = (s: HomeState) => s.sellSource.items.map((i) => i.product.id);

describe('first load', () => {
  it('keeps banners with an image path, lists the first sale page and completes each product', async () => {
    // Of the four banners two survive: one has an empty path and one has no path at all.
    await reply('/v1/banners', { list: [{ imageUrl: '/b/1.webp' }, { imageUrl: '' }, { id: 'x' }, { imageUrl: '/b/2.webp' }] });
    // Three products for three cases: p1 gets pictures and attributes, p2 has a blank cover and
    // failing attributes, and the last has no id.
    await reply('/v1/products', { list: [product('p1'), product('p2', { coverUrl: '  ' }), { title: '无编号' }], nextCursor: 'n1', total: 9 });
    await reply('/v1/products/p1/images', { list: [{ url: ' /img/a.webp ' }, { url: '' }, { url: '/img/b.webp' }] });
    await reply('/v1/products/p1/attrs', { list: [{ attrKey: 'rank', attrName: '段位', attrValue: '王者' }, { attrName: '商品标签' }] });
    await failNext('/v1/products/p2/attrs');
    await reply('/v1/products/p2/images', { list: [] });

    const logic = await loaded();
    const s = logic.state;
    expect(s.banners.map((b) => b.imageUrl)).toEqual(['/b/1.webp', '/b/2.webp']);
    // Exactly one request, with the default page size, status and type, and no parameters for
    // filters that are not set.
    expect((await listQueries()).map(String)).toEqual(['limit=20&statusCode=pending&type=sell']);
    expect(s.sellSource.productType).toBe('sell');
    expect(s.sellSource.total).toBe(9);
    const [p1, p2, p3] = s.sellSource.items;
    // The paths are trimmed and the empty one is dropped. The cover of p1 is not in the list,
    // because the product has pictures of its own.
    expect(p1?.product.images).toEqual(['/img/a.webp', '/img/b.webp']);
    // The second attribute came without a key and a value; both become empty strings and the entry
    // is kept.
    expect(p1?.attrs.map((a) => [a.attrKey, a.attrName, a.attrValue])).toEqual([
      ['rank', '段位', '王者'],
      ['', '商品标签', ''],
    ]);
    // Blank cover and no pictures: nothing to show; failed attributes: none.
    expect([p2?.product.images, p2?.attrs]).toEqual([[], []]);
    // Whatever the reply left out has to equal the record's own defaults.
    expect(p3?.product).toEqual(new HomeProduct({ title: '无编号' }));
    // A product without an id costs no picture or attribute request.
    expect(await local.driver.requests('/v1/products//images')).toEqual([]);
  });

  it('gives a rental the unit of its price and a sale none, whatever unit the sale carries', async () => {
    // r1 keeps "hour", r2 has no unit to keep, and s1 loses its "day" because it is not a rental.
    await reply('/v1/products', {
      list: [product('r1', { type: 'rent', priceUnit: 'hour' }), product('r2', { type: 'rent' }), product('s1', { type: 'sale', priceUnit: 'day' })],
      total: 3,
    });
    const logic = await loaded();
    expect(logic.state.sellSource.items.map((i) => [i.product.id, i.product.priceUnit])).toEqual([
      ['r1', 'hour'],
      ['r2', ''],
      ['s1', ''],
    ]);
  });

  it('a failing banner request neither fails nor empties the list', async () => {
    await failNext('/v1/banners');
    await reply('/v1/products', { list: [product('p1')], total: 1 });
    const logic = await until_loaded_with_status_change();
    expect(ids(logic.state)).toEqual(['p1']);
    expect(logic.state.banners).toEqual([]);
    expect(logic.state.isLoading).toBe(false);
  });

  it('picks up a product type handed over while it waits for the banners: one list request', async () => {
    // The list request waits for the banners, so this delay holds the first load at the point
    // where the type can still change.
    await delayNext('/v1/banners', 300);
    container = new ProviderContainer();
    const logic = container.readNotifier(homeLogicProvider);
    // Gives the first load time to send its banner request and begin waiting.
    await new Promise((r) => setTimeout(r, 20));
    await logic.setProductType('  rent ');
    expect(logic.state.productType).toBe('rent');
    expect([logic.state.status, logic.state.isLoading, logic.state.sellSource.productType]).toEqual(['已加载', false, 'rent']);
    // A single entry shows two things: the first load picked up the new type, and the change did
    // not send a request of its own.
    expect((await listQueries()).map((q) => q.get('type'))).toEqual(['rent']);
  });
});

/** The first load with a banner failure ends without "已加载": wait for the list instead. */
async function until_loaded_with_status_change(): Promise<HomeLogic> {
  container = new ProviderContainer();
  const logic = container.readNotifier(homeLogicProvider);
  // Accepts any status other than the loading text, since a failed banner request leaves a message
  // there instead of "已加载".
  await until((s) => !s.isLoading && s.status !== '加载中', 'the first load');
  return logic;
}

describe('filters', () => {
  it('setFilters sends the filters as JSON and the bounds in fen; empty texts send none', async () => {
    const logic = await loaded();
    // Removes the first load's request from the log, so the two queries read below are the ones
    // from `setFilters`.
    await local.driver.clearLog();
    const filters = [new HomeAttrFilter('rank', '王者'), new HomeAttrFilter('server', '微信区')];
    await logic.setFilters({ attrFilters: filters, minPrice: '600', maxPrice: '' });
    await logic.setFilters({ attrFilters: [], minPrice: '', maxPrice: '' });
    const [withFilters, without] = await listQueries();
    expect(withFilters?.get('filters')).toBe('[{"attrKey":"rank","attrValue":"王者"},{"attrKey":"server","attrValue":"微信区"}]');
    // "600" yuan is sent as 60000 fen. An empty maximum leaves the parameter out altogether rather
    // than sending it blank.
    expect([withFilters?.get('minPriceAmount'), withFilters?.has('maxPriceAmount')]).toEqual(['60000', false]);
    expect([without?.has('filters'), without?.has('minPriceAmount'), without?.has('maxPriceAmount')]).toEqual([false, false, false]);
    expect([logic.state.attrFilters, logic.state.minPrice, logic.state.isLoading]).toEqual([[], '', false]);
  });

  // The texts stand for a fraction, a sign, a leading space, an exponent, full-width digits, and a
  // number too large to be held exactly.
  it.each(['6.5', '-1', ' 600', '1e3', '９９', '999999999999999999'])('refuses the price text %j and changes nothing', async (text) => {
    const logic = await loaded();
    // Sets a filter and a price first, so that a refused call which wrongly cleared them would
    // show.
    await logic.setFilters({ attrFilters: [new HomeAttrFilter('a', 'b')], minPrice: '100', maxPrice: '' });
    const before = logic.state;
    await local.driver.clearLog();
    // The rejection has to quote the refused text, which lets the user see what was wrong.
    await expect(logic.setFilters({ attrFilters: [], minPrice: '', maxPrice: text })).rejects.toThrow(text);
    // Compares identity: the very same state object must still be in place, so nothing was applied
    // in part.
    expect(logic.state).toBe(before);
    expect(logic.state.isLoading).toBe(false);
    expect(await listQueries()).toEqual([]);
  });

  it('setPlatform trims and treats blank as none; sort and clearCategory keep prices and sort', async () => {
    const logic = await loaded();
    // The later steps must carry these bounds along; the last check finds them in the source as
    // 500 and 9000 fen.
    await logic.setFilters({ attrFilters: [], minPrice: '5', maxPrice: '90' });
    await logic.setPlatform('  qq ');
    expect([logic.state.platform, logic.state.sellSource.platform]).toEqual(['qq', 'qq']);
    await logic.setSortType(HomeSortType.latest);
    await logic.setPlatform('   ');
    expect(logic.state.platform).toBeUndefined();
    // Taken before the category is cleared, because clearing must leave the status text as it was.
    const status = logic.state.status;
    await logic.clearCategory();
    const s = logic.state;
    expect([s.minPrice, s.maxPrice, s.sortType, s.status, s.selectedCategoryId]).toEqual(['5', '90', 'latest', status, undefined]);
    expect([s.sellSource.minPriceAmount, s.sellSource.maxPriceAmount, s.sellSource.sortType]).toEqual([500, 9000, 'latest']);
  });

  it('selectCategory loads configuration and platforms, clears filters and platform, keeps prices', async () => {
    const logic = await loaded();
    // The attribute filter and the platform set next must disappear with the new category, while
    // the minimum price must stay.
    await logic.setFilters({ attrFilters: [new HomeAttrFilter('a', 'b')], minPrice: '10', maxPrice: '' });
    await logic.setPlatform('android');
    await reply('/v1/categories/g1/attr_config', {
      list: [
        { attrKey: 'rank', attrName: '段位', isSearchItem: true, attrType: '' },
        { attrKey: 'skin', attrName: '皮肤数', attrType: 'number' },
      ],
    });
    await reply('/v1/categories/g1/game_platform_configs', { list: [{ platformCode: 'ios', platformName: '苹果' }] });
    await local.driver.clearLog();
    await logic.selectCategory('g1', '王者荣耀');
    const s = logic.state;
    expect([s.selectedCategoryId, s.selectedCategoryName, s.platform, s.attrFilters, s.status, s.platformOptionsLoading]).toEqual(['g1', '王者荣耀', undefined, [], '已加载', false]);
    // An empty `attrType` is read as "select", and a missing `isSearchItem` counts as false. That
    // is why only "rank" appears among the search attributes below.
    expect(s.attrConfigs.map((c) => [c.attrKey, c.attrType, c.isSearchItem])).toEqual([
      ['rank', 'select', true],
      ['skin', 'number', false],
    ]);
    expect(s.searchAttrConfigs.map((c) => c.attrKey)).toEqual(['rank']);
    expect(s.platformOptions.map((p) => p.platformCode)).toEqual(['ios']);
    const [q] = await listQueries();
    // The kept "10" is sent as 1000 fen. The old filters and platform are absent from the query,
    // not just from the state.
    expect([q?.get('categoryId'), q?.get('minPriceAmount'), q?.has('filters'), q?.has('platform')]).toEqual(['g1', '1000', false, false]);

    // The game's name stays with the category through other changes and goes with it.
    await logic.setPlatform('ios');
    await logic.refresh();
    expect([logic.state.selectedCategoryId, logic.state.selectedCategoryName]).toEqual(['g1', '王者荣耀']);
    await logic.clearCategory();
    expect([logic.state.selectedCategoryId, logic.state.selectedCategoryName]).toEqual([undefined, '']);
  });

  it('a failed category selection keeps the list and shows the error in status', async () => {
    const logic = await loaded();
    const shown = logic.state.sellSource;
    // Only the attribute configuration fails while the platforms answer normally, so one failed
    // half is enough to fail the selection.
    await failNext('/v1/categories/g9/attr_config');
    await reply('/v1/categories/g9/game_platform_configs', { list: [] });
    await logic.selectCategory('g9');
    const s = logic.state;
    // The new id stays selected although the old list is still shown. Both loading flags must be
    // down again, and the status holds the server's message.
    expect([s.sellSource, s.selectedCategoryId, s.isLoading, s.platformOptionsLoading, s.status]).toEqual([shown, 'g9', false, false, '服务器开小差了']);
  });
});

describe('overlapping operations', () => {
  it('of two quick category picks the later one wins, whatever answers first', async () => {
    const logic = await loaded();
    // The first pick's configuration arrives 400 ms late, after the second pick has finished.
    await reply('/v1/categories/gA/attr_config', { list: [{ attrKey: 'a' }] }, { delayMs: 400 });
    await reply('/v1/categories/gB/attr_config', { list: [{ attrKey: 'b' }] });
    await reply('/v1/categories/gA/game_platform_configs', { list: [{ platformCode: 'a' }] });
    await reply('/v1/categories/gB/game_platform_configs', { list: [{ platformCode: 'b' }] });
    const first = logic.selectCategory('gA');
    await logic.selectCategory('gB');
    // Waits for the overtaken pick as well, so its late answer has had the chance to overwrite
    // something before the state is checked.
    await first;
    const s = logic.state;
    expect([s.selectedCategoryId, s.sellSource.categoryId, s.attrConfigs.map((c) => c.attrKey), s.isLoading]).toEqual(['gB', 'gB', ['b'], false]);
    expect(s.platformOptions.map((p) => p.platformCode)).toEqual(['b']);
  });

  it('a sort chosen while a filter change loads keeps that filter, and the older page is not shown', async () => {
    const logic = await loaded();
    // Meant for the filter change below, whose page must come back after the sort's page.
    await reply('/v1/products', { list: [product('old')], total: 1 }, { delayMs: 400 });
    const filtering = logic.setFilters({ attrFilters: [new HomeAttrFilter('rank', '王者')], minPrice: '', maxPrice: '' });
    // Lets the filter change send its list request and use up the delayed reply. If the next reply
    // were registered too early, the two could be mixed up.
    await new Promise((r) => setTimeout(r, 50));
    await reply('/v1/products', { list: [product('new')], total: 1 });
    await logic.setSortType(HomeSortType.priceDesc);
    await filtering;
    const s = logic.state;
    expect(ids(s)).toEqual(['new']);
    // The filter set by the overtaken change must be in the state and in the source that was
    // loaded, so the newer request built on it.
    expect([s.sortType, s.attrFilters.map((f) => f.attrValue), s.sellSource.attrFilters.map((f) => f.attrValue)]).toEqual([
      'priceDesc',
      ['王者'],
      ['王者'],
    ]);
    expect(s.isLoading).toBe(false);
  });
});

describe('refresh', () => {
  it('reloads banners and the list with the filters in force', async () => {
    const logic = await loaded();
    await logic.setPlatform('qq');
    // Registered after the first load, so it is the refresh that receives it.
    await reply('/v1/banners', { list: [{ imageUrl: '/b/new.webp' }] });
    await reply('/v1/products', { list: [product('r1')], total: 1 });
    await local.driver.clearLog();
    await logic.refresh();
    expect([logic.state.status, logic.state.banners.map((b) => b.imageUrl), ids(logic.state)]).toEqual(['已刷新', ['/b/new.webp'], ['r1']]);
    expect((await listQueries())[0]?.get('platform')).toBe('qq');
  });

  it('a banner failure keeps the banners it had and still reloads the list', async () => {
    // This one comes before the first load, which gives the later failure some banners to keep.
    await reply('/v1/banners', { list: [{ imageUrl: '/b/kept.webp' }] });
    const logic = await loaded();
    await failNext('/v1/banners');
    await reply('/v1/products', { list: [product('fresh')], total: 1 });
    await logic.refresh();
    expect([logic.state.banners.map((b) => b.imageUrl), ids(logic.state), logic.state.isLoading]).toEqual([['/b/kept.webp'], ['fresh'], false]);
    // The status reports the banner failure even though the list beside it was reloaded.
    expect(logic.state.status).toBe('服务器开小差了');
  });

  it('a failing first page keeps the list shown, with the new banners, and answers the text to tell', async () => {
    await reply('/v1/products', { list: [product('shown')], total: 1 });
    const logic = await loaded();
    const shown = logic.state.sellSource;
    await reply('/v1/banners', { list: [{ imageUrl: '/b/new.webp' }] });
    await failNext('/v1/products');
    // `pullRefresh` answers the text to show when the list could not be reloaded, instead of
    // rejecting.
    expect(await logic.pullRefresh()).toBe('刷新失败，请稍后重试');
    const s = logic.state;
    // The kept source must not carry an error mark of its own; the failure is told through the
    // status and the returned text.
    expect([s.sellSource, ids(s), s.sellSource.indicatorStatus, s.isLoading, s.status]).toEqual([shown, ['shown'], ListIndicatorStatus.none, false, '刷新失败，请稍后重试']);
    expect(s.banners.map((b) => b.imageUrl)).toEqual(['/b/new.webp']);
  });

  // The second case separates the two requests: a banner failure alone gives the user nothing to
  // be told, as long as the list arrives.
  it.each([
    ['a loaded list', async () => undefined],
    ['a list loaded while the banners failed', () => failNext('/v1/banners')],
  ])('answers nothing to tell for %s', async (_name, prepare) => {
    const logic = await loaded();
    // Runs after the first load, so the failure it registers hits the refresh.
    await prepare();
    await reply('/v1/products', { list: [product('fresh')], total: 1 });
    expect(await logic.pullRefresh()).toBeUndefined();
    expect(ids(logic.state)).toEqual(['fresh']);
  });

  it('answers nothing when a filter change overtook it, whose list is the one shown', async () => {
    const logic = await loaded();
    // Holds the refresh at its banner request, which leaves time for the platform change to
    // overtake it.
    await delayNext('/v1/banners', 300);
    const refreshing = logic.pullRefresh();
    await new Promise((r) => setTimeout(r, 50));
    await reply('/v1/products', { list: [product('filtered')], total: 1 });
    await logic.setPlatform('qq');
    // Being overtaken does not count as a failure, so there is no text to show.
    expect(await refreshing).toBeUndefined();
    expect([ids(logic.state), logic.state.platform]).toEqual([['filtered'], 'qq']);
  });
});

describe('product type', () => {
  it('switching to rent keeps the filters; the same type again fetches nothing', async () => {
    const logic = await loaded();
    await logic.setFilters({ attrFilters: [], minPrice: '1', maxPrice: '2' });
    await local.driver.clearLog();
    await logic.setProductType('rent');
    // Trimming makes this equal to the current type, so only the first call shows up among the
    // queries.
    await logic.setProductType('rent ');
    const queries = await listQueries();
    expect(queries.map((q) => [q.get('type'), q.get('minPriceAmount'), q.get('maxPriceAmount')])).toEqual([['rent', '100', '200']]);
    expect([logic.state.productType, logic.state.status]).toEqual(['rent', '已加载']);
    // An empty type falls back to "sell" in the source.
    await logic.setProductType('');
    expect(logic.state.sellSource.productType).toBe('sell');
  });
});

describe('page order and price texts', () => {
  const item = (id: string, priceAmount?: number, createdAt?: number) => new ProductWithAttrs(new HomeProduct({ id, priceAmount, createdAt }));
  // Products a and d share a price, b has no price, and c has no creation time, so the table
  // covers equal and absent keys.
  const page = [item('a', 300, 2), item('b', undefined, 9), item('c', 100), item('d', 300, 5)];
  it.each([
    [HomeSortType.defaultOrder, ['a', 'b', 'c', 'd']],
    [HomeSortType.priceAsc, ['b', 'c', 'a', 'd']],
    [HomeSortType.priceDesc, ['a', 'd', 'c', 'b']],
    [HomeSortType.latest, ['b', 'd', 'a', 'c']],
  ])('%s orders one page as %j (equal keys keep the server order)', (sort, expected) => {
    // A missing price ranks below 100: ascending gives b, c, then a and d in their given order. By
    // time it is 9, 5, 2, and c without a time comes last.
    expect(sortProductPage(page, sort).map((i) => i.product.id)).toEqual(expected);
  });

  it('converts whole yuan to fen', () => {
    // Empty text means no bound and gives undefined, while "0" is a real bound and must stay 0.
    expect([priceTextToFen(''), priceTextToFen('600'), priceTextToFen('0')]).toEqual([undefined, 60000, 0]);
  });
});
