import { PullToRefresh, SpinLoading } from 'antd-mobile';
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
import { cssLength, designPx, DESIGN_WIDTH } from '@/shared/utils/design_px';
import { isFullScreenStatus, ListIndicatorStatus } from './list_indicator_status';
import type { ListSnapshot, LoadingMoreSource } from './loading_more_source';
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
  /** A row's height before it was first measured, in design pixels (single-column lists). */
  estimatedItemHeight?: number;
  className?: string;
  'data-testid'?: string;
}

/** Rows kept rendered beyond each edge of the viewport, in CSS pixels. */
const OVERSCAN_PX = 800;
/** The next page is asked for when the trailing slot comes this close to the viewport. */
const TRAILING_MARGIN_PX = 300;
/** Rows rendered before the list could measure its viewport. */
const INITIAL_ROWS = 12;

function designScale(): number {
  return typeof window === 'undefined' || !window.innerWidth ? 1 : window.innerWidth / DESIGN_WIDTH;
}

function assignRef<E>(ref: Ref<E> | undefined, value: E | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: E | null }).current = value;
}

interface RowProps<T> {
  index: number;
  item: T;
  render: (item: T, index: number) => ReactNode;
  observe: (el: HTMLDivElement | null) => (() => void) | undefined;
}

function RowImpl<T>({ index, item, render, observe }: RowProps<T>) {
  return (
    <div className={styles.row} data-index={index} ref={observe}>
      {render(item, index)}
    </div>
  );
}

/** A row re-renders only when its item, index or builder changes. */
const Row = memo(RowImpl) as <T>(props: RowProps<T>) => ReactElement;

interface WindowRange {
  start: number;
  end: number;
}

/**
 * A pull-to-refresh, endlessly loading list over a paged source.
 *
 * - It never starts the first load: the owner creates the source and calls its `refresh`.
 * - `firstLoading`, `firstLoadError` and `empty` replace the items and fill what the leading
 *   content leaves of the viewport; `loadingMore`, `loadMoreError` and `noMore` take the one slot
 *   after the last item.
 * - A further page is asked for when that trailing slot comes near the viewport (also when the
 *   scroll reaches the end), unless the list shows an error.
 * - A single-column list renders only the rows near the viewport (measured heights keep the scroll
 *   range right), so long lists stay cheap; a row scrolled far away is rebuilt when it comes back.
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
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scrollerRef.current = el;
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

  return (
    <div
      ref={setScroller}
      className={[styles.scroller, snap.items.length === 0 ? styles.filling : '', className].filter(Boolean).join(' ')}
      data-testid={testId}
      data-status={snap.status}
      data-count={snap.items.length}
    >
      <PullToRefresh
        onRefresh={runRefresh}
        completeDelay={0}
        renderText={renderPullText}
        headHeight={pullSizes.head}
        threshold={pullSizes.threshold}
      >
        <div className={styles.content}>
          {leading}
          <ListBody
            source={source}
            snap={snap}
            scrollerRef={scrollerRef}
            itemBuilder={itemBuilder}
            indicatorBuilder={indicatorBuilder}
            padding={padding}
            maxExtent={waterfall?.maxCrossAxisExtent}
            mainSpacing={waterfall?.mainAxisSpacing ?? 0}
            crossSpacing={waterfall?.crossAxisSpacing ?? 0}
            estimatedItemHeight={estimatedItemHeight}
          />
        </div>
      </PullToRefresh>
    </div>
  );
}

interface ListBodyProps<T> {
  source: LoadingMoreSource<T>;
  snap: ListSnapshot<T>;
  scrollerRef: { readonly current: HTMLDivElement | null };
  itemBuilder: (item: T, index: number) => ReactNode;
  indicatorBuilder: ListIndicatorBuilder;
  padding: number | string | undefined;
  /** Set for a waterfall grid. */
  maxExtent: number | undefined;
  mainSpacing: number;
  crossSpacing: number;
  estimatedItemHeight: number;
}

/**
 * The items and the status slots. It keeps the visible window and the measured row heights, so a
 * scroll re-renders only this part (not the pull-to-refresh frame around it).
 */
