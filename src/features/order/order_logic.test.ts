/** The order lists and their notifier over the local backend (seller 10001, buyer 10002). */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthState } from '@/core/auth/auth_state';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { OrderSide, StatusFilter } from '@/shared/enums';
import { OrderListSource } from './order_list_source';
import { OrderLogic, orderLogicProvider } from './order_logic';
import { OrderState } from './order_state';
import { FakeAuth, fakeAuthOverride } from '@/test-support/fake_auth';

let container: ProviderContainer;
let auth: FakeAuth;
/**
 * The fixed time handed to OrderLogic as its clock, so time windows can be compared to the
 * millisecond.
 */
const NOW = 1_767_000_000_000;

const local = localBackendForFile();
beforeEach(async () => {
  await local.driver.signInAs('10001');
  // OrderListSource calls api() at each fetch unless given its own endpoints, so sources built
  // directly in a test use this service as well.
  setApiForTesting(local.driver.service);
  auth = new FakeAuth(new AuthState({ token: 't', userId: '10001' }));
  container = new ProviderContainer({
    overrides: [fakeAuthOverride(auth), orderLogicProvider.overrideWith(() => new OrderLogic({ now: () => NOW }))],
  });
  // Comes last, so requests made during setup are not counted by the tests.
  await local.driver.clearLog();
});
afterEach(() => {
  container.dispose();
  setApiForTesting(null);
});

/**
 * Both helpers read the container anew on each call; a state kept in a variable would not show
 * later changes.
 */
const logic = () => container.readNotifier(orderLogicProvider);
const state = () => container.read(orderLogicProvider);

/**
 * Returns at once when nothing is loading, otherwise polls every 10 ms for up to 400 rounds, about
 * 4 seconds. It does not fail on running out; the assertions that follow decide.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 400 && state().isLoading; i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * List pages and side counts go to the same path, so both kinds show up here, in the order logged.
 */
async function listQueries(): Promise<URLSearchParams[]> {
  return (await local.driver.requests('/v1/orders')).map((r) => new URLSearchParams(r.query));
}

/**
 * The extra fields land inside data beside the list, where nextCursor and total are expected.
 */
const page = (list: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ code: 0, data: { list, ...extra } });

describe('OrderListSource', () => {
  it('asks for 20 a page with its filters and sends the cursor only from the second page on', async () => {
    const source = new OrderListSource({ orderSide: 'seller', statusCode: 'PAID', categoryId: 'c1', timeStartAt: 100, timeEndAt: 200 });
    // A prepared reply has to be queued before the request that should receive it.
    await local.driver.nextReply('/v1/orders', page([{ order: { id: 'a' } }], { nextCursor: 'next-1', total: 2 }));
    await source.refresh();
    await local.driver.nextReply('/v1/orders', page([{ order: { id: 'b' } }], { total: 2 }));
    await source.loadMore();
    const [first, second] = await listQueries();
    // Comparing the whole query also proves that the first page carries no cursor parameter.
    expect(Object.fromEntries(first!)).toEqual({ limit: '20', statusCode: 'PAID', orderSide: 'seller', timeStartAt: '100', timeEndAt: '200', categoryId: 'c1' });
    expect(second?.get('cursor')).toBe('next-1');
    expect(source.items.map((i) => i.order?.id)).toEqual(['a', 'b']);
    expect(source.hasMore).toBe(false);
  });

  // Going on needs both a non-empty cursor and a total. In the first two rows a total of 9 against
  // one loaded item is not enough by itself.
  it.each([
    ['an empty next cursor', { nextCursor: '', total: 9 }],
    ['no next cursor', { total: 9 }],
    ['no total', { nextCursor: 'more' }],
  ])('%s ends paging after the first page', async (_name, extra) => {
    const source = new OrderListSource({ orderSide: 'buyer' });
    await local.driver.nextReply('/v1/orders', page([{ order: { id: 'a' } }], extra));
    await source.refresh();
    expect(source.hasMore).toBe(false);
  });

  it('reads the real seller list of the seed', async () => {
    const source = new OrderListSource({ orderSide: 'seller' });
    await source.refresh();
    // Must be checked as well, because every() is true for an empty list.
    expect(source.length).toBeGreaterThan(0);
    expect(source.items.every((i) => i.order?.sellerId === '10001')).toBe(true);
  });
});

