/** The product management lists and their notifier over the local backend (seller 10001). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '@/core/auth/auth_state';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { ProductCreateProductResponseProduct } from '@/openapi/model';
import { ProductManageListSource } from './product_manage_list_source';
import { productManageLogicProvider, productManageScreenLogicProvider } from './product_manage_logic';
import { ProductManageTab, shelfChangeOf, type ProductManageState } from './product_manage_state';
import { FakeAuth, fakeAuthOverride } from '@/test-support/fake_auth';
import { spyToasts } from '@/test-support/screen_notifier';

/**
 * Both are rebuilt before each test, so the process-long list provider cannot carry its lists or
 * tab from one test into the next.
 */
let container: ProviderContainer;
let auth: FakeAuth;

const local = localBackendForFile();
beforeEach(async () => {
  // The backend session comes first because the lists load through it. The log is cleared last, so
  // request counts in the tests start from zero.
  await local.driver.signInAs('10001');
  setApiForTesting(local.driver.service);
  auth = new FakeAuth(new AuthState({ token: 't', userId: '10001' }));
  container = new ProviderContainer({ overrides: [fakeAuthOverride(auth)] });
  await local.driver.clearLog();
});
afterEach(() => {
  container.dispose();
  setApiForTesting(null);
});

/**
 * Looked up anew on each call, so a test that changes the session reads the state as it is now,
 * not a captured copy.
 */
const logic = () => container.readNotifier(productManageLogicProvider);
const state = () => container.read(productManageLogicProvider);

/**
 * Polls every 10 ms for at most 400 rounds, about 4 seconds. The closing expectation turns a
 * timeout into a failure instead of letting the test go on with half-loaded lists.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

/** Builds the notifier and waits for both first pages. */
async function loaded(): Promise<ProductManageState> {
  // Reading the notifier builds it, and building schedules the load. The awaited status is set
  // after both refreshes have finished, so both sources are filled on return.
  logic();
  await until(() => state().status === '已加载');
  return state();
}

/**
 * Query parameters of the list requests in the log, as plain objects. A parameter that was not
 * sent is a missing key, which lets `toEqual` prove that a first page carries no cursor.
 */
async function listQueries(): Promise<Record<string, string>[]> {
  return (await local.driver.requests('/v1/seller/products')).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
}

const ids = (source: ProductManageListSource) => source.items.map((i) => i.product?.id);
/**
 * Undefined when the source does not hold the id, which fails the status checks made with `?.`.
 */
const productOf = (source: ProductManageListSource, id: string) => source.items.find((i) => i.product?.id === id)?.product;

/**
 * The refresh fetches the first page and sets `hasMore`. Expecting true from each `loadMore` ends
 * the loop with a failure if a page cannot be loaded, rather than spinning forever.
 */
async function loadAll(source: ProductManageListSource): Promise<void> {
  await source.refresh();
  while (source.hasMore) expect(await source.loadMore()).toBe(true);
}

/**
 * A successful reply body. `extra` lands beside `list` inside `data`, where the cases put `total`
 * and `nextCursor`.
 */
const page = (list: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ code: 0, data: { list, ...extra } });

describe('ProductManageListSource', () => {
  it('pages through the seller\'s listings of its status, sending the cursor from the second page on', async () => {
    const source = new ProductManageListSource('pending');
    await loadAll(source);
    const queries = await listQueries();
    // Guards the checks below: with a single page the loop over the later queries would run zero
    // times and prove nothing about the cursor.
    expect(queries.length).toBeGreaterThan(1);
    expect(queries[0]).toEqual({ limit: '20', statusCode: 'pending' });
    for (const q of queries.slice(1)) expect(q).toEqual({ cursor: expect.any(String), limit: '20', statusCode: 'pending' });
    expect(source.length).toBe(source.total);
    // A set drops duplicates, so equal sizes mean no listing came back on two pages.
    expect(new Set(ids(source)).size).toBe(source.length);
    expect(source.items.every((i) => i.product?.statusCode === 'pending')).toBe(true);

    const delisted = new ProductManageListSource('removed');
    await loadAll(delisted);
    expect(delisted.length).toBeGreaterThan(0);
    expect(delisted.items.every((i) => i.product?.statusCode === 'removed')).toBe(true);
    // The two status codes must split the listings: an id found on both tabs would mean the filter
    // was ignored.
    expect(ids(delisted).some((id) => ids(source).includes(id))).toBe(false);
  });

  // Each row gives the fields sent beside two listings, then the expected total and `hasMore`. In
  // the first, a cursor is present but no total, so the total falls back to the 2 rows received
  // and there is still no further page. In the others the server's 9 stands although 2 rows
  // arrived.
  it.each([
    ['no total: the page\'s row count', { nextCursor: 'n2' }, 2, false],
    ['an empty next cursor ends the list', { nextCursor: '', total: 9 }, 9, false],
    ['no next cursor ends the list', { total: 9 }, 9, false],
  ])('%s', async (_name, extra, total, hasMore) => {
    const source = new ProductManageListSource('pending');
    await local.driver.nextReply('/v1/seller/products', page([{ product: { id: 'a' } }, { product: { id: 'b' } }], extra));
    await source.refresh();
    expect([source.total, source.hasMore]).toEqual([total, hasMore]);
  });
});

