import { ListIndicatorStatus } from './list_indicator_status';

/** What a list view reads of its source at one moment; a new object after every change. */
export interface ListSnapshot<T> {
  /**
   * Which items the list holds: a new number whenever they are replaced wholesale (a refresh), and
   * never the same for two sources. An index under two ids names two different items, so what a
   * view knows of a row (its height, its column, its state) belongs to one id only.
   */
  readonly listId: number;
  /** The item count at this moment. */
  readonly length: number;
  /** The item at `index` (0 ≤ index < length) as it was at this moment. */
  item(index: number): T;
  /**
   * The items as an array. Built on first read and kept for this snapshot; a long list view reads
   * `length` and `item` instead, so a page append costs only that page.
   */
  readonly items: readonly T[];
  /** The status the last load left (or the one under way). */
  readonly status: ListIndicatorStatus;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /**
   * What the slot after the last item shows: the load-more states while they stand, `noMore` once
   * nothing more is wanted, else `none`.
   */
  readonly trailingStatus: ListIndicatorStatus;
}

/**
 * A snapshot over the source's item array at one length. The source only ever pushes past that
 * length or replaces the array (copy on write), so what a snapshot shows never changes.
 */
class SourceSnapshot<T> implements ListSnapshot<T> {
  private array: readonly T[] | undefined;

  constructor(
    private readonly backing: readonly T[],
    readonly listId: number,
    readonly length: number,
    readonly status: ListIndicatorStatus,
    readonly isLoading: boolean,
    readonly hasMore: boolean,
    readonly trailingStatus: ListIndicatorStatus,
  ) {}

  readonly item = (index: number): T => {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`list item ${index} outside 0..${this.length - 1}`);
    }
    return this.backing[index] as T;
  };

  get items(): readonly T[] {
    this.array ??= this.backing.slice(0, this.length);
    return this.array;
  }
}

/** The last list id handed out, counted over all sources of the page. */
let lastListId = 0;

/**
 * The infinite-list base: an ordered item list, one load at a time, the list's display status and
 * change notifications. A subclass says whether more is wanted (`hasMore`) and loads one page
 * (`loadData`); this base decides the status from the outcome.
 *
 * It works without React: a view subscribes (`subscribe`) and reads `getSnapshot`, which is a
 * stable object between two changes (fit for `useSyncExternalStore`).
 */
export abstract class LoadingMoreSource<T> {
  /**
   * The loaded items. Appending pushes onto this array (earlier snapshots read only up to their own
   * length); any other change puts a new array in its place, so no snapshot sees it.
   */
  private _items: T[] = [];
  private _listId = ++lastListId;
  private _status: ListIndicatorStatus = ListIndicatorStatus.firstLoading;
  private _isLoading = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: ListSnapshot<T> | undefined;

  /** Whether a further page (or the first) is wanted. */
  abstract get hasMore(): boolean;

  /** Loads one page into the list; answers false when it failed. Called only by this base. */
  protected abstract loadData(isLoadMoreAction: boolean): Promise<boolean>;

  /** The items as an array (built once per change; list views read `length` and `item`). */
  get items(): readonly T[] {
    return this.getSnapshot().items;
  }

  get length(): number {
    return this._items.length;
  }

  /** The item at `index`, 0 ≤ index < length. */
  item(index: number): T {
    return this.getSnapshot().item(index);
  }

  get indicatorStatus(): ListIndicatorStatus {
    return this._status;
  }

  /** Set while a load runs; no second load starts meanwhile. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ListSnapshot<T> => {
    if (this.snapshot === undefined) {
      const hasMore = this.hasMore;
      let trailingStatus: ListIndicatorStatus = ListIndicatorStatus.none;
      if (this._status === ListIndicatorStatus.loadingMore || this._status === ListIndicatorStatus.loadMoreError) {
        trailingStatus = this._status;
      } else if (!hasMore && this._items.length > 0) {
        trailingStatus = ListIndicatorStatus.noMore;
      }
      this.snapshot = new SourceSnapshot(this._items, this._listId, this._items.length, this._status, this._isLoading, hasMore, trailingStatus);
    }
    return this.snapshot;
  };

  /** Tells every listener that the list changed. */
  protected notifyListeners(): void {
    this.snapshot = undefined;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Appends items in place, in time proportional to the page (the list before it is not copied);
   * listeners hear of it with the outcome of the load.
   */
  protected appendItems(items: readonly T[]): void {
    if (items.length === 0) return;
    for (const item of items) this._items.push(item);
    this.snapshot = undefined;
  }

  /** Replaces the item at `index` and notifies. Earlier snapshots keep the old item. */
  protected replaceItemAt(index: number, item: T): void {
    if (index < 0 || index >= this._items.length) return;
    const next = this._items.slice();
    next[index] = item;
    this._items = next;
    this.notifyListeners();
  }

  /** Loads the next page, when none is loading and more is wanted. */
  loadMore(): Promise<boolean> {
    if (this._isLoading || !this.hasMore) return Promise.resolve(true);
    return this.runLoad(true);
  }

  /**
   * Empties the list, shows the first-page status and loads the first page. Subclasses that keep
   * paging state reset it first and call this. Refused (false) while a load runs.
   */
  refresh(): Promise<boolean> {
    if (this._isLoading) return Promise.resolve(false);
    this._items = [];
    this._listId = ++lastListId;
    this._status = ListIndicatorStatus.firstLoading;
    this.notifyListeners();
    return this.runLoad(false);
  }

  /** The retry of the two error statuses: the failed page again when items are shown, else a refresh. */
  errorRefresh(): Promise<boolean> {
    if (this._items.length === 0) return this.refresh();
    return this.loadMore();
  }

  private async runLoad(isLoadMoreAction: boolean): Promise<boolean> {
    if (this._isLoading || !this.hasMore) return true;
    this._isLoading = true;
    if (isLoadMoreAction) this._status = ListIndicatorStatus.loadingMore;
    this.notifyListeners();
    let ok: boolean;
    try {
      ok = await this.loadData(isLoadMoreAction);
    } catch {
      ok = false;
    }
    this._isLoading = false;
    if (ok) {
      this._status = this._items.length === 0 ? ListIndicatorStatus.empty : ListIndicatorStatus.none;
    } else {
      this._status = isLoadMoreAction ? ListIndicatorStatus.loadMoreError : ListIndicatorStatus.firstLoadError;
    }
    this.notifyListeners();
    return ok;
  }
}
