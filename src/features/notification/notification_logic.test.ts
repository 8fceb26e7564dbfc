/** The station-message inbox and its notifier over the local backend (seed inboxes of 10001 and 10002). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '@/core/auth/auth_state';
import { setApiForTesting } from '@/core/network/api_service';
import { BroadcastStream, type SocketFrame } from '@/core/services/socket_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { ListIndicatorStatus } from '@/shared/widgets/data_list';
import { NotificationFilter, NotificationItem, NotificationListSource, notificationLogicProvider } from './notification_logic';
import { FakeAuth, fakeAuthOverride } from '@/test-support/fake_auth';

/**
 * The tests use this path both to queue replies for a request and to pick that request out of the
 * backend's log.
 */
const INBOX = '/v1/messages/inbox';
const MARK_READ = '/v1/messages/inbox/mark_read';
/**
 * The fixed clock that `source` hands in as `now`, so the reading time a mark writes can be
 * compared exactly.
 */
const NOW = 1_767_000_000_000;


const local = localBackendForFile();
// The log is cleared last, so the request lists a test reads hold only what that test sent. A
// source made without a `stationMessageApi` calls `api()` at each request, which is why replacing
// the service here is enough to reach it.
beforeEach(async () => {
  await local.driver.signInAs('10002');
  setApiForTesting(local.driver.service);
  await local.driver.clearLog();
});
afterEach(() => {
  setApiForTesting(null);
  vi.restoreAllMocks();
});

