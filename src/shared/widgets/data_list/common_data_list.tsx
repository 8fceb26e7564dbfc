import { observeElementRect, useVirtualizer, type VirtualItem, type Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { SpinLoading } from 'antd-mobile';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { cssLength, designPx, designScale } from '@/shared/utils/design_px';
import { isFullScreenStatus, ListIndicatorStatus } from './list_indicator_status';
import type { ListSnapshot, LoadingMoreSource } from './loading_more_source';
import { PullRefresh, type PullStatus } from './pull_refresh';
import { standardIndicatorBuilder, type ListIndicatorBuilder, type ListIndicatorContext } from './standard_indicator';
import { useListSnapshot } from './use_list_snapshot';
import styles from './common_data_list.module.css';

/** A waterfall grid: as many columns as fit the width at most `maxCrossAxisExtent` wide each. */
export interface WaterfallLayout {
  /** Widest a column may be, in design pixels. */
  maxCrossAxisExtent: number;
  /** Gap between items of one column, in design pixels. */
  mainAxisSpacing?: number;
  /** Gap between columns, in design pixels. */
  crossAxisSpacing?: number;
}

export interface CommonDataListProps<T> {
  source: LoadingMoreSource<T>;
  /** One row per item. A stable function (not re-created on every render) keeps rows from re-rendering. */
  itemBuilder: (item: T, index: number) => ReactNode;
  indicatorBuilder?: ListIndicatorBuilder;
  /** The list's scroll element. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Padding around the items (not around the leading content): design pixels or a CSS padding. */
  padding?: number | string;
  /** When given, the items are laid out as a waterfall grid instead of one column. */
  waterfall?: WaterfallLayout;
  /** Fixed content scrolled above the items (headers, banners, filter bars). */
  leading?: ReactNode;
  /** What pull-to-refresh runs; the source's `refresh` when absent. */
  onRefresh?: () => Promise<unknown>;
  /** A row's height before it was first measured, in design pixels. */
  estimatedItemHeight?: number;
  className?: string;
  'data-testid'?: string;
}

/** Rows kept rendered beyond each edge of the viewport (per column in a waterfall). */
const OVERSCAN_ROWS = 3;
/**
 * Rows beyond the viewport first mounted in one render; the others follow a frame later each. The
 * rows in the viewport always mount at once.
 */
const NEW_OVERSCAN_ROWS_PER_FRAME = 1;
/** The next page is asked for when the end of the items comes this close to the viewport, in CSS pixels. */
const TRAILING_MARGIN_PX = 300;

/** The height assumed for a viewport not laid out yet (hidden, or no layout at all): one screen. */
function unlaidViewportHeight(): number {
  return typeof window === 'undefined' || !window.innerHeight ? 800 : window.innerHeight;
}

function assignRef<E>(ref: Ref<E> | undefined, value: E | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: E | null }).current = value;
}

/** How many columns of at most `maxExtent` (plus the gap) fit `width`, in CSS pixels; at least one. */
export function waterfallColumnCount(width: number, maxExtent: number, crossSpacing: number): number {
  const extent = maxExtent + crossSpacing;
  if (!(width > 0) || !(extent > 0)) return 1;
  return Math.max(1, Math.ceil(width / extent));
}

/**
 * The rows to render of those the virtualizer wants: every row already mounted and every row in
 * the viewport (`visible`, indices), and of the other new rows at most `budget`, nearest to the
 * viewport first. Several rows mounting in one frame (a page arriving, a jump) would make one long
 * task; the rest are rendered in the next frames, while they are still out of sight.
 */
export function rowsToMount<R extends Pick<VirtualItem, 'index' | 'key'>>(
  rows: readonly R[],
  mounted: ReadonlySet<VirtualItem['key']>,
  visible: { startIndex: number; endIndex: number } | null,
  budget: number,
): R[] {
  const distance = (index: number) =>
    !visible ? 0 : index < visible.startIndex ? visible.startIndex - index : Math.max(0, index - visible.endIndex);
  const waiting = rows.filter((row) => !mounted.has(row.key) && distance(row.index) > 0);
  if (waiting.length <= budget) return [...rows];
  const admitted = new Set(
    waiting
      .sort((a, b) => distance(a.index) - distance(b.index))
      .slice(0, budget)
      .map((row) => row.key),
  );
  return rows.filter((row) => mounted.has(row.key) || distance(row.index) === 0 || admitted.has(row.key));
}

/** Runs `task` in a task of its own, as soon as the event loop allows (before timers). */
function postTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/** Measures the rows of `keys` still mounted (see the list body's layout effect). */
function measureSoon(virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>, keys: readonly VirtualItem['key'][]): void {
  postTask(() => {
    for (const key of keys) {
      const el = virtualizer.elementsCache.get(key);
      if (!el?.isConnected) continue;
      const index = virtualizer.indexFromElement(el);
      if (index >= 0 && index < virtualizer.options.count) virtualizer.resizeItem(index, Math.round(el.getBoundingClientRect().height));
    }
  });
}

