// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDataList, rowsToMount, waterfallColumnCount } from './common_data_list';
import { DataListSourceWithCursor, cursorBytes, type CursorPage } from './data_list_source';

/**
 * What a test hands to a pending fetch: a page resolves it, an Error rejects it.
 */
type Answer = CursorPage<string> | Error;

/** A source whose pages are answered by the test. */
class ManualSource extends DataListSourceWithCursor<string> {
  /**
   * One entry per unanswered fetch, oldest first. `fetchList` adds at the end and `answer` takes
   * from the front, so answers meet requests in the order they were made.
   */
  private pending: Array<(answer: Answer) => void> = [];

  protected fetchList(): Promise<CursorPage<string>> {
    return new Promise((resolve, reject) => {
      this.pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
    });
  }

  /**
   * Fetches asked for and not yet answered. Zero right after an action proves that the action
   * loaded nothing.
   */
  get waiting(): number {
    return this.pending.length;
  }

  /**
   * Settles the oldest fetch inside an async `act`, so the promise continuations and the renders
   * they cause are flushed before the caller's assertions. With nothing pending it does nothing
   * and raises no error; a missing request then shows up in the assertions that follow.
   */
  async answer(answer: Answer): Promise<void> {
    const next = this.pending.shift();
    await act(async () => next?.(answer));
  }
}

/**
 * The default total of 100 is far above what the tests load. A test that checks the end of the
 * list passes the real total, such as 3 when one item follows a page of two.
 */
function page(items: string[], next = '', total = 100): CursorPage<string> {
  return { items, nextCursor: cursorBytes(next), total };
}

const renderItem = (item: string) => <div data-testid="row">{item}</div>;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Unmounting comes before the spies are removed, so the tree is torn down while the mocked element
// sizes are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The test DOM has no layout, so the scroller's height is reported as 0 whatever the wrapper says.
 * The list then renders one window height of rows, and its check for the next page returns early.
 * That is why tests using this helper call `loadMore` themselves.
 */
function mount(source: ManualSource) {
  return render(
    <div style={{ height: '600px' }}>
      <CommonDataList source={source} itemBuilder={renderItem} leading={<div data-testid="leading">筛选条</div>} data-testid="list" />
    </div>,
  );
}

describe('CommonDataList', () => {
  it('never starts the first load itself and shows the skeleton below the leading content while it runs', async () => {
    const source = new ManualSource();
    mount(source);
    // Mounting must not fetch: the owner calls `refresh`.
    expect(source.waiting).toBe(0);
    expect(screen.getByTestId('list-first-loading')).toBeTruthy();

    // `void` keeps the callback from returning the promise of `refresh`. `act` therefore stays
    // synchronous, and the test can go on to answer the fetch which that promise may be waiting
    // for.
    act(() => void source.refresh());
    await source.answer(page(['甲', '乙'], 'c2'));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['甲', '乙']);
    expect(screen.queryByTestId('list-first-loading')).toBeNull();
  });

  it('keeps the leading content above the empty placeholder', async () => {
    const source = new ManualSource();
    mount(source);
    act(() => void source.refresh());
    await source.answer(page([], '', 0));
    const leading = screen.getByTestId('leading');
    const empty = screen.getByTestId('empty-placeholder');
    expect(empty.textContent).toBe('暂无数据');
    // The result is a bit mask, hence the `&`. The FOLLOWING bit is set when the argument, here
    // the placeholder, comes after the leading content in the document.
    expect(leading.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows the error card for a failed first page; "重新加载" loads the first page again', async () => {
    const source = new ManualSource();
    mount(source);
    act(() => void source.refresh());
    await source.answer(new Error('offline'));
    expect(screen.getByTestId('list-first-load-error').textContent).toContain('网络异常，加载失败');

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // Checked before the second fetch is answered: the click alone must replace the error card
    // with the skeleton.
    expect(screen.getByTestId('list-first-loading')).toBeTruthy();
    await source.answer(page(['甲']));
    expect(screen.getAllByTestId('row')).toHaveLength(1);
  });

  it('keeps the items when a further page fails and retries that page from the trailing row', async () => {
    const source = new ManualSource();
    mount(source);
    act(() => void source.refresh());
    await source.answer(page(['甲', '乙'], 'c2'));
    act(() => void source.loadMore());
    expect(screen.getByTestId('list-loading-more').textContent).toContain('正在加载...');
    await source.answer(new Error('timeout'));

    const retry = screen.getByTestId('list-load-more-error');
    expect(retry.textContent).toBe('加载失败，点击重试');
    // A failed further page takes the slot after the last item. The full-size states replace the
    // rows only while the item count is zero.
    expect(screen.getAllByTestId('row')).toHaveLength(2);
    // The click must start a new fetch, since the failed one has already left the queue. The next
    // answer goes to this retry.
    fireEvent.click(retry);
    await source.answer(page(['丙'], '', 3));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['甲', '乙', '丙']);
    // The last page has arrived: nothing after the last item.
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
    expect(screen.queryByTestId('list-load-more-error')).toBeNull();
  });

  it('keeps the rows of earlier pages mounted and unbuilt when a page is appended', async () => {
    const built: string[] = [];
    // Created once, outside any render, so its identity is stable. The row content is memoized on
    // item, index and builder, and a new function on each render would rebuild every row.
    const countingItem = (item: string) => {
      built.push(item);
      return <div data-testid="row">{item}</div>;
    };
    const source = new ManualSource();
    render(
      <div style={{ height: '600px' }}>
        <CommonDataList source={source} itemBuilder={countingItem} data-testid="list" />
      </div>,
    );
    act(() => void source.refresh());
    await source.answer(page(['甲', '乙'], 'c2'));
    const before = screen.getAllByTestId('row');
    // Forgets the calls made for the first page, so that what is recorded from here on belongs to
    // the append.
    built.length = 0;

    act(() => void source.loadMore());
    await source.answer(page(['丙', '丁'], '', 4));
    const after = screen.getAllByTestId('row');
    expect(after.map((r) => r.textContent)).toEqual(['甲', '乙', '丙', '丁']);
    // Compares the elements themselves, not their text. They survive because the list body is
    // keyed by the snapshot's list id and each row by its virtualizer key; an append that changed
    // either would mount new elements.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(built).toEqual(['丙', '丁']);
    expect(screen.getByTestId('list').getAttribute('data-count')).toBe('4');
  });

  it('re-renders one changed row in place without refetching', async () => {
    const source = new ManualSource();
    mount(source);
    act(() => void source.refresh());
    await source.answer(page(['未读', '未读'], '', 2));
    // Both items match the predicate, yet the expected result has just the first one replaced.
    act(() => source.updateWhere((item) => item === '未读', '已读'));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['已读', '未读']);
    expect(source.waiting).toBe(0);
  });
});

