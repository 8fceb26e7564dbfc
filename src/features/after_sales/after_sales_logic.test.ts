/** The after-sales list source and its notifier over the local backend. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { AfterSalesListSource } from './after_sales_list_source';
import { afterSalesLogicProvider } from './after_sales_logic';
import { AfterSalesScope } from './after_sales_state';

const PATH = '/v1/after_sales/applications/mine';

/**
 * Fresh for each test, so no notifier state or source carries over.
 */
let container: ProviderContainer;

const local = localBackendForFile();
beforeEach(async () => {
  await local.driver.signInAs('10001');
  setApiForTesting(local.driver.service);
  container = new ProviderContainer();
  // Last in the set-up, so `queries()` counts just what the test itself requests.
  await local.driver.clearLog();
});
afterEach(() => {
  container.dispose();
  // Takes the test service out again so it does not outlive this test.
  setApiForTesting(null);
});

/**
 * A successful reply body with one application per id; `extra` adds the paging fields beside the
 * list, as in page(['c'], { nextCursor: 'c-3', total: 3 }).
 */
const page = (ids: string[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ code: 0, data: { list: ids.map((id) => ({ apply: { id } })), ...extra } });

/**
 * The logged requests in order, each as its query parameters; a parameter that was not sent is
 * simply absent, which lets the tests tell a first page from a later one.
 */
async function queries(): Promise<Record<string, string>[]> {
  return (await local.driver.requests(PATH)).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
}

const ids = (source: AfterSalesListSource) => source.items.map((i) => i.apply?.id);

describe('AfterSalesListSource', () => {
  it('asks for 20 of its scope, sends the cursor from the second page on and stops at the total', async () => {
    const source = new AfterSalesListSource('received');
    await local.driver.nextReply(PATH, page(['a', 'b'], { nextCursor: 'c-2', total: 3 }));
    await source.refresh();
    // Two of three items are loaded and a cursor is known, so another page is due.
    expect(source.hasMore).toBe(true);
    await local.driver.nextReply(PATH, page(['c'], { nextCursor: 'c-3', total: 3 }));
    await source.loadMore();
    expect(await queries()).toEqual([
      { limit: '20', scope: 'received' },
      { cursor: 'c-2', limit: '20', scope: 'received' },
    ]);
    expect(ids(source)).toEqual(['a', 'b', 'c']);
    // Three of three are loaded, so paging stops although the last reply still named the cursor
    // 'c-3'.
    expect(source.hasMore).toBe(false);
  });

  it.each([
    ['no total: the first page is all there is', { nextCursor: 'more' }],
    ['an empty next cursor ends the paging whatever the total', { nextCursor: '', total: 50 }],
    ['no next cursor ends the paging', { total: 50 }],
  ])('%s', async (_name, extra) => {
    const source = new AfterSalesListSource('sent');
    await local.driver.nextReply(PATH, page(['a', 'b'], extra));
    await source.refresh();
    expect(ids(source)).toEqual(['a', 'b']);
    expect(source.hasMore).toBe(false);
    // With nothing more to load this call must send no request, which the count of 1 proves.
    await source.loadMore();
    expect(await queries()).toHaveLength(1);
  });

  it('a reply without a list is an empty page', async () => {
    const source = new AfterSalesListSource('sent');
    await local.driver.nextReply(PATH, JSON.stringify({ code: 0, data: {} }));
    await source.refresh();
    expect(source.length).toBe(0);
    expect(source.hasMore).toBe(false);
  });

  it('reads the signed-in user\'s applications of the scope from the backend', async () => {
    const sent = new AfterSalesListSource('sent');
    const received = new AfterSalesListSource('received');
    await sent.refresh();
    await received.refresh();
    expect(sent.items.every((i) => i.apply?.applicantUserId === '10001')).toBe(true);
    expect(received.items.every((i) => i.apply?.respondentUserId === '10001')).toBe(true);
    // every() also holds for an empty list, so these length checks are what give the two checks
    // above their meaning.
    expect(sent.length).toBeGreaterThan(0);
    expect(received.length).toBeGreaterThan(0);
  });
});

