/*
 * The tests drive a cursor-paged list source with no backend behind it. Each fetch is parked in an
 * array until the test resolves or rejects it, so a test decides when, and in what order, pages
 * arrive. The usual sequence is to start a load without awaiting it, check the recorded request,
 * answer it, then read the source. Awaiting the load before answering would hang, because its
 * promise settles only after the reply. The cases cover the end of the list, failures, overlapping
 * loads, and how snapshots share the item array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DATA_LIST_PAGE_SIZE,
  DataListSourceWithCursor,
  cursorBytes,
  cursorPageOf,
  cursorText,
  type CursorPage,
} from './data_list_source';
import { ListIndicatorStatus } from './list_indicator_status';

interface Reply {
  list?: string[] | null;
  nextCursor?: string | null;
  total?: number | null;
}

interface PendingFetch {
  /**
   * The cursor after decoding by `cursorText`; undefined stands for the first page.
   */
  cursor: string | undefined;
  pageSize: number;
  resolve(reply: Reply): void;
  reject(error: unknown): void;
}

/** A source whose every fetch waits until the test answers it, the way a backend list does. */
class ScriptedListSource extends DataListSourceWithCursor<string> {
  readonly fetches: PendingFetch[] = [];

  /**
   * Everything from `refresh` down to the promise executor runs synchronously, so the fetch is
   * already recorded when `refresh` or `loadMore` returns. Decoding comes first: bytes that are
   * not valid UTF-8 throw before anything is recorded.
   */
  protected async fetchList(cursor: Uint8Array, pageSize: number): Promise<CursorPage<string>> {
    const sent = cursorText(cursor);
    const reply = await new Promise<Reply>((resolve, reject) => {
      this.fetches.push({ cursor: sent, pageSize, resolve, reject });
    });
    return cursorPageOf(reply);
  }

  /** Answers the oldest unanswered fetch and lets the source take the page in. */
  async answer(reply: Reply, index = this.fetches.length - 1): Promise<void> {
    // Without an index this is the newest fetch. A test with two fetches open must pass the index
    // to reach the older one; an index with no fetch does nothing.
    this.fetches[index]?.resolve(reply);
    await flush();
  }

  async fail(error: unknown, index = this.fetches.length - 1): Promise<void> {
    this.fetches[index]?.reject(error);
    await flush();
  }
}

/**
 * A reply crosses three awaits (`fetchList`, `loadData`, `runLoad`) before the final status is
 * set. Five microtask turns cover that without timers.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Numbers continue across pages: `items(20, 3)` gives item-20, item-21 and item-22, so in a list
 * filled in order an item's number equals its index.
 */
function items(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `item-${from + i}`);
}