describe('shelfChangeOf', () => {
  // Just "pending" leads to taking a listing down. Any other code in the table, a missing one
  // included, leads to putting it on the shelf, and a missing title leaves the quotes in the
  // question empty.
  it.each([
    ['on the shelf', 'pending', '上号账号', { statusCode: 'removed', word: '下架', title: '确认下架', question: '确定要下架商品「上号账号」吗？' }],
    ['taken off', 'removed', '上号账号', { statusCode: 'pending', word: '上架', title: '确认上架', question: '确定要上架商品「上号账号」吗？' }],
    ['an unknown status', 'sold', '上号账号', { statusCode: 'pending', word: '上架' }],
    ['no status', undefined, '上号账号', { statusCode: 'pending', word: '上架' }],
    ['no title', 'pending', undefined, { question: '确定要下架商品「」吗？' }],
  ])('%s', (_name, statusCode, title, expected) => {
    expect(shelfChangeOf({ statusCode, title })).toMatchObject(expected);
  });
});

describe('ProductManageLogic', () => {
  it('loads both tabs once at build; switching tabs loads nothing; a refresh reloads only the tab shown', async () => {
    // This first read builds the notifier. Its load waits for a zero-delay timer, so the untouched
    // initial state can still be seen here.
    expect(state()).toMatchObject({ status: '初始化', isLoading: false, currentTab: ProductManageTab.published });
    const first = await loaded();
    expect(first.publishedSource.length).toBeGreaterThan(0);
    expect(first.delistedSource.length).toBeGreaterThan(0);
    // Sorted because both lists load at the same time and their requests may arrive in either
    // order.
    expect((await listQueries()).map((q) => q.statusCode).sort()).toEqual(['pending', 'removed']);

    logic().switchTab(ProductManageTab.delisted);
    expect(state().currentTab).toBe(ProductManageTab.delisted);
    expect(state().currentSource).toBe(first.delistedSource);
    expect(await listQueries()).toHaveLength(2);

    await logic().refresh();
    expect(state()).toMatchObject({ status: '已刷新', isLoading: false });
    // The first two queries belong to the initial load; what follows them is the refresh alone,
    // for the tab now shown.
    expect((await listQueries()).slice(2)).toEqual([{ limit: '20', statusCode: 'removed' }]);
    expect(state().publishedSource).toBe(first.publishedSource);
  });

  it('delists a listing, then lists it again: the update sends the listing\'s fields and both tabs reload', async () => {
    const first = await loaded();
    const product = first.publishedSource.items[0]!.product!;
    // Drops the initial load from the log, so the two list queries checked further down can only
    // come from the reload after the update.
    await local.driver.clearLog();

    expect(await logic().updateProductStatus(product, 'removed')).toEqual({ ok: true });
    const sent = await local.driver.sent('/v1/products/update');
    // The update sends the listing's fields along with the new status, so a field dropped while
    // building the request shows up here. `toEqual` ignores keys whose value is undefined, so a
    // listing without an optional field still matches.
    expect(sent.body).toEqual({
      agreementText: product.agreementText,
      categoryId: product.categoryId,
      coverUrl: product.coverUrl,
      currency: product.currency,
      description: product.description,
      id: product.id,
      platform: product.platform,
      priceAmount: product.priceAmount,
      priceUnit: product.priceUnit,
      statusCode: 'removed',
      stock: product.stock,
      title: product.title,
      type: product.type,
    });
    expect((await listQueries()).map((q) => q.statusCode).sort()).toEqual(['pending', 'removed']);
    expect(state().status).toBe('状态更新成功');
    expect(ids(state().publishedSource)).not.toContain(product.id);
    // Taken from the reloaded list, so the way back starts from the listing as the server now
    // returns it, not from the stale first copy.
    const moved = productOf(state().delistedSource, product.id!);
    expect(moved?.statusCode).toBe('removed');

    expect(await logic().updateProductStatus(moved!, 'pending')).toEqual({ ok: true });
    expect(ids(state().delistedSource)).not.toContain(product.id);
    expect(productOf(state().publishedSource, product.id!)?.statusCode).toBe('pending');
  });

  // A listing that seller 10001 does not own; the id is what the backend judges it by, so no other
  // field needs to be real.
  const someoneElses = new ProductCreateProductResponseProduct((b) => {
    b.id = '20061';
    b.title = '别人的商品';
  });
  // An undefined listing means the seller's own one is used and the refusal is a scripted reply.
  // With another seller's listing, the local backend refuses by itself.
  it.each([
    ['the server refuses', undefined, '商品存在进行中的订单，暂不能下架'],
    ['the listing is not the caller\'s', someoneElses, '只能修改自己发布的商品'],
  ])('a failed shelf change (%s) answers the server\'s message and changes nothing', async (_name, other, message) => {
    const first = await loaded();
    const own = first.publishedSource.items[0]!.product!;
    if (other === undefined) {
      await local.driver.nextReply('/v1/products/update', JSON.stringify({ code: 40900, message }));
    }
    await local.driver.clearLog();
    expect(await logic().updateProductStatus(other ?? own, 'removed')).toEqual({ ok: false, message });
    // Identity, not equality: a refused change must return before any `copyWith`, so even the
    // status text stays as it was.
    expect(state()).toBe(first);
    expect(await listQueries()).toHaveLength(0);
    expect(productOf(state().publishedSource, own.id!)?.statusCode).toBe('pending');
  });

  it('a session that ends or changes starts the lists afresh; the next seller sees only their own', async () => {
    const first = await loaded();
    logic().switchTab(ProductManageTab.delisted);

    auth.put(AuthState.empty);
    // No waiting is needed, because the auth listener replaces the state during `put`. The tab
    // falls back to the published one as well.
    expect(state()).toMatchObject({ status: '初始化', isLoading: false, currentTab: ProductManageTab.published });
    expect(state().publishedSource).not.toBe(first.publishedSource);
    expect([state().publishedSource.length, state().delistedSource.length]).toEqual([0, 0]);
    // Long enough for a zero-delay load to have started. The status staying at its initial value
    // shows that no load is scheduled without a token.
    await new Promise((r) => setTimeout(r, 20));
    expect(state().status).toBe('初始化');

    // 10003 has no seller profile, so no listings.
    await local.driver.signInAs('10003');
    // The backend has to be switched before this line, since a state with a token schedules the
    // load at once. The state is replaced synchronously too, so the wait below cannot pass on the
    // previous session's loaded status.
    auth.put(new AuthState({ token: 't3', userId: '10003' }));
    await until(() => state().status === '已加载');
    expect([state().publishedSource.length, state().delistedSource.length]).toEqual([0, 0]);

    // Straight from one session to another, without signing out in between.
    await local.driver.signInAs('10001');
    auth.put(new AuthState({ token: 't1', userId: '10001' }));
    await until(() => state().status === '已加载');
    expect(state().publishedSource.length).toBeGreaterThan(0);
  });

  it('a shelf change answered after the session changed leaves the new session\'s lists alone', async () => {
    const first = await loaded();
    const product = first.publishedSource.items[0]!.product!;
    // The 200 ms delay keeps the update unanswered while the test ends the session about 50 ms in.
    await local.driver.control('POST', '/next-reply', { path: '/v1/products/update', delayMs: 200, status: 200, body: { code: 0, message: 'ok', data: {} } });
    const pending = logic().updateProductStatus(product, 'removed');
    await new Promise((r) => setTimeout(r, 50));
    auth.put(AuthState.empty);
    const fresh = state();
    // The change itself went through, so the outcome is still ok; just the reload and the status
    // text are skipped.
    expect(await pending).toEqual({ ok: true });
    // The sources were replaced with the session, so the late answer finds its own no longer
    // current and must not touch this state.
    expect(state()).toBe(fresh);
    expect(first.publishedSource.items.map((i) => i.product?.id)).toContain(product.id);
  });
});