describe('CommonDataList waterfall', () => {
  /** Cells whose height the test sets; the layout engine of the test DOM has none. */
  const cell = (item: string) => (
    <div data-testid="cell" data-h={item.split(':')[1]}>
      {item}
    </div>
  );

  beforeEach(() => {
    // The column count is computed from the rows' `clientWidth`. At 0 the measurement is skipped
    // and the grid would stay at its initial single column.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => window.innerWidth);
    // The virtualizer reads a row's height from `offsetHeight`. Row boxes, recognised by
    // `data-index`, report the `data-h` of the cell inside them; other elements report 0.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-index') ? Number((this.firstElementChild as HTMLElement | null)?.dataset.h ?? 0) : 0;
    });
  });

  // Maps each item's name to the column of its row box, the cell's parent: "a:600" in the first
  // column gives a: '0'.
  function columns(): Record<string, string | null> {
    return Object.fromEntries(
      screen.getAllByTestId('cell').map((c) => [c.textContent?.split(':')[0] ?? '', c.parentElement?.getAttribute('data-column') ?? null]),
    );
  }

  it('keeps every item in its column when heights are measured and when a page is appended', async () => {
    const source = new ManualSource();
    // Two columns fit the test window's width.
    const maxCrossAxisExtent = Math.ceil(375 / 2) + 1;
    render(
      <div style={{ height: '600px' }}>
        <CommonDataList source={source} itemBuilder={cell} waterfall={{ maxCrossAxisExtent }} estimatedItemHeight={160} data-testid="list" />
      </div>,
    );
    act(() => void source.refresh());
    // Placed before they were measured (alike): in turn. Once measured, the first column is far
    // longer, yet the third item stays where it was put.
    await source.answer(page(['a:600', 'b:100', 'c:100', 'd:100'], 'c2'));
    expect(columns()).toEqual({ a: '0', b: '1', c: '0', d: '1' });

    // A new page goes by the measured heights (700 against 200): both new items into the shorter
    // second column, and none of the earlier ones moves.
    act(() => void source.loadMore());
    await source.answer(page(['e:100', 'f:100'], '', 6));
    // The second column is still the shorter one after e is added to its 200, so f follows e
    // there.
    expect(columns()).toEqual({ a: '0', b: '1', c: '0', d: '1', e: '1', f: '1' });
  });

  it.each([
    [375, 200, 0, 2],
    [375, 400, 0, 1],
    [750, 180, 10, 4],
    [0, 200, 0, 1],
    [375, 0, 0, 1],
  ])('a width of %i with columns of at most %i and gaps of %i has %i columns', (width, extent, spacing, expected) => {
    // The count is the width divided by extent plus gap, rounded up: 375 / 200 = 1.875 gives 2,
    // and 750 / (180 + 10) = 3.95 gives 4. A width or extent of zero falls back to one column
    // instead of dividing.
    expect(waterfallColumnCount(width, extent, spacing)).toBe(expected);
  });
});