function ListBodyImpl<T>({
  source,
  snap,
  scrollerRef,
  itemBuilder,
  indicatorBuilder,
  padding,
  maxExtent,
  mainSpacing,
  crossSpacing,
  estimatedItemHeight,
}: ListBodyProps<T>) {
  const items = snap.items;
  const isWaterfall = maxExtent !== undefined;

  const rowsRef = useRef<HTMLDivElement | null>(null);
  const trailingRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef<number[]>([]);
  const columnOf = useRef<number[]>([]);
  const lastLength = useRef(0);
  const frame = useRef(0);
  const rowObserver = useRef<ResizeObserver | null>(null);
  const [range, setRange] = useState<WindowRange>({ start: 0, end: INITIAL_ROWS });
  const [layoutVersion, setLayoutVersion] = useState(0);
  const [columnCount, setColumnCount] = useState(1);

  // A refresh empties the list: what was measured belongs to the old rows.
  if (items.length < lastLength.current) {
    heights.current = [];
    columnOf.current = [];
  }
  lastLength.current = items.length;

  const estimate = useCallback((): number => {
    let sum = 0;
    let count = 0;
    for (const h of heights.current) {
      if (h > 0) {
        sum += h;
        count += 1;
      }
    }
    return count > 0 ? sum / count : estimatedItemHeight * designScale();
  }, [estimatedItemHeight]);

  const computeRange = useCallback(() => {
    if (isWaterfall) return;
    const scroller = scrollerRef.current;
    const rows = rowsRef.current;
    if (!scroller || !rows) return;
    const count = source.length;
    const viewHeight = scroller.clientHeight;
    let next: WindowRange;
    if (viewHeight === 0) {
      // Not laid out (hidden, or no layout at all): the first rows.
      next = { start: 0, end: Math.min(count, INITIAL_ROWS) };
    } else {
      const rowsTop = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const top = scroller.scrollTop - rowsTop - OVERSCAN_PX;
      const bottom = scroller.scrollTop - rowsTop + viewHeight + OVERSCAN_PX;
      const fallback = estimate();
      let offset = 0;
      let start = -1;
      let end = count;
      for (let i = 0; i < count; i++) {
        if (offset >= bottom) {
          end = i;
          break;
        }
        const h = heights.current[i] ?? fallback;
        if (start < 0 && offset + h > top) start = i;
        offset += h;
      }
      if (start < 0) start = Math.max(0, end - 1);
      next = { start, end };
    }
    setRange((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
  }, [estimate, isWaterfall, scrollerRef, source]);

  const checkTrailing = useCallback(() => {
    const scroller = scrollerRef.current;
    const trailing = trailingRef.current;
    if (!scroller || !trailing || scroller.clientHeight === 0) return;
    const s = source.getSnapshot();
    if (s.items.length === 0 || !s.hasMore || s.isLoading) return;
    if (s.status === ListIndicatorStatus.loadMoreError || s.status === ListIndicatorStatus.firstLoadError) return;
    const gap = trailing.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom;
    if (gap <= TRAILING_MARGIN_PX) void source.loadMore();
  }, [scrollerRef, source]);

  const measureColumns = useCallback(() => {
    if (maxExtent === undefined) return;
    const rows = rowsRef.current;
    if (!rows || rows.clientWidth === 0) return;
    const extent = (maxExtent + crossSpacing) * designScale();
    const next = extent > 0 ? Math.max(1, Math.ceil(rows.clientWidth / extent)) : 1;
    setColumnCount((prev) => {
      if (prev !== next) columnOf.current = [];
      return next;
    });
  }, [crossSpacing, maxExtent]);

  // Scroll, resize and row-size callbacks run the latest layout functions.
  const layout = useRef({ computeRange, checkTrailing, measureColumns });
  useLayoutEffect(() => {
    layout.current = { computeRange, checkTrailing, measureColumns };
  });

  const scheduleLayout = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      layout.current.computeRange();
      layout.current.checkTrailing();
    });
  }, []);

  // One observer measures every rendered row; rows attach themselves through `observe`.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    scroller.addEventListener('scroll', scheduleLayout, { passive: true });
    let viewportObserver: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const el = entry.target as HTMLElement;
          const index = Number(el.dataset.index);
          if (el.dataset.index === undefined || !Number.isInteger(index)) continue;
          const box = entry.borderBoxSize?.[0];
          const h = box ? box.blockSize : el.getBoundingClientRect().height;
          if (h > 0 && heights.current[index] !== h) {
            heights.current[index] = h;
            changed = true;
          }
        }
        if (changed) {
          setLayoutVersion((v) => v + 1);
          scheduleLayout();
        }
      });
      rowsRef.current?.querySelectorAll<HTMLElement>('[data-index]').forEach((el) => observer.observe(el));
      rowObserver.current = observer;
      viewportObserver = new ResizeObserver(() => {
        layout.current.measureColumns();
        scheduleLayout();
      });
      viewportObserver.observe(scroller);
    }
    layout.current.measureColumns();
    scheduleLayout();
    return () => {
      scroller.removeEventListener('scroll', scheduleLayout);
      viewportObserver?.disconnect();
      rowObserver.current?.disconnect();
      rowObserver.current = null;
      cancelAnimationFrame(frame.current);
    };
  }, [scheduleLayout, scrollerRef]);

  const observe = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    rowObserver.current?.observe(el);
    return () => rowObserver.current?.unobserve(el);
  }, []);

  useLayoutEffect(() => {
    measureColumns();
    computeRange();
  }, [snap, layoutVersion, computeRange, measureColumns]);

  useEffect(() => {
    checkTrailing();
  }, [snap, checkTrailing]);

  const indicatorContext = useMemo<ListIndicatorContext>(
    () => ({
      retry: () => void source.errorRefresh(),
      reload: () => void source.refresh(),
    }),
    [source],
  );

  if (items.length === 0) {
    return <div className={styles.fill}>{isFullScreenStatus(snap.status) ? indicatorBuilder(indicatorContext, snap.status) : null}</div>;
  }

  const paddingStyle: CSSProperties | undefined = padding === undefined ? undefined : { padding: cssLength(padding) };
  const trailing = <div ref={trailingRef}>{indicatorBuilder(indicatorContext, snap.trailingStatus)}</div>;

  if (isWaterfall) {
    const fallback = estimate();
    const columnHeights = new Array<number>(columnCount).fill(0);
    const columns: number[][] = Array.from({ length: columnCount }, () => []);
    // Each item goes to the shortest column when it first appears and stays there.
    items.forEach((_, i) => {
      let column = columnOf.current[i];
      if (column === undefined || column >= columnCount) {
        column = columnHeights.indexOf(Math.min(...columnHeights));
        columnOf.current[i] = column;
      }
      columns[column]?.push(i);
      columnHeights[column] = (columnHeights[column] ?? 0) + (heights.current[i] ?? fallback);
    });
    return (
      <div className={styles.items} style={paddingStyle}>
        <div ref={rowsRef} className={styles.waterfall} style={{ gap: designPx(crossSpacing) }}>
          {columns.map((indices, c) => (
            <div key={c} className={styles.column} style={{ gap: designPx(mainSpacing) }}>
              {indices.map((i) => (
                <Row key={i} index={i} item={items[i] as T} render={itemBuilder} observe={observe} />
              ))}
            </div>
          ))}
        </div>
        {trailing}
      </div>
    );
  }

  const end = Math.min(range.end, items.length);
  const start = Math.min(range.start, end);
  const fallback = estimate();
  let before = 0;
  for (let i = 0; i < start; i++) before += heights.current[i] ?? fallback;
  let after = 0;
  for (let i = end; i < items.length; i++) after += heights.current[i] ?? fallback;
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(<Row key={i} index={i} item={items[i] as T} render={itemBuilder} observe={observe} />);
  }
  return (
    <div className={styles.items} style={paddingStyle}>
      <div ref={rowsRef}>
        {before > 0 && <div style={{ height: before }} aria-hidden="true" />}
        {rows}
        {after > 0 && <div style={{ height: after }} aria-hidden="true" />}
      </div>
      {trailing}
    </div>
  );
}

const ListBody = memo(ListBodyImpl) as <T>(props: ListBodyProps<T>) => ReactElement;

function renderPullText(status: 'pulling' | 'canRelease' | 'refreshing' | 'complete'): ReactNode {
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