/**
 * A failed load is logged through `console.warn`. The spy keeps that out of the test output and
 * lets the failure test check the exact line.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('DataListSourceWithCursor paging', () => {
  it('starts empty in the first-loading state and asks for the first page without a cursor', async () => {
    const source = new ScriptedListSource();
    expect(source.getSnapshot()).toMatchObject({ items: [], status: ListIndicatorStatus.firstLoading, hasMore: true });

    void source.refresh();
    expect(source.fetches).toHaveLength(1);
    expect(source.fetches[0]).toMatchObject({ cursor: undefined, pageSize: DATA_LIST_PAGE_SIZE });
    await source.answer({ list: items(0, 20), nextCursor: 'c2', total: 45 });

    // Accepting a page sets `paused`, and from then on `hasMore` needs both a held cursor and a
    // length below the total: here 'c2' is held and 20 < 45.
    expect(source.getSnapshot()).toMatchObject({ status: ListIndicatorStatus.none, hasMore: true });
    expect(source.length).toBe(20);
    expect(source.paused).toBe(true);
  });

  // Each row is the reply to the second page, after a first page that left 20 items, cursor 'c2'
  // and total 100. With 40 items held, either a missing cursor or a reached total ends the list.
  // In the last row the null total becomes the page's own count, and 40 < 20 is false.
  it.each([
    {
      name: 'an empty next cursor ends the list even with a larger total',
      last: { list: items(20, 20), nextCursor: '', total: 100 },
    },
    {
      name: 'an absent next cursor ends the list',
      last: { list: items(20, 20), total: 100 },
    },
    {
      name: 'a total equal to the items held ends the list although a cursor came',
      last: { list: items(20, 20), nextCursor: 'c3', total: 40 },
    },
    {
      name: 'without a total the page count is the total, so a cursor alone does not go on',
      last: { list: items(20, 20), nextCursor: 'c3', total: null },
    },
  ])('$name', async ({ last }) => {
    const source = new ScriptedListSource();
    void source.refresh();
    await source.answer({ list: items(0, 20), nextCursor: 'c2', total: 100 });
    void source.loadMore();
    expect(source.fetches[1]?.cursor).toBe('c2');
    await source.answer(last);

    expect(source.length).toBe(40);
    expect(source.hasMore).toBe(false);
    expect(source.getSnapshot().trailingStatus).toBe(ListIndicatorStatus.noMore);
    // No further load starts.
    await source.loadMore();
    expect(source.fetches).toHaveLength(2);
  });

  it('answers a load at the end without a request when no cursor is held', async () => {
    const source = new ScriptedListSource();
    void source.refresh();
    await source.answer({ list: items(0, 3), total: 3 });
    // Called directly, bypassing hasMore: step "no cursor but items" answers at once.
    await expect(
      (source as unknown as { loadData(isLoadMore: boolean): Promise<boolean> }).loadData(true),
    ).resolves.toBe(true);
    // `loadData` returned before calling `fetchList`, so the first page is still the only request.
    expect(source.fetches).toHaveLength(1);
  });

  it('gives the empty status for a first page without items', async () => {
    const source = new ScriptedListSource();
    void source.refresh();
    await source.answer({ list: [], total: 0 });
    // A successful load that leaves no items gives `empty`. The trailing slot stays `none`
    // although nothing more is wanted, because `noMore` also requires at least one item.
    expect(source.getSnapshot()).toMatchObject({ status: ListIndicatorStatus.empty, trailingStatus: ListIndicatorStatus.none });
  });

  it('sends the server cursor back byte for byte, non-ASCII text included', async () => {
    // The second cursor starts with a byte order mark, which a decoder with default options would
    // strip; the others mix multi-byte characters with characters that have a meaning in URLs.
    const cursors = ['第2页·游标✓', '\uFEFFbom-kept', 'emoji-🎮-光', 'a+b/c=d&e'];
    const source = new ScriptedListSource();
    void source.refresh();
    // Pass i answers fetch i and opens fetch i + 1, which must carry the cursor just received. The
    // total of 1000 keeps `hasMore` true throughout.
    for (const [i, cursor] of cursors.entries()) {
      await source.answer({ list: items(i * 20, 20), nextCursor: cursor, total: 1000 });
      expect(Array.from(source.cursor)).toEqual(Array.from(new TextEncoder().encode(cursor)));
      void source.loadMore();
      expect(source.fetches[i + 1]?.cursor).toBe(cursor);
    }
  });
});

describe('DataListSourceWithCursor failures', () => {
  it('a failed first page leaves an empty list in the first-load error, and logs the line', async () => {
    const source = new ScriptedListSource();
    const done = source.refresh();
    await source.fail(new Error('boom'));
    // The error is caught inside the load, so the promise resolves to false and does not reject.
    await expect(done).resolves.toBe(false);
    expect(source.getSnapshot()).toMatchObject({ items: [], status: ListIndicatorStatus.firstLoadError });
    expect(warn).toHaveBeenCalledWith('DataListSourceWithCursor: runtimeType:ScriptedListSource, loadData error:Error: boom');
  });

  it('a failed further page keeps items, cursor and total; the retry fetches that page again', async () => {
    const source = new ScriptedListSource();
    void source.refresh();
    await source.answer({ list: items(0, 20), nextCursor: 'c2', total: 30 });
    void source.loadMore();
    await source.fail(new Error('timeout'));

    expect(source.getSnapshot()).toMatchObject({ status: ListIndicatorStatus.loadMoreError, trailingStatus: ListIndicatorStatus.loadMoreError });
    expect(source.length).toBe(20);
    expect(source.total).toBe(30);

    // With items held, the retry goes through `loadMore`, not `refresh`. The cursor is replaced
    // only after a successful fetch, so 'c2' is still there to send.
    void source.errorRefresh();
    expect(source.fetches[2]?.cursor).toBe('c2');
    await source.answer({ list: items(20, 10), total: 30 });
    expect(source.length).toBe(30);
    expect(source.indicatorStatus).toBe(ListIndicatorStatus.none);
  });

  it('malformed cursor bytes fail the fetch instead of sending a garbled cursor', async () => {
    class BadBytes extends ScriptedListSource {
      protected override async fetchList(cursor: Uint8Array, pageSize: number): Promise<CursorPage<string>> {
        // 0xe7 opens a three-byte UTF-8 sequence, so two bytes are a truncated character and the
        // strict decoder throws on the next load.
        if (cursor.length === 0) return { items: items(0, 20), nextCursor: Uint8Array.of(0xe7, 0xac), total: 40 };
        return super.fetchList(cursor, pageSize);
      }
    }
    const source = new BadBytes();
    await source.refresh();
    await source.loadMore();
    // The first page is returned without reaching the recording base method, and the second throws
    // while decoding, before it is recorded.
    expect(source.fetches).toHaveLength(0);
    expect(source.indicatorStatus).toBe(ListIndicatorStatus.loadMoreError);
    expect(cursorBytes('x')).toEqual(Uint8Array.of(0x78));
  });
});

describe('DataListSourceWithCursor concurrency', () => {
  it('refuses a refresh while a page loads and leaves that load alone', async () => {
    const source = new ScriptedListSource();
    void source.refresh();
    await source.answer({ list: items(0, 20), nextCursor: 'c2', total: 40 });
    const loading = source.loadMore();

    // The refusal comes before the generation is raised; raising it would make the running page
    // count as outdated and be dropped.
    await expect(source.refresh()).resolves.toBe(false);
    expect(source.generation).toBe(1);
    expect(source.length).toBe(20);

    await source.answer({ list: items(20, 20), total: 40 });
    await expect(loading).resolves.toBe(true);
    expect(source.items.at(-1)).toBe('item-39');
  });

  it('drops a page fetched before a refresh', async () => {
    const source = new ScriptedListSource();
    void source.refresh();
    await source.answer({ list: items(0, 20), nextCursor: 'c2', total: 40 });

    // A fetch of the old generation still under way (started outside the list's loading flag)…
    const late = (source as unknown as { loadData(isLoadMore: boolean): Promise<boolean> }).loadData(true);
    // …then a refresh reloads from the first page.
    void source.refresh();
    // Calling `loadData` directly leaves `isLoading` false, so the refresh is accepted and raises
    // the generation from 1 to 2 while the 'c2' fetch is still open.
    expect(source.fetches.map((f) => f.cursor)).toEqual([undefined, 'c2', undefined]);
    await source.answer({ list: ['fresh-0', 'fresh-1'], nextCursor: 'n2', total: 5 }, 2);

    // The old page arrives last. Its generation 1 no longer matches 2, so it returns true without
    // touching items, cursor or total.
    await source.answer({ list: items(20, 20), total: 40 }, 1);
    await expect(late).resolves.toBe(true);
    expect(source.items).toEqual(['fresh-0', 'fresh-1']);
    expect(Array.from(source.cursor)).toEqual(Array.from(cursorBytes('n2')));
    expect(source.total).toBe(5);
    expect(source.loadingGeneration).toBe(-1);
  });

  it('never starts a second fetch of the same generation', async () => {
    const source = new ScriptedListSource();
    void source.refresh();
    // The list is still empty, so only the generation marker stops this call. It answers true at
    // once, without waiting for the page.
    const direct = (source as unknown as { loadData(isLoadMore: boolean): Promise<boolean> }).loadData(false);
    await expect(direct).resolves.toBe(true);
    expect(source.fetches).toHaveLength(1);
  });

  it('a paused source loads nothing until refreshed', async () => {
    const source = new ScriptedListSource({ paused: true });
    // Starting paused with no cursor makes `hasMore` false, so `loadMore` returns without changing
    // the status; `refresh` clears the flag.
    expect(source.hasMore).toBe(false);
    await source.loadMore();
    expect(source.fetches).toHaveLength(0);
    expect(source.indicatorStatus).toBe(ListIndicatorStatus.firstLoading);
    void source.refresh();
    expect(source.fetches).toHaveLength(1);
  });
});

describe('DataListSourceWithCursor item store', () => {
  it('appends a page without touching the items before it, and earlier snapshots stay as they were', async () => {
    const source = new ScriptedListSource();
    void source.refresh();
    // Ten pages give 200 items, and the last pass leaves an eleventh fetch open, to be answered
    // under the instrumented array functions.
    for (let p = 0; p < 10; p++) {
      await source.answer({ list: items(p * 20, 20), nextCursor: `c${p + 2}`, total: 1000 });
      void source.loadMore();
    }
    const before = source.getSnapshot();
    expect(before.length).toBe(200);

    // Any copy of the held list reads it whole: by iteration, slice, concat or Array.from.
    let longest = 0;
    // Wraps an array function so that it notes the longest array it receives, as `this` or as an
    // argument, then calls the original.
    const record = <R,>(fn: (this: unknown, ...args: unknown[]) => R) =>
      function (this: unknown): R {
        // eslint-disable-next-line prefer-rest-params -- a rest parameter would iterate, recursively
        const args = arguments;
        if (Array.isArray(this)) longest = Math.max(longest, this.length);
        for (let i = 0; i < args.length; i++) {
          const a: unknown = args[i];
          if (Array.isArray(a)) longest = Math.max(longest, a.length);
        }
        return Reflect.apply(fn, this, args);
      };
    const proto = Array.prototype as unknown as Record<string | symbol, (...args: unknown[]) => unknown>;
    const saved = { slice: proto.slice!, concat: proto.concat!, iterator: proto[Symbol.iterator]!, from: Array.from };
    proto.slice = record(saved.slice);
    proto.concat = record(saved.concat);
    proto[Symbol.iterator] = record(saved.iterator);
    Array.from = record(saved.from as (...args: unknown[]) => unknown[]) as typeof Array.from;
    // The patched functions are shared by all code in this process, so they must be restored even
    // when the answer throws.
    try {
      await source.answer({ list: items(200, 20), nextCursor: 'c12', total: 1000 });
    } finally {
      Object.assign(proto, { slice: saved.slice, concat: saved.concat, [Symbol.iterator]: saved.iterator });
      Array.from = saved.from;
    }
    // The new page itself is iterated, which accounts for 20; copying the held list would show at
    // least 200.
    expect(longest).toBeLessThanOrEqual(20);

    const after = source.getSnapshot();
    expect(after.length).toBe(220);
    expect(after.item(219)).toBe('item-219');
    expect(after.item(0)).toBe(before.item(0));
    expect(before.length).toBe(200);
    expect(before.items).toHaveLength(200);
    // Both snapshots read the same backing array, which now has an entry at 200. The older one is
    // bounded by its own length.
    expect(() => before.item(200)).toThrow(RangeError);
    expect(source.items).toEqual(items(0, 220));
  });

  it('a refresh starts a new list; snapshots of the old one keep their items', async () => {
    const source = new ScriptedListSource();
    void source.refresh();
    await source.answer({ list: items(0, 20), nextCursor: 'c2', total: 40 });
    const old = source.getSnapshot();
    // The refresh puts a new array in place instead of emptying the old one, which the old
    // snapshot still reads.
    void source.refresh();
    await source.answer({ list: ['fresh'], total: 1 });
    expect(source.getSnapshot().items).toEqual(['fresh']);
    expect(old.length).toBe(20);
    expect(old.item(0)).toBe('item-0');
  });

  it('keeps its list id through pages, a changed item and a refused refresh; a refresh and another source get new ones', async () => {
    const source = new ScriptedListSource();
    const other = new ScriptedListSource();
    const first = source.getSnapshot().listId;
    expect(other.getSnapshot().listId).not.toBe(first);

    void source.refresh();
    const loading = source.getSnapshot().listId;
    expect(loading).not.toBe(first);
    // A refresh refused while the page loads starts no new list.
    expect(await source.refresh()).toBe(false);
    await source.answer({ list: items(0, 20), nextCursor: 'c2', total: 40 });
    void source.loadMore();
    await source.answer({ list: items(20, 20), total: 40 });
    // This swaps in a copied array but keeps the id, since the other rows are still the same
    // items.
    source.updateWhere((item) => item === 'item-3', 'changed');
    expect(source.getSnapshot().listId).toBe(loading);

    void source.refresh();
    expect(new Set([first, loading, source.getSnapshot().listId, other.getSnapshot().listId]).size).toBe(4);
  });
});

describe('DataListSourceWithCursor.updateWhere', () => {
  it('replaces the first match in place and notifies once; no match changes nothing', async () => {
    const source = new ScriptedListSource();
    void source.refresh();
    await source.answer({ list: ['a', 'b', 'b'], total: 3 });
    const listener = vi.fn();
    source.subscribe(listener);
    const before = source.getSnapshot();

    source.updateWhere((item) => item === 'zzz', 'never');
    expect(listener).not.toHaveBeenCalled();
    // Notifying discards the cached snapshot, so getting the same object back shows that nothing
    // was changed.
    expect(source.getSnapshot()).toBe(before);

    source.updateWhere((item) => item === 'b', 'B');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(source.items).toEqual(['a', 'B', 'b']);
    expect(before.items).toEqual(['a', 'b', 'b']);
  });
});