describe('CommonDataList given another list', () => {
  /** Rows whose height the test sets ("name:height"); the layout engine of the test DOM has none. */
  const cell = (item: string) => (
    <div data-testid="cell" data-h={item.split(':')[1]}>
      {item.split(':')[0]}
    </div>
  );

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => window.innerWidth);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-index') ? Number((this.firstElementChild as HTMLElement | null)?.dataset.h ?? 0) : 0;
    });
  });

  const rowOf = (name: string) => screen.getByText(name).parentElement as HTMLElement;
  // The virtualizer writes `top` straight onto the row boxes, outside React's render, so positions
  // are read from the element's style.
  const tops = () => Object.fromEntries(screen.getAllByTestId('cell').map((c) => [c.textContent, c.parentElement?.style.top]));

  // Loads the first page before any list is mounted, so a list rendered over this source starts
  // with its rows. Without a cursor the total equals the page's length.
  async function loadedSource(items: string[], next = ''): Promise<ManualSource> {
    const source = new ManualSource();
    act(() => void source.refresh());
    await source.answer(page(items, next, next === '' ? items.length : 100));
    return source;
  }

  // Gives the same element type in the same place each time, so `rerender` updates the mounted
  // list with a new source. Rows can then be replaced only through the key on the list body.
  function list(source: ManualSource, waterfall?: { maxCrossAxisExtent: number }) {
    return <CommonDataList source={source} itemBuilder={cell} waterfall={waterfall} estimatedItemHeight={160} data-testid="list" />;
  }

  // The resize observer of the test DOM reports nothing, as a real one reports nothing for a row
  // whose new item is as high as the old one: a row must be measured because it shows a new item.
  it.each([
    ['as many items, other heights', ['a:300', 'b:100'], ['c:100', 'd:300'], { c: '0px', d: '100px' }],
    ['fewer items, alike', ['a:300', 'b:300', 'c:300'], ['d:300', 'e:300'], { d: '0px', e: '300px' }],
    ['more items', ['a:100'], ['b:250', 'c:100', 'd:50'], { b: '0px', c: '250px', d: '350px' }],
  ])('a new source with %s places each row below the one before at its own height, in new rows', async (_name, before, after, expected) => {
    const first = await loadedSource(before);
    const view = render(<div style={{ height: '600px' }}>{list(first)}</div>);
    const oldRow = rowOf(before[0]!.split(':')[0]!);
    const second = await loadedSource(after);
    view.rerender(<div style={{ height: '600px' }}>{list(second)}</div>);
    // In the first case c is 100 high, so d starts at 100; a height kept from a, the old row at
    // that index, would put it at 300.
    expect(tops()).toEqual(expected);
    // Needed for the case of equal heights, where the positions would come out the same even if
    // the old rows had been reused.
    expect(oldRow.isConnected).toBe(false);
  });

  it('after a refresh of the same source, measures the rows of the new first page afresh', async () => {
    const source = await loadedSource(['a:300', 'b:300', 'c:300'], 'c2');
    render(<div style={{ height: '600px' }}>{list(source)}</div>);
    act(() => void source.refresh());
    await source.answer(page(['d:100', 'e:100'], '', 2));
    // The old first row was 300 high. Had that height survived the refresh, e would start at 300
    // rather than 100.
    expect(tops()).toEqual({ d: '0px', e: '100px' });
  });

  it('chooses the columns of a new source afresh, not by the columns the old one gave its indices', async () => {
    // This is 189, just over half of 375, so 375 / 189 = 1.98 rounds up to two columns.
    const maxCrossAxisExtent = Math.ceil(375 / 2) + 1;
    const first = await loadedSource(['a:600', 'b:100', 'c:100', 'd:100'], 'c2');
    const view = render(<div style={{ height: '600px' }}>{list(first, { maxCrossAxisExtent })}</div>);
    act(() => void first.loadMore());
    await first.answer(page(['e:100', 'f:100'], '', 6));
    // The longer first column took both items of the second page.
    const columnsOf = () => Object.fromEntries(screen.getAllByTestId('cell').map((c) => [c.textContent, c.parentElement?.getAttribute('data-column')]));
    expect(columnsOf()).toMatchObject({ e: '1', f: '1' });

    const second = await loadedSource(['g:100', 'h:100', 'i:100', 'j:100', 'k:100', 'l:100']);
    view.rerender(<div style={{ height: '600px' }}>{list(second, { maxCrossAxisExtent })}</div>);
    // Equal heights alternate between the columns. Indices 4 and 5 both belonged to column 1 in
    // the old source, so a kept assignment would show as k in column 1.
    expect(columnsOf()).toEqual({ g: '0', h: '1', i: '0', j: '1', k: '0', l: '1' });
  });
});