/** `count` messages of one type, ids `prefix`-0 … */
function messages(count: number, typeCode: string, prefix = typeCode): Record<string, unknown>[] {
  // Creation times fall by one millisecond per message, so index 0 is the newest, and `readAt: 0`
  // makes each one unread.
  return Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${i}`, typeCode, title: `${prefix} ${i}`, content: 'c', createdAt: NOW - i, readAt: 0 }));
}

/**
 * The replies are queued one after another because their order decides which request gets which
 * page. A reply without `nextCursor` ends the inbox.
 */
async function pages(...replies: { list?: unknown[]; nextCursor?: string | null }[]): Promise<void> {
  for (const data of replies) await local.driver.nextReply(INBOX, JSON.stringify({ code: 0, data }));
}

/**
 * The failure is queued behind the pages already waiting: after two queued pages it hits the third
 * inbox request.
 */
async function failNextInbox(): Promise<void> {
  await local.driver.control('POST', '/next-reply', { path: INBOX, status: 500, body: { code: 500, message: '服务器开小差了' } });
}

/** The "cursor" of every inbox request, null where none was sent; every request asks for 20. */
async function sentCursors(): Promise<(string | null)[]> {
  // Checking the parameter names as well shows that the type filter never reaches the server:
  // whatever filter is chosen, a request carries `limit` and at most a `cursor`.
  const queries = (await local.driver.requests(INBOX)).map((r) => new URLSearchParams(r.query));
  for (const q of queries) expect([...q.keys()].filter((k) => k !== 'cursor')).toEqual(['limit']);
  for (const q of queries) expect(q.get('limit')).toBe('20');
  return queries.map((q) => q.get('cursor'));
}

const source = (filter = NotificationFilter.all) => new NotificationListSource(filter, { now: () => NOW });
const ids = (s: NotificationListSource) => s.items.map((i) => i.id);

describe('NotificationListSource paging and filters', () => {
  // `kept` can exceed 20 because the fetch compares its count with the page size only between
  // pages and keeps every match of a page. In the third case the pages yield 0, then 5, then 20
  // order messages: 5 is still below 20, so a third page is asked for, and the fetch ends with 25.
  it.each([
    {
      name: 'all: a full page with a cursor is one request',
      filter: NotificationFilter.all,
      replies: [{ list: messages(20, 'order'), nextCursor: 'c1' }],
      cursors: [null],
      kept: 20,
      hasMore: true,
    },
    {
      name: 'all: a short page with a cursor is followed at once by the next',
      filter: NotificationFilter.all,
      replies: [{ list: messages(5, 'order'), nextCursor: 'c1' }, { list: messages(20, 'system'), nextCursor: 'c2' }],
      cursors: [null, 'c1'],
      kept: 25,
      hasMore: true,
    },
    {
      name: 'order: pages without order messages are passed over until 20 are gathered',
      filter: NotificationFilter.order,
      replies: [
        { list: messages(20, 'system'), nextCursor: 'c1' },
        { list: [...messages(5, 'order', 'o1'), ...messages(15, 'activity')], nextCursor: 'c2' },
        { list: messages(20, 'order', 'o2'), nextCursor: 'c3' },
      ],
      cursors: [null, 'c1', 'c2'],
      kept: 25,
      hasMore: true,
    },
    {
      name: 'order: the end of the inbox stops the search with what was found',
      filter: NotificationFilter.order,
      replies: [{ list: messages(20, 'security'), nextCursor: 'c1' }, { list: messages(3, 'order') }],
      cursors: [null, 'c1'],
      kept: 3,
      hasMore: false,
    },
    {
      name: 'order: a server that hands back a cursor already asked for ends the list instead of looping',
      filter: NotificationFilter.order,
      replies: [
        { list: messages(20, 'system'), nextCursor: 'c1' },
        { list: messages(2, 'order'), nextCursor: 'c1' },
      ],
      cursors: [null, 'c1'],
      kept: 2,
      hasMore: false,
    },
    {
      name: 'an empty next cursor ends the list',
      filter: NotificationFilter.all,
      replies: [{ list: messages(2, 'order'), nextCursor: '' }],
      cursors: [null],
      kept: 2,
      hasMore: false,
    },
    {
      name: 'a reply without a list is an empty page',
      filter: NotificationFilter.all,
      replies: [{ nextCursor: null }],
      cursors: [null],
      kept: 0,
      hasMore: false,
    },
  ])('$name', async ({ filter, replies, cursors, kept, hasMore }) => {
    // The pages must be queued before `refresh`, since a single fetch may use up several of them
    // without returning to the test.
    await pages(...replies);
    const s = source(filter);
    expect(await s.refresh()).toBe(true);
    expect(await sentCursors()).toEqual(cursors);
    expect(s.length).toBe(kept);
    expect(s.hasMore).toBe(hasMore);
    expect(s.items.every((i) => filter.accepts(i.typeCode))).toBe(true);
    // A list that has ended must not ask again. This matters most for the repeated cursor: the
    // fetch replaces "c1" with an empty cursor, so `loadMore` has nothing to follow and the count
    // of requests stays at two.
    if (!hasMore) {
      await s.loadMore();
      expect(await sentCursors()).toHaveLength(cursors.length);
    }
  });

  // The notice filter carries the code "system", so "SYSTEM" fails its exact comparison. Types
  // without a filter of their own, such as "promo" and the empty one, show up only under `all`,
  // whose null code accepts everything.
  it.each([
    [NotificationFilter.all, ['system', 'SYSTEM', 'promo', '', 'order', 'activity', 'security']],
    [NotificationFilter.notice, ['system']],
    [NotificationFilter.order, ['order']],
    [NotificationFilter.activity, ['activity']],
    [NotificationFilter.security, ['security']],
  ])('%s keeps the types %j of a mixed page, compared exactly', async (filter, kept) => {
    const list = ['system', 'SYSTEM', 'promo', '', 'order', 'activity', 'security'].map((typeCode, i) => ({ id: `m${i}`, typeCode }));
    await pages({ list });
    const s = source(filter);
    await s.refresh();
    expect(s.items.map((i) => i.typeCode)).toEqual(kept);
  });

  it('turns absent fields into empty texts and zero times; an absent reading time is unread', async () => {
    // The second record carries `extra` and `userId`, which `fromRecord` does not copy, so they
    // leave no trace in the item.
    await pages({ list: [{ id: 'x' }, { id: 'y', typeCode: 'order', title: 't', content: 'b', createdAt: 5, readAt: 9, extra: 'e', userId: 'u' }] });
    const s = source();
    await s.refresh();
    expect(s.items).toEqual([
      new NotificationItem({ id: 'x', typeCode: '', title: '', content: '', createdAt: 0, readAt: 0 }),
      new NotificationItem({ id: 'y', typeCode: 'order', title: 't', content: 'b', createdAt: 5, readAt: 9 }),
    ]);
    expect(s.items.map((i) => i.isUnread)).toEqual([true, false]);
  });

  it('pages through the real seed inbox with the server cursor', async () => {
    const all = source();
    await all.refresh();
    // The seed inbox of this user holds 24 messages: 20 on the first page and 4 on the second,
    // after which no cursor follows.
    expect(all.length).toBe(20);
    await all.loadMore();
    expect(all.length).toBe(24);
    expect(all.hasMore).toBe(false);
    expect((await sentCursors())[1]).toBeTruthy();

    await local.driver.clearLog();
    const orders = source(NotificationFilter.order);
    await orders.refresh();
    expect(orders.items.map((i) => i.typeCode)).toEqual(Array(11).fill('order'));
    // A single `refresh` sent both requests: the first page gave fewer than 20 order messages, so
    // the same fetch went on to the second page and stopped at the end of the inbox with 11.
    expect(await sentCursors()).toHaveLength(2);
  });

  it('a failing request fails the whole fetch; the next load asks again from the same cursor', async () => {
    // The first page fills `refresh` with 20 order messages. `loadMore` then starts at "c1", gets
    // a page with no order message, goes on to "c2" and meets the failure there.
    await pages({ list: messages(20, 'order'), nextCursor: 'c1' }, { list: messages(4, 'system'), nextCursor: 'c2' });
    await failNextInbox();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = source(NotificationFilter.order);
    await s.refresh();
    expect(s.length).toBe(20);
    expect(await s.loadMore()).toBe(false);
    // What a fetch has gathered lives in a local array until it returns, so an error part way adds
    // nothing to the list and the stored cursor stays at "c1".
    expect(s.length).toBe(20);
    expect(s.indicatorStatus).toBe(ListIndicatorStatus.loadMoreError);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('NotificationListSource'));

    await pages({ list: messages(4, 'system'), nextCursor: 'c2' }, { list: messages(2, 'order', 'late') });
    await s.errorRefresh();
    // The retry begins at "c1" again, not at "c2" where the error occurred. Starting at "c2" would
    // skip whatever the "c1" page had to offer, since the failed fetch dropped it.
    expect(await sentCursors()).toEqual([null, 'c1', 'c2', 'c1', 'c2']);
    expect(ids(s).slice(20)).toEqual(['late-0', 'late-1']);
    expect(s.indicatorStatus).toBe(ListIndicatorStatus.none);
  });
});

describe('NotificationListSource.markAsRead', () => {
  /** The whole seed inbox of 10002: the unread 45001 to 45003 are on its second page. */
  async function seeded(): Promise<NotificationListSource> {
    const s = source();
    await s.refresh();
    await s.loadMore();
    expect(s.length).toBe(24);
    // Loading the two pages is not part of what the tests count, so the log starts empty from
    // here.
    await local.driver.clearLog();
    return s;
  }
  const itemOf = (s: NotificationListSource, id: string) => s.items.find((i) => i.id === id);

  it('sends {"messageId"} and gives a listed unread message the current time; the server has it read', async () => {
    const s = await seeded();
    expect(itemOf(s, '45001')?.readAt).toBe(0);
    await s.markAsRead('45001');
    expect((await local.driver.sent(MARK_READ)).body).toEqual({ messageId: '45001' });
    expect(itemOf(s, '45001')).toEqual(itemOf(s, '45001')?.copyWith({ readAt: NOW }));
    // The time comes from the source's own clock once the server has accepted the mark; it is not
    // read from the reply.
    expect(itemOf(s, '45001')?.readAt).toBe(NOW);

    // A second source reads the inbox again from the server, which shows that the mark was stored
    // there and not just in the first list. 45002 stays unread, so only the named message was
    // touched.
    const fresh = source();
    await fresh.refresh();
    await fresh.loadMore();
    expect(itemOf(fresh, '45001')?.isUnread).toBe(false);
    expect(itemOf(fresh, '45002')?.isUnread).toBe(true);
  });

  it('a message already read keeps its item, though the request is still sent', async () => {
    const s = await seeded();
    expect(itemOf(s, '45009')?.isUnread).toBe(false);
    // The snapshot is compared by identity below. `sendMarkAsRead` looks for an item with this id
    // that is still unread, finds none and makes no update, so the same snapshot object remains
    // and the original reading time is not overwritten.
    const before = s.getSnapshot();
    await s.markAsRead('45009');
    expect(await local.driver.requests(MARK_READ)).toHaveLength(1);
    expect(s.getSnapshot()).toBe(before);
  });

  it('a refused request leaves the message unread and writes the diagnostic line', async () => {
    const s = await seeded();
    await local.driver.control('POST', '/next-reply', { path: MARK_READ, status: 500, body: { code: 500, message: '服务器开小差了' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Awaiting this does not throw: the error is caught inside, logged, and the method returns
    // before it touches the list.
    await s.markAsRead('45001');
    expect(itemOf(s, '45001')?.isUnread).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Error markAsRead: /));
  });

  it('repeated marks of one message while its request runs send one request; a later mark after a failure sends again', async () => {
    const s = await seeded();
    await local.driver.control('POST', '/next-reply', { path: MARK_READ, status: 500, body: { code: 500, message: '失败' }, delayMs: 200 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The three calls start in the same turn. The first puts its promise into `marking` before the
    // second looks there, so the second gets that promise back; 45002 has its own entry and sends
    // its own request.
    await Promise.all([s.markAsRead('45001'), s.markAsRead('45001'), s.markAsRead('45002')]);
    expect((await local.driver.requests(MARK_READ)).map((r) => r.body)).toEqual([{ messageId: '45001' }, { messageId: '45002' }]);
    expect([itemOf(s, '45001')?.isUnread, itemOf(s, '45002')?.isUnread]).toEqual([true, false]);

    // The entry is removed when a request ends, whether it succeeded or failed. Without that, this
    // call would be answered with the finished first attempt and 45001 could never be marked.
    await s.markAsRead('45001');
    expect(await local.driver.requests(MARK_READ)).toHaveLength(3);
    expect(itemOf(s, '45001')?.isUnread).toBe(false);
  });
});

describe('NotificationLogic', () => {
  let container: ProviderContainer;
  let auth: FakeAuth;

  // A new container for each test builds a new notifier; the provider is kept alive, so within one
  // container the filter and list would carry over.
  beforeEach(() => {
    auth = new FakeAuth(new AuthState({ token: 't-1', userId: '10002' }));
    container = new ProviderContainer({ overrides: [fakeAuthOverride(auth)] });
  });
  afterEach(() => container.dispose());

  const logic = () => container.readNotifier(notificationLogicProvider);
  const state = () => container.read(notificationLogicProvider);

  /** Waits for the load that the notifier (made here when not yet) schedules and for any running one. */
  async function idle(): Promise<void> {
    // Reading the state first builds the notifier, which schedules its load with a zero timeout.
    // The zero timeout below is registered later and so runs after it.
    state();
    await new Promise((r) => setTimeout(r, 0));
    // The source is read anew on each turn, so a list replaced meanwhile is the one waited for.
    // The wait gives up after 400 turns of 10 ms, about 4 seconds, without failing by itself.
    for (let i = 0; i < 400 && state().source.isLoading; i++) await new Promise((r) => setTimeout(r, 10));
  }

  it('starts on "all" and loads the first page once the current event is over', async () => {
    expect(state().filter).toBe(NotificationFilter.all);
    expect(state().source.filter).toBe(NotificationFilter.all);
    // `build` only schedules the load, so reading the state for the first time sends nothing yet.
    expect(state().source.isLoading).toBe(false);
    await idle();
    expect(state().source.length).toBe(20);
    expect(await sentCursors()).toEqual([null]);
    // The list now has items and is no longer fresh, so this call sends nothing and the count
    // stays at one.
    logic().loadIfFresh();
    await idle();
    expect(await sentCursors()).toHaveLength(1);
  });

  it('a new filter shows its empty list at once and loads it after; the chosen one again sends nothing', async () => {
    await idle();
    await local.driver.clearLog();
    logic().setFilter(NotificationFilter.all);
    await idle();
    expect(await sentCursors()).toEqual([]);

    logic().setFilter(NotificationFilter.security);
    // The checks up to the next wait run without yielding: `setFilter` replaces the state
    // synchronously and leaves the request to a timer.
    expect(state().filter).toBe(NotificationFilter.security);
    expect(state().source.filter).toBe(NotificationFilter.security);
    expect(state().source.length).toBe(0);
    await idle();
    expect(state().source.items.map((i) => i.typeCode)).toEqual(Array(5).fill('security'));
    // Five security messages do not fill a page of 20, so the one load reads both pages of the
    // inbox.
    expect(await sentCursors()).toHaveLength(2);
  });

  it('refresh reloads the current list and completes when it has ended', async () => {
    await idle();
    const shown = state().source;
    await local.driver.clearLog();
    await logic().refresh();
    // `refresh` publishes a copied state to notify its listeners, but the source inside stays the
    // same object.
    expect(state().source).toBe(shown);
    expect(shown.length).toBe(20);
    expect(await sentCursors()).toEqual([null]);
  });

  it('marks through the current list', async () => {
    // This runs before the first load has started. The scheduled load compares the current source
    // with the one it was made for, finds another and does nothing, so only the order list is
    // loaded.
    logic().setFilter(NotificationFilter.order);
    await idle();
    expect(state().source.items.find((i) => i.id === '45001')?.isUnread).toBe(true);
    logic().markAsRead('45001');
    // The notifier's `markAsRead` returns nothing to await, so the test polls until the server's
    // answer has reached the list.
    await vi.waitFor(() => expect(state().source.items.find((i) => i.id === '45001')?.isUnread).toBe(false));
  });

  // The session is recognised by token and user id together, so a change of either resets the
  // inbox, even a new token for the same user.
  it.each([
    ['the session ends', AuthState.empty],
    ['another user signs in', new AuthState({ token: 't-2', userId: '10001' })],
    ['a new token comes for the same user', new AuthState({ token: 't-2', userId: '10002' })],
  ])('%s: the list and filter start afresh and the next showing loads the new inbox', async (_name, next) => {
    logic().setFilter(NotificationFilter.order);
    await idle();
    const former = state().source;
    expect(former.length).toBeGreaterThan(0);

    auth.put(next);
    expect(state().filter).toBe(NotificationFilter.all);
    expect(state().source).not.toBe(former);
    expect(state().source.length).toBe(0);
    await idle();
    // After the reset no load is scheduled: the list stays fresh until `loadIfFresh` is called,
    // which the inbox does when it is shown again.
    expect(state().source.isFresh).toBe(true);

    await local.driver.signInAs('10001');
    logic().loadIfFresh();
    await idle();
    // The expected ids come from a separate source reading the same inbox, so the test does not
    // depend on the seed's exact contents.
    const own = source();
    await own.refresh();
    expect(ids(state().source)).toEqual(ids(own));
    expect(ids(own).some((id) => ids(former).includes(id))).toBe(false);
  });

  it('while followed, a station-message frame reloads the list and other frames do not', async () => {
    await idle();
    const stream = new BroadcastStream<SocketFrame>();
    const stop = logic().followLiveMessages(stream);
    // The message is created on the server first, because the frame only triggers a reload: the
    // list shows what the server returns, not what the frame carries.
    await local.driver.control('POST', '/station-message', { userId: '10002', type: 'order', title: '新的订单通知', content: '内容' });
    await local.driver.clearLog();
    stream.add({ type: 'new_message', session_id: 's' });
    await idle();
    expect(await sentCursors()).toEqual([]);
    stream.add({ type: 'station_message', message: { title: '新的订单通知' } });
    await idle();
    expect(state().source.items[0]?.title).toBe('新的订单通知');
    expect(await sentCursors()).toEqual([null]);

    stop();
    stream.add({ type: 'station_message', message: {} });
    await idle();
    // The count is still the one request from before `stop`, so the last frame caused no reload.
    expect(await sentCursors()).toHaveLength(1);
  });

  it('a change of roles alone keeps the list', async () => {
    await idle();
    const shown = state().source;
    // Role codes are not part of the session key, so the listener sees an equal key and leaves the
    // state alone.
    auth.put(auth.state.copyWith({ roleCodes: ['seller'] }));
    expect(state().source).toBe(shown);
  });
});