describe('AfterSalesLogic', () => {
  const logic = () => container.readNotifier(afterSalesLogicProvider);
  const state = () => container.read(afterSalesLogicProvider);
  // A watching screen.
  let stopWatching: () => void;
  // The provider is released once nothing listens to it; this empty listener stands in for a
  // mounted screen and keeps one notifier through the test.
  beforeEach(() => {
    stopWatching = container.listen(afterSalesLogicProvider, () => undefined);
  });

  it('builds the sent scope and requests nothing', async () => {
    expect(state().scope).toBe(AfterSalesScope.sent);
    expect(state().source.scope).toBe('sent');
    // Leaves time for a stray request to reach the log before the log is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(await queries()).toEqual([]);
  });

  it('loadScope of the current scope reloads the same source; another scope installs a new one', async () => {
    const first = state().source;
    await logic().loadScope(AfterSalesScope.sent);
    expect(state().source).toBe(first);
    await logic().loadScope(AfterSalesScope.sent);
    expect(state().source).toBe(first);
    await logic().loadScope(AfterSalesScope.received);
    expect(state().scope).toBe(AfterSalesScope.received);
    expect(state().source).not.toBe(first);
    expect(state().source.scope).toBe('received');
    expect(state().source.length).toBeGreaterThan(0);
    // Two reloads in place and one first page for the new source: switching scope loads once, not
    // twice.
    expect((await queries()).map((q) => q.scope)).toEqual(['sent', 'sent', 'received']);
  });

  it('showScope loads after the current task unless undone first, and nothing once the screen closed', async () => {
    // Undone before the current task ends, so its queued microtask finds the flag set and loads
    // nothing; the 'received' call alone goes through.
    const undo = logic().showScope(AfterSalesScope.sent);
    undo();
    logic().showScope(AfterSalesScope.received);
    expect(await queries()).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    expect(state().scope).toBe(AfterSalesScope.received);
    expect((await queries()).map((q) => q.scope)).toEqual(['received']);

    // Kept in a variable because reading the provider after its release would build a new
    // notifier, whose `mounted` says nothing about this one.
    const shown = logic();
    const undoLast = shown.showScope(AfterSalesScope.sent);
    stopWatching();
    undoLast();
    await new Promise((r) => setTimeout(r, 50));
    expect(shown.mounted).toBe(false);
    expect((await queries()).map((q) => q.scope)).toEqual(['received']);
  });

  it('setScope with the current scope sends nothing and keeps the source', async () => {
    const first = state().source;
    await logic().setScope(AfterSalesScope.sent);
    expect(state().source).toBe(first);
    expect(await queries()).toEqual([]);
    await logic().setScope(AfterSalesScope.received);
    const second = state().source;
    await logic().setScope(AfterSalesScope.received);
    expect(state().source).toBe(second);
    // The one real change loads; the second call with 'received' returns early, so a single query
    // is logged.
    expect((await queries()).map((q) => q.scope)).toEqual(['received']);
  });

  it('is released when no screen watches it: the next visit starts with a fresh sent list', async () => {
    await logic().setScope(AfterSalesScope.received);
    const used = state().source;
    stopWatching();
    // Gives the release a turn to run before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    // Checked before state() is called, as that read builds the provider again.
    expect(container.exists(afterSalesLogicProvider)).toBe(false);
    expect(state().scope).toBe(AfterSalesScope.sent);
    expect(state().source).not.toBe(used);
    expect(state().source.length).toBe(0);
  });

  it('a failed page ends the load without failing the call', async () => {
    await local.driver.nextReply(PATH, JSON.stringify({ code: 50000, message: '服务繁忙' }));
    // The call resolves even though the reply carries an error code; the source just stays empty.
    await expect(logic().refresh()).resolves.toBeDefined();
    expect(state().source.length).toBe(0);
  });
});