describe('OrderLogic', () => {
  it('starts on the buyer side without filters', () => {
    expect(state()).toMatchObject({ status: '初始化', currentSide: OrderSide.buyer, statusFilter: StatusFilter.all, gameTypeFilter: null, timeRangeIndex: 0 });
  });

  it.each([
    [StatusFilter.paid, 'PAID'],
    [StatusFilter.pendingPay, 'CREATED'],
    [StatusFilter.renting, 'DELIVERED'],
    [StatusFilter.all, null],
  ])('status filter %s sends statusCode %s', async (filter, code) => {
    // Setting the filter already in force sends nothing, so the 'all' row first moves to another
    // filter to make its own change a real one.
    if (filter === StatusFilter.all) logic().setStatusFilter(StatusFilter.paid);
    await idle();
    // Drops the request caused by that preparation, leaving exactly one to count below.
    await local.driver.clearLog();
    logic().setStatusFilter(filter);
    await idle();
    const queries = await listQueries();
    expect(queries).toHaveLength(1);
    // URLSearchParams.get gives null for a missing parameter, which is how the 'all' row expects
    // no statusCode.
    expect(queries[0]?.get('statusCode')).toBe(code);
    expect(queries[0]?.get('orderSide')).toBe('buyer');
    expect(state()).toMatchObject({ status: '已加载', isLoading: false, statusFilter: filter });
  });

  it('the status filter already set sends nothing; the sheet with unchanged values reloads', async () => {
    logic().setStatusFilter(StatusFilter.all);
    await idle();
    expect(await listQueries()).toHaveLength(0);
    const before = state().buyerSource;
    logic().setFilters(null, StatusFilter.all, 0);
    await idle();
    // A reload through setFilters builds a new source even for equal values, so identity tells it
    // from a call that did nothing.
    expect(state().buyerSource).not.toBe(before);
    expect(await listQueries()).toHaveLength(1);
  });

  it('a time range sends a window of exactly its days ending now; 0 sends none; the game type is sent', async () => {
    logic().setFilters('c1', StatusFilter.all, 2);
    await idle();
    logic().setFilters(null, StatusFilter.all, 0);
    await idle();
    // Relies on the idle() between the two calls: the first request logged is the 7-day window,
    // the second the unfiltered one.
    const [week, all] = await listQueries();
    // Index 2 stands for 7 days: 7 × 86,400,000 = 604,800,000 ms, so the window starts at
    // 1,766,395,200,000 and ends at NOW.
    expect([week?.get('timeStartAt'), week?.get('timeEndAt'), week?.get('categoryId')]).toEqual([String(NOW - 7 * 86_400_000), String(NOW), 'c1']);
    expect([all?.has('timeStartAt'), all?.has('timeEndAt'), all?.has('categoryId')]).toEqual([false, false, false]);
    expect(state().gameTypeFilter).toBeNull();
  });

  it('switching to the other side clears the filters and loads that side; the same side keeps them', async () => {
    logic().setFilters('c1', StatusFilter.paid, 3);
    await idle();
    const buyerSource = state().buyerSource;
    logic().switchSide(OrderSide.buyer);
    expect(state()).toMatchObject({ statusFilter: StatusFilter.paid, gameTypeFilter: 'c1', timeRangeIndex: 3 });
    await local.driver.clearLog();
    logic().switchSide(OrderSide.seller);
    // Checked before idle(), so side and filters must change within the call itself, not when the
    // reply arrives.
    expect(state()).toMatchObject({ currentSide: OrderSide.seller, statusFilter: StatusFilter.all, gameTypeFilter: null, timeRangeIndex: 0 });
    await idle();
    // The side left behind keeps its source object; only the side switched to is loaded.
    expect(state().buyerSource).toBe(buyerSource);
    const queries = await listQueries();
    expect(queries.map((q) => Object.fromEntries(q))).toEqual([{ limit: '20', orderSide: 'seller' }]);
    expect(state().sellerSource.length).toBeGreaterThan(0);
  });

  it('reinitialize loads unfiltered buyer orders and the counts, keeping the filter fields', async () => {
    logic().setFilters('c1', StatusFilter.paid, 1);
    await idle();
    await local.driver.clearLog();
    await logic().reinitialize();
    const queries = (await listQueries()).map((q) => Object.fromEntries(q));
    // The list request is the one with a limit; the two without it are the counts, buyer before
    // seller.
    expect(queries).toEqual([{ limit: '20', orderSide: 'buyer' }, { orderSide: 'buyer' }, { orderSide: 'seller' }]);
    expect(state()).toMatchObject({ status: '已加载', statusFilter: StatusFilter.paid, gameTypeFilter: 'c1', timeRangeIndex: 1 });
    // The filter fields in the state and the query of the sources are separate: the state still
    // says paid while both sources ask for every status.
    expect([state().buyerSource.statusCode, state().sellerSource.statusCode, state().sellerSource.paused]).toEqual([undefined, undefined, false]);
    expect(state().sellerCount).toBeGreaterThan(state().buyerCount);
  });

  it('refresh reloads the current side and the counts; a count reply without total counts 0', async () => {
    // The three replies are used up in request order: the list, the buyer count of 4, then the
    // seller count without a total.
    await local.driver.nextReply('/v1/orders', page([]));
    await local.driver.nextReply('/v1/orders', page([], { total: 4 }));
    await local.driver.nextReply('/v1/orders', page([]));
    await logic().refresh();
    expect(state()).toMatchObject({ status: '已刷新', isLoading: false, buyerCount: 4, sellerCount: 0 });
  });

  it('a failing count request keeps the old counts and the status text', async () => {
    // A first refresh against the real data supplies the counts that must survive the failure.
    await logic().refresh();
    const counts = [state().buyerCount, state().sellerCount];
    await local.driver.nextReply('/v1/orders', page([]));
    // The list takes the reply queued before this one, so the 500 meets the count request that
    // follows it.
    await local.driver.control('POST', '/next-reply', { path: '/v1/orders', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await logic().refresh();
    expect([state().buyerCount, state().sellerCount]).toEqual(counts);
    expect(state().status).toBe('已刷新');
  });

  it('ending the session resets side, filters, counts and both lists', async () => {
    logic().switchSide(OrderSide.seller);
    logic().setFilters('c1', StatusFilter.renting, 4);
    await idle();
    await logic().refresh();
    auth.put(AuthState.empty);
    // The expected state borrows the current sources, so this line compares only the other fields
    // with their defaults; the next one checks the lists. Nothing is awaited after the session
    // ends, so the reset must happen synchronously.
    expect(state()).toMatchObject(new OrderState({ buyerSource: state().buyerSource, sellerSource: state().sellerSource }));
    expect([state().buyerSource.length, state().sellerSource.length, state().sellerSource.paused]).toEqual([0, 0, false]);
  });
});