describe('ProductManageScreenLogic', () => {
  let toasts: string[];
  let release: () => void;
  beforeEach(() => {
    toasts = spyToasts();
    // The listener stands for an open screen: this provider is not kept alive, so calling
    // `release` ends its notifier, as closing the screen would.
    release = container.listen(productManageScreenLogicProvider, () => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const flows = () => container.readNotifier(productManageScreenLogicProvider);

  it('asks with the listing\'s question; a yes changes the shelf and says so, a no sends nothing', async () => {
    const first = await loaded();
    const product = first.publishedSource.items[0]!.product!;
    const asked: string[] = [];
    await local.driver.clearLog();
    // Answers no after noting the question, so the flow must stop before it sends an update.
    await flows().changeShelf(product, async (change) => {
      asked.push(`${change.title} ${change.question}`);
      return false;
    });
    expect(asked).toEqual([`确认下架 确定要下架商品「${product.title}」吗？`]);
    expect(await local.driver.requests('/v1/products/update')).toHaveLength(0);

    await flows().changeShelf(product, async () => true);
    expect(toasts).toEqual(['success 下架成功']);
    expect(productOf(state().delistedSource, product.id!)?.statusCode).toBe('removed');
  });

  it('a refusal is shown with the server\'s text', async () => {
    const first = await loaded();
    await local.driver.nextReply('/v1/products/update', JSON.stringify({ code: 40900, message: '商品存在进行中的订单，暂不能下架' }));
    await flows().changeShelf(first.publishedSource.items[0]!.product!, async () => true);
    // The flow puts the action word in front, and the rest is the server's message unaltered.
    expect(toasts).toEqual(['error 下架失败: 商品存在进行中的订单，暂不能下架']);
  });

  it('a second tap while the question is open starts nothing', async () => {
    const first = await loaded();
    const product = first.publishedSource.items[0]!.product!;
    // Replaced once the question is asked; calling it then settles the promise that holds the
    // first flow open.
    let answer: (yes: boolean) => void = () => undefined;
    let asked = 0;
    const ask = () => {
      asked++;
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    const run = flows().changeShelf(product, ask);
    // Returns at once, because the state is already true while the first question is open.
    await flows().changeShelf(product, ask);
    expect(asked).toBe(1);
    answer(false);
    await run;
    await flows().changeShelf(product, async () => false);
    expect(asked).toBe(1);
    // The flag is cleared in a `finally`, so a declined question frees the button just as a
    // finished change does.
    expect(flows().state).toBe(false);
  });

  it('a change answered after the screen closed shows no toast', async () => {
    const first = await loaded();
    // The first run below sends no update, so this delayed reply stays queued for the second run.
    await local.driver.control('POST', '/next-reply', { path: '/v1/products/update', delayMs: 150, status: 200, body: { code: 0, message: 'ok', data: {} } });
    const run = container.readNotifier(productManageScreenLogicProvider).changeShelf(first.publishedSource.items[0]!.product!, async () => {
      // Closes the screen while the question is still open. The zero-delay wait lets the notifier
      // be disposed before the yes arrives, so the flow sees it is unmounted and sends nothing.
      release();
      await new Promise((r) => setTimeout(r, 0));
      return true;
    });
    await run;
    expect(await local.driver.requests('/v1/products/update')).toHaveLength(0);
    expect(toasts).toEqual([]);

    // Opens the screen again, with a new notifier whose flag starts at false.
    release = container.listen(productManageScreenLogicProvider, () => {});
    const late = flows().changeShelf(first.publishedSource.items[0]!.product!, async () => true);
    // After 50 ms the request is out but its 150 ms reply is not back, so the screen closes
    // between the two. The update still counts as sent, and only its toast is dropped.
    await new Promise((r) => setTimeout(r, 50));
    release();
    await late;
    expect(await local.driver.requests('/v1/products/update')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('after the publish form changed a listing the tab shown reloads; a form left unchanged reloads nothing', async () => {
    await loaded();
    await local.driver.clearLog();
    // The reload needs exactly `true` from the form; undefined, as when it is left without a
    // change, ends the flow.
    await flows().afterPublish(async () => undefined);
    expect(await listQueries()).toHaveLength(0);
    await flows().afterPublish(async () => true);
    // One query, not two: the reload covers the tab shown, which is still the published one here.
    expect(await listQueries()).toEqual([{ limit: '20', statusCode: 'pending' }]);
  });
});