describe('rowsToMount', () => {
  const rows = (...indices: number[]) => indices.map((index) => ({ index, key: `k${index}` }));
  const keys = (list: { key: string | number | bigint }[]) => list.map((r) => r.key);

  it.each([
    // Rows wanted, already mounted, viewport, budget → rows rendered.
    ['the first page: the viewport at once, one row beyond it', rows(0, 1, 2, 3, 4, 5), [], [0, 2], 1, ['k0', 'k1', 'k2', 'k3']],
    ['scrolling down: the new row nearest below first', rows(3, 4, 5, 6, 7, 8), ['k3', 'k4', 'k5', 'k6'], [5, 5], 1, ['k3', 'k4', 'k5', 'k6', 'k7']],
    ['scrolling up: the new row nearest above first', rows(0, 1, 2, 3, 4, 5), ['k3', 'k4', 'k5'], [3, 4], 1, ['k2', 'k3', 'k4', 'k5']],
    ['a jump: every row of the new viewport, even past the budget', rows(40, 41, 42, 43, 44), [], [40, 43], 0, ['k40', 'k41', 'k42', 'k43']],
    ['within the budget: all', rows(3, 4, 5), ['k3', 'k4'], [3, 4], 1, ['k3', 'k4', 'k5']],
  ])('%s', (_name, wanted, mounted, [startIndex, endIndex], budget, shown) => {
    // Only unmounted rows outside the viewport use up the budget. Scrolling down with row 5 in
    // view, rows 7 and 8 wait at distances 2 and 3, so a budget of 1 admits k7. The result keeps
    // the order of the wanted rows, not the order of distance.
    expect(keys(rowsToMount(wanted, new Set(mounted), { startIndex: startIndex as number, endIndex: endIndex as number }, budget))).toEqual(shown);
  });
});

describe('CommonDataList asking for the next page by itself', () => {
  // happy-dom lays nothing out: the scroller is given a viewport of 600 px, so that a page of two
  // rows leaves the end of the items in view.
  beforeEach(() => {
    const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
    // Replaces the getter for the list's scroller alone and passes other elements on to the real
    // one. With a non-zero height the next-page check runs; at scroll offset 0 it asks while the
    // items end within 600 + 300 = 900 px.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.testid === 'list' ? 600 : (real.get!.call(this) as number);
      },
    });
    // The returned function is run by vitest as the teardown of this hook. `restoreAllMocks`
    // restores spies and knows nothing of a property redefined by hand.
    return () => void Object.defineProperty(HTMLElement.prototype, 'clientHeight', real);
  });

  // The list checks for the next page in an animation frame. The second frame leaves time for a
  // check scheduled during the first.
  const frames = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

  it.each([
    ['mounted once', (ui: ReactElement) => ui],
    // Effects set up, torn down and set up again (as a development build does, and as a hidden
    // and shown subtree does): a frame cancelled by the teardown must not block every later ask.
    ['effects run twice', (ui: ReactElement) => <StrictMode>{ui}</StrictMode>],
  ])('asks for the next page when a short page leaves the end in view (%s), until the last page', async (_name, wrap) => {
    const source = new ManualSource();
    render(wrap(<div style={{ height: '600px' }}><CommonDataList source={source} itemBuilder={renderItem} data-testid="list" /></div>));
    act(() => void source.refresh());
    await source.answer(page(['甲', '乙'], 'c2', 4));
    await frames();
    // Exactly one: checks are limited to one a frame, and a check made while a page is loading
    // returns without asking.
    expect(source.waiting).toBe(1);
    await source.answer(page(['丙'], 'c3', 4));
    await frames();
    expect(source.waiting).toBe(1);
    await source.answer(page(['丁'], '', 4));
    await frames();
    // All four items are loaded, so the check has to stop at `hasMore` although the end is still
    // in view.
    expect(source.waiting).toBe(0);
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['甲', '乙', '丙', '丁']);
  });
});