interface RowContentProps<T> {
  index: number;
  item: T;
  render: (item: T, index: number) => ReactNode;
}

function RowContentImpl<T>({ index, item, render }: RowContentProps<T>) {
  return <>{render(item, index)}</>;
}

/**
 * A row's content re-renders only when its item, index or builder changes; the positioned box
 * around it is cheap and re-renders with the window.
 */
const RowContent = memo(RowContentImpl) as <T>(props: RowContentProps<T>) => ReactElement;

/**
 * A pull-to-refresh, endlessly loading list over a paged source.
 *
 * - It never starts the first load: the owner creates the source and calls its `refresh`.
 * - `firstLoading`, `firstLoadError` and `empty` replace the items and fill what the leading
 *   content leaves of the viewport; `loadingMore`, `loadMoreError` and `noMore` take the one slot
 *   after the last item.
 * - A further page is asked for when the end of the items comes near the viewport (also when the
 *   scroll reaches the end), unless the list shows an error.
 * - Only the rows near the viewport are rendered (a virtualizer over the measured row heights), in
 *   one column or, with `waterfall`, in columns whose item assignment never changes once made.
 *   A row keeps its element while it stays near the viewport; one scrolled far away is rebuilt
 *   when it comes back.
 */
export function CommonDataList<T>({
  source,
  itemBuilder,
  indicatorBuilder = standardIndicatorBuilder,
  scrollRef,
  padding,
  waterfall,
  leading,
  onRefresh,
  estimatedItemHeight = 160,
  className,
  'data-testid': testId,
}: CommonDataListProps<T>) {
  const snap = useListSnapshot(source);
  // Held as state: the rows' virtualizer is set up in the body's layout effects, which run
  // before the ref of this outer element is attached.
  const [scroller, setScrollerElement] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      setScrollerElement(el);
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  const runRefresh = useCallback(async () => {
    try {
      await (onRefresh ? onRefresh() : source.refresh());
    } catch (e) {
      console.warn(`[DataList] refresh failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }, [onRefresh, source]);

  // Given in pixels, so the pull frame does not measure the design scale on every render.
  const [pullSizes] = useState(() => ({ head: 40 * designScale(), threshold: 60 * designScale() }));
  // Kept here, not in the body: a new list's body starts where the last one measured its rows.
  const [rowsLayout, setRowsLayout] = useState<RowsLayout>(initialRowsLayout);

  return (
    <div
      ref={setScroller}
      className={[styles.scroller, snap.length === 0 ? styles.filling : '', className].filter(Boolean).join(' ')}
      data-testid={testId}
      data-status={snap.status}
      data-count={snap.length}
    >
      <PullRefresh
        scroller={scroller}
        onRefresh={runRefresh}
        renderText={renderPullText}
        headHeight={pullSizes.head}
        threshold={pullSizes.threshold}
        className={styles.pull}
      >
        <div ref={setContent} className={styles.content}>
          {leading}
          {/*
           * One body per list id: the rows of a refreshed list or of another source are other items
           * at the same indices, so nothing the virtualizer measured or placed (heights, columns,
           * mounted rows) may carry over; a row kept mounted with another item inside would keep
           * the old item's height, which no resize ever reports when the two are alike.
           */}
          <ListBody
            key={snap.listId}
            source={source}
            snap={snap}
            scroller={scroller}
            content={content}
            itemBuilder={itemBuilder}
            indicatorBuilder={indicatorBuilder}
            padding={padding}
            maxExtent={waterfall?.maxCrossAxisExtent}
            mainSpacing={waterfall?.mainAxisSpacing ?? 0}
            crossSpacing={waterfall?.crossAxisSpacing ?? 0}
            estimatedItemHeight={estimatedItemHeight}
            layout={rowsLayout}
            onLayout={setRowsLayout}
          />
        </div>
      </PullRefresh>
    </div>
  );
}

/** Where the rows start in the scroll content and how many columns they take, as last measured. */
interface RowsLayout {
  /** CSS pixels from the content's top (below the leading content and the padding). */
  readonly scrollMargin: number;
  readonly columnCount: number;
}

const initialRowsLayout: RowsLayout = { scrollMargin: 0, columnCount: 1 };

interface ListBodyProps<T> {
  source: LoadingMoreSource<T>;
  snap: ListSnapshot<T>;
  scroller: HTMLDivElement | null;
  /** The element holding the leading content and this body: the scroll content's origin. */
  content: HTMLDivElement | null;
  itemBuilder: (item: T, index: number) => ReactNode;
  indicatorBuilder: ListIndicatorBuilder;
  padding: number | string | undefined;
  /** Set for a waterfall grid. */
  maxExtent: number | undefined;
  mainSpacing: number;
  crossSpacing: number;
  estimatedItemHeight: number;
  layout: RowsLayout;
  onLayout: (update: (prev: RowsLayout) => RowsLayout) => void;
}

/**
 * The items and the status slots over a virtualizer. Scrolling moves the rendered rows without a
 * React render; this part (not the pull-to-refresh frame around it) re-renders only when the set
 * of rows near the viewport changes.
 */
function ListBodyImpl<T>({
  source,
  snap,
  scroller,
  content,
  itemBuilder,
  indicatorBuilder,
  padding,
  maxExtent,
  mainSpacing,
  crossSpacing,
  estimatedItemHeight,
  layout,
  onLayout,
}: ListBodyProps<T>) {
  const count = snap.length;
  const isWaterfall = maxExtent !== undefined;
  const [rows, setRows] = useState<HTMLDivElement | null>(null);
  const { scrollMargin, columnCount } = layout;
  const lanes = isWaterfall ? columnCount : 1;
  const viewportHeight = useRef(0);
  const trailingFrame = useRef(0);

  const [scale] = useState(designScale);
  const estimate = estimatedItemHeight * scale;
  const estimateSize = useCallback(() => estimate, [estimate]);
  const observeViewport = useCallback<NonNullable<VirtualizerOptions<HTMLDivElement, HTMLDivElement>['observeElementRect']>>(
    (instance, report) =>
      observeElementRect(instance, (rect) => {
        viewportHeight.current = rect.height;
        // A viewport without layout shows the first screen of rows, ready for when it is shown.
        report(rect.height > 0 ? rect : { width: rect.width, height: unlaidViewportHeight() });
      }),
    [],
  );

  const checkTrailing = useCallback(
    (instance: Virtualizer<HTMLDivElement, HTMLDivElement>) => {
      if (viewportHeight.current === 0) return;
      const s = source.getSnapshot();
      if (s.length === 0 || !s.hasMore || s.isLoading) return;
      if (s.status === ListIndicatorStatus.loadMoreError || s.status === ListIndicatorStatus.firstLoadError) return;
      const itemsEnd = instance.options.scrollMargin + instance.getTotalSize();
      const viewportEnd = (instance.scrollOffset ?? 0) + viewportHeight.current;
      if (itemsEnd - viewportEnd <= TRAILING_MARGIN_PX) void source.loadMore();
    },
    [source],
  );

  // Checked once a frame at most, outside React's render.
  const scheduleTrailingCheck = useCallback(
    (instance: Virtualizer<HTMLDivElement, HTMLDivElement>) => {
      if (trailingFrame.current !== 0) return;
      trailingFrame.current = requestAnimationFrame(() => {
        trailingFrame.current = 0;
        checkTrailing(instance);
      });
    },
    [checkTrailing],
  );
  // Effects may be torn down and set up again on the same body (a development build does so on
  // mount): a cancelled frame is forgotten, or no check could ever be scheduled again and the list
  // would sit at its end without asking for the next page.
  useEffect(
    () => () => {
      cancelAnimationFrame(trailingFrame.current);
      trailingFrame.current = 0;
    },
    [],
  );

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    lanes,
    // A column is picked for an item when it is first laid out and kept: later heights and pages
    // never move it.
    laneAssignmentMode: 'estimate',
    gap: isWaterfall ? mainSpacing * scale : 0,
    observeElementRect: observeViewport,
    onChange: scheduleTrailingCheck,
    // Scrolling moves the rows by their `top`, without a render. Each row is then painted into the
    // scroller's own layer rather than being a layer of its own, which every new row would make
    // the compositor's layer assignment run again for.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // The rows a scroll brings near the viewport are rendered in a task of their own, not inside
    // the scroll event: their React work and their style, layout and paint (in the next frame)
    // never add up to one long task. The overscan keeps them ahead of the viewport meanwhile.
    useFlushSync: false,
  });

  // The virtualizer sizes the rows' box; the box is also where the rows' start is measured from.
  const setRowsElement = useCallback(
    (el: HTMLDivElement | null) => {
      virtualizer.containerRef(el);
      setRows(el);
    },
    [virtualizer],
  );

  // The rows' start and the column count follow the leading content, the padding and the width.
  // Read when the content has been laid out (resize reports), never while rows mount.
  const measureLayout = useCallback(() => {
    if (!rows || !content) return;
    const margin = rows.getBoundingClientRect().top - content.getBoundingClientRect().top;
    const columns = maxExtent !== undefined && rows.clientWidth > 0 ? waterfallColumnCount(rows.clientWidth, maxExtent * scale, crossSpacing * scale) : undefined;
    onLayout((prev) => {
      const scrollMargin = Math.abs(prev.scrollMargin - margin) < 0.5 ? prev.scrollMargin : margin;
      const columnCount = columns ?? prev.columnCount;
      return scrollMargin === prev.scrollMargin && columnCount === prev.columnCount ? prev : { scrollMargin, columnCount };
    });
  }, [content, crossSpacing, maxExtent, onLayout, rows, scale]);

  useLayoutEffect(() => {
    measureLayout();
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureLayout());
    observer.observe(content);
    return () => observer.disconnect();
    // A new padding can move the rows without resizing the content: measured again then too.
  }, [content, measureLayout, padding]);

  // A change of the column count drops the measured heights; the rows on screen are measured again
  // at their new width at once, so that the next page is placed by real heights.
  const measuredLanes = useRef(lanes);
  useLayoutEffect(() => {
    if (measuredLanes.current === lanes) return;
    measuredLanes.current = lanes;
    for (const el of [...virtualizer.elementsCache.values()]) virtualizer.measureElement(el);
  }, [lanes, virtualizer]);

  // A new page or status may leave the end in view (a short list): ask again.
  useEffect(() => {
    scheduleTrailingCheck(virtualizer);
  }, [snap, scheduleTrailingCheck, virtualizer]);

  // The rows mounted by the last commit, and a render in the next frame while some wait.
  const mountedRows = useRef<ReadonlySet<VirtualItem['key']>>(new Set());
  const [, setMountFrame] = useState(0);
  const wanted = count === 0 ? [] : virtualizer.getVirtualItems();
  const shownRows = rowsToMount(wanted, mountedRows.current, virtualizer.range, NEW_OVERSCAN_ROWS_PER_FRAME);
  const rowsWaiting = shownRows.length < wanted.length;
  useLayoutEffect(() => {
    const before = mountedRows.current;
    mountedRows.current = new Set(shownRows.map((row) => row.key));
    // Rows mounted while the list scrolls are laid out and measured in a task of their own, after
    // the one that rendered them. The virtualizer leaves them to its resize observer then, which
    // runs inside the next rendering frame: that frame laid the new rows out, moved the rows after
    // them and laid the page out again, on top of painting. Split up, the render, the layout and
    // the paint each fit a frame.
    if (virtualizer.isScrolling) {
      const added = shownRows.filter((row) => !before.has(row.key)).map((row) => row.key);
      if (added.length > 0) measureSoon(virtualizer, added);
    }
    if (!rowsWaiting) return;
    const frame = requestAnimationFrame(() => setMountFrame((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });

  const indicatorContext = useMemo<ListIndicatorContext>(
    () => ({
      retry: () => void source.errorRefresh(),
      reload: () => void source.refresh(),
    }),
    [source],
  );

  if (count === 0) {
    return <div className={styles.fill}>{isFullScreenStatus(snap.status) ? indicatorBuilder(indicatorContext, snap.status) : null}</div>;
  }

  const paddingStyle: CSSProperties | undefined = padding === undefined ? undefined : { padding: cssLength(padding) };
  const columnWidth = `((100% - ${designPx(crossSpacing)} * ${lanes - 1}) / ${lanes})`;
  const rendered = shownRows.map((row) => {
    const laneStyle: CSSProperties | undefined = isWaterfall
      ? { width: `calc${columnWidth}`, left: `calc((${columnWidth} + ${designPx(crossSpacing)}) * ${row.lane})` }
      : undefined;
    return (
      <div
        key={row.key}
        ref={virtualizer.measureElement}
        className={styles.row}
        style={laneStyle}
        data-index={row.index}
        data-column={isWaterfall ? row.lane : undefined}
      >
        <RowContent item={snap.item(row.index)} index={row.index} render={itemBuilder} />
      </div>
    );
  });
  return (
    <div className={styles.items} style={paddingStyle}>
      <div ref={setRowsElement} className={styles.rows}>
        {rendered}
      </div>
      {indicatorBuilder(indicatorContext, snap.trailingStatus)}
    </div>
  );
}

const ListBody = memo(ListBodyImpl) as <T>(props: ListBodyProps<T>) => ReactElement;

function renderPullText(status: PullStatus): ReactNode {
  switch (status) {
    case 'pulling':
      return <span className={styles.pullText}>下拉刷新</span>;
    case 'canRelease':
      return <span className={styles.pullText}>释放立即刷新</span>;
    case 'refreshing':
      return (
        <span className={styles.pullText} data-testid="pull-refreshing">
          <SpinLoading color="var(--lx-primary, #0e9272)" style={{ '--size': designPx(22) }} />
        </span>
      );
    case 'complete':
      // No "success" text: a refresh whose first page failed shows the error card instead.
      return null;
  }
}
