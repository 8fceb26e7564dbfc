import { LoadingMoreSource } from './loading_more_source';

/** Every paged list asks for this many items per page. */
export const DATA_LIST_PAGE_SIZE = 20;

/** One fetched page: its items, the next page's cursor bytes (empty: no further page) and the total. */
export interface CursorPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: Uint8Array;
  readonly total: number;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8 = new TextEncoder();
const noBytes = new Uint8Array(0);

/**
 * The request's cursor from the held bytes: undefined (no query value) for no bytes, else the
 * bytes decoded as strict UTF-8. Malformed bytes throw, which fails the fetch.
 */
export function cursorText(bytes: Uint8Array): string | undefined {
  return bytes.length === 0 ? undefined : strictUtf8.decode(bytes);
}

/** The bytes to hold for a reply's `nextCursor`: its UTF-8 bytes, none when absent or empty. */
export function cursorBytes(text: string | null | undefined): Uint8Array {
  return text === null || text === undefined || text === '' ? noBytes : utf8.encode(text);
}

/**
 * A page from a list reply: its `list` (none counts as empty), its `nextCursor` and its `total`,
 * or the page's own item count where the reply gives no total.
 */
export function cursorPageOf<T>(
  reply: { list?: readonly T[] | null; nextCursor?: string | null; total?: number | null } | null | undefined,
): CursorPage<T> {
  const items = reply?.list ?? [];
  const total = reply?.total;
  return {
    items,
    nextCursor: cursorBytes(reply?.nextCursor),
    total: typeof total === 'number' ? total : items.length,
  };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * The base of every cursor-paged list. A subclass supplies `fetchList` (one backend page for the
 * given cursor bytes); this class decides whether a page may be fetched, which cursor to send,
 * whether an arriving page is still wanted, and when the end is reached.
 *
 * - The cursor is held as the UTF-8 bytes of the server's `nextCursor`, never as text, and sent
 *   back unchanged; empty means "no page yet" or "end reached".
 * - Every `refresh` raises the generation; a page fetched under an older generation is dropped.
 * - `refresh` is refused while a load runs, so a running load is never interrupted.
 *
 * The owner calls `refresh` once after creating the source; list views never start loading by
 * themselves.
 */
export abstract class DataListSourceWithCursor<T> extends LoadingMoreSource<T> {
  private _paused: boolean;
  private _total = 0;
  private _cursor: Uint8Array = noBytes;
  private _generation = 0;
  private _loadingGeneration = -1;

  constructor(options?: { paused?: boolean }) {
    super();
    this._paused = options?.paused ?? false;
  }

  /** One page from the backend: the cursor bytes (empty for the first page) and the page size. */
  protected abstract fetchList(cursor: Uint8Array, pageSize: number): Promise<CursorPage<T>>;

  /** False while a first page is still wanted; true once a page has been accepted. */
  get paused(): boolean {
    return this._paused;
  }

  /** The total item count the last accepted page reported. */
  get total(): number {
    return this._total;
  }

  /** A copy of the held cursor bytes. */
  get cursor(): Uint8Array {
    return this._cursor.slice();
  }

  get generation(): number {
    return this._generation;
  }

  /** The generation whose fetch is under way; -1 when none. */
  get loadingGeneration(): number {
    return this._loadingGeneration;
  }

  /** The name in the diagnostic line of a failed load. */
  protected get runtimeTypeName(): string {
    return this.constructor.name;
  }

  override get hasMore(): boolean {
    if (!this._paused) return true;
    return this._cursor.length > 0 && this.length < this._total;
  }

  protected override async loadData(_isLoadMoreAction: boolean): Promise<boolean> {
    const generation = this._generation;
    if (this._loadingGeneration === generation) return true;
    this._loadingGeneration = generation;
    try {
      // No cursor but items held: the end has been reached.
      if (this._cursor.length === 0 && this.length > 0) return true;
      const page = await this.fetchList(this._cursor.slice(), DATA_LIST_PAGE_SIZE);
      // A refresh came meanwhile: this page belongs to the old list.
      if (this._generation !== generation) return true;
      this._cursor = Uint8Array.from(page.nextCursor);
      this.appendItems(page.items);
      this._total = page.total;
      this._paused = true;
      return true;
    } catch (error) {
      console.warn(`DataListSourceWithCursor: runtimeType:${this.runtimeTypeName}, loadData error:${errorText(error)}`);
      return false;
    } finally {
      if (this._loadingGeneration === generation) this._loadingGeneration = -1;
    }
  }

  /** Reloads from the first page; answers false without doing anything while a load runs. */
  override refresh(): Promise<boolean> {
    if (this.isLoading) return Promise.resolve(false);
    this._generation += 1;
    this._cursor = noBytes;
    this._total = 0;
    this._paused = false;
    return super.refresh();
  }

  /** Replaces the first item that passes `test` by `item` and notifies; nothing when none passes. */
  updateWhere(test: (item: T) => boolean, item: T): void {
    const snapshot = this.getSnapshot();
    for (let i = 0; i < snapshot.length; i++) {
      if (test(snapshot.item(i))) {
        this.replaceItemAt(i, item);
        return;
      }
    }
  }
}
