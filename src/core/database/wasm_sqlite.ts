/*
 * Runs SQLite's WebAssembly build synchronously behind the app's database interface. The module is
 * loaded once and shared, a database is opened on it by path, and each call compiles its SQL,
 * binds, steps and converts the results. Single writes go through the library's own `exec`, while
 * queries and batches share one binding path over the raw exports. Statements and buffers are
 * plain numeric addresses there, so the method that prepares a statement must also finalize it,
 * and the heap view is fetched anew after each allocation. SQL failures surface as
 * `DatabaseError`.
 */
import type sqliteInit from '@sqlite.org/sqlite-wasm';
import { DatabaseError, errorText, type SqlDatabase, type SqlEngine, type SqlRow, type SqlStatement, type SqlValue } from './sql_database';

/** The loaded SQLite WebAssembly module. */
export type Sqlite3Module = Awaited<ReturnType<typeof sqliteInit>>;
type OoDatabase = InstanceType<Sqlite3Module['oo1']['DB']>;

/** The raw exports of the module that the batch path calls (integer arguments only). */
interface RawExports {
  /**
   * Returns a heap address, or 0 when the allocation fails.
   */
  sqlite3_malloc(n: number): number;
  sqlite3_bind_text(stmt: number, index: number, ptr: number, length: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, ptr: number, length: number, destructor: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  /**
   * Column indexes count from 0, whereas the bind indexes above count from 1.
   */
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_int64(stmt: number, index: number): bigint;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
}

/**
 * SQLite's column type codes. NULL needs none here, as `column` returns null for whatever is not
 * listed.
 */
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const utf8Decoder = new TextDecoder();

const SQLITE_OK = 0;
/**
 * A step answers ROW for each row and DONE at the end; the code treats any other result as a
 * failure.
 */
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

const utf8 = new TextEncoder();

/**
 * One open database of the WebAssembly build, used synchronously inside its thread (the worker in
 * the browser, the test process under Node). The `…Sync` methods are the work; the promise
 * methods make it a `SqlDatabase` for in-process use.
 *
 * `batch` binds values through the module's raw exports and writes text straight into the wasm
 * heap: the library's general binding layer converts every argument through several wrappers,
 * which made a 10,000-row insert several times slower than the same SQL in native SQLite.
 */
export class WasmSqliteDatabase implements SqlDatabase {
  private readonly raw: RawExports;
  /**
   * Passed as the destructor of each bound buffer, so SQLite frees it. Such buffers must therefore
   * come from `sqlite3_malloc`.
   */
  private readonly dealloc: number;
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Module,
    private readonly db: OoDatabase,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
    this.dealloc = sqlite3.capi.SQLITE_WASM_DEALLOC as number;
  }

  private check(): void {
    if (this.closed) throw new DatabaseError('database is closed');
  }

  executeSync(sql: string, params: readonly SqlValue[] = []): number {
    this.check();
    try {
      this.db.exec({ sql, bind: params.length > 0 ? (params as SqlValue[]) : undefined });
      return this.db.changes();
    } catch (e) {
      throw new DatabaseError(errorText(e));
    }
  }

  querySync(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    this.check();
    // Prepared in a block of its own, so that `finalize` below runs only for a statement that
    // exists.
    let stmt: ReturnType<OoDatabase['prepare']>;
    try {
      stmt = this.db.prepare(sql);
    } catch (e) {
      throw new DatabaseError(errorText(e));
    }
    try {
      return this.readRows(stmt.pointer as number, params);
    } finally {
      stmt.finalize();
    }
  }

  batchSync(statements: readonly SqlStatement[]): void {
    this.check();
    // Keyed by SQL text and kept for this batch: 10,000 inserts with the same text are compiled
    // once.
    const prepared = new Map<string, ReturnType<OoDatabase['prepare']>>();
    try {
      // Commits when the callback returns and rolls back when it throws, so a failing statement
      // has to throw to undo the earlier ones.
      this.db.transaction(() => {
        for (const statement of statements) {
          let stmt = prepared.get(statement.sql);
          if (stmt === undefined) {
            // Compiled only when its turn comes, so a statement can use a table created earlier in
            // the same batch.
            stmt = this.db.prepare(statement.sql);
            prepared.set(statement.sql, stmt);
          }
          this.runPrepared(stmt.pointer as number, statement.params ?? []);
        }
      });
    } catch (e) {
      throw e instanceof DatabaseError ? e : new DatabaseError(errorText(e));
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
  }

  closeSync(): void {
    if (this.closed) return;
    // Set before closing, so a repeated close does nothing and later calls stop at `check`.
    this.closed = true;
    this.db.close();
  }

  /**
   * Being async, it turns a synchronous throw into a rejected promise.
   */
  async execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.executeSync(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.querySync(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.batchSync(statements);
  }

  async close(): Promise<void> {
    this.closeSync();
  }

  private lastError(): DatabaseError {
    const pointer = this.db.pointer as number;
    return new DatabaseError(this.sqlite3.capi.sqlite3_errmsg(pointer));
  }

  private runPrepared(stmt: number, params: readonly SqlValue[]): void {
    const raw = this.raw;
    this.bindAll(stmt, params);
    let rc = raw.sqlite3_step(stmt);
    // Rows are discarded, but the statement still has to run to its end to take full effect.
    while (rc === SQLITE_ROW) rc = raw.sqlite3_step(stmt);
    // The message belongs to the connection's latest call, so it is taken before the reset.
    const failure = rc === SQLITE_DONE ? null : this.lastError();
    // A cached statement must be reset before it can take new values; clearing then releases the
    // buffers of this run.
    raw.sqlite3_reset(stmt);
    raw.sqlite3_clear_bindings(stmt);
    if (failure) throw failure;
  }

  /** Binds, steps and reads every row through the raw exports (the general API is slow per row). */
  private readRows(stmt: number, params: readonly SqlValue[]): SqlRow[] {
    const raw = this.raw;
    this.bindAll(stmt, params);
    const count = raw.sqlite3_column_count(stmt);
    const names: string[] = [];
    for (let i = 0; i < count; i++) names.push(this.sqlite3.capi.sqlite3_column_name(stmt, i) ?? String(i));
    const rows: SqlRow[] = [];
    let rc = raw.sqlite3_step(stmt);
    while (rc === SQLITE_ROW) {
      const row: Record<string, SqlValue> = {};
      // Read before the next step, which invalidates the column pointers. Of two columns with the
      // same name, the later one wins.
      for (let i = 0; i < count; i++) row[names[i] as string] = this.column(stmt, i);
      rows.push(row);
      rc = raw.sqlite3_step(stmt);
    }
    const failure = rc === SQLITE_DONE ? null : this.lastError();
    raw.sqlite3_reset(stmt);
    // A failure on a later row drops the rows collected so far.
    if (failure) throw failure;
    return rows;
  }

  private column(stmt: number, index: number): SqlValue {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(stmt, index)) {
      case SQLITE_INTEGER: {
        const value = raw.sqlite3_column_int64(stmt, index);
        const asNumber = Number(value);
        // 9007199254740993 would round to 9007199254740992, which is outside the safe range, so
        // the exact bigint is returned instead.
        return Number.isSafeInteger(asNumber) ? asNumber : value;
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(stmt, index);
      case SQLITE_TEXT: {
        const ptr = raw.sqlite3_column_text(stmt, index);
        const length = raw.sqlite3_column_bytes(stmt, index);
        // A view is enough, because decoding builds a new string.
        return utf8Decoder.decode(this.sqlite3.wasm.heap8u().subarray(ptr, ptr + length));
      }
      case SQLITE_BLOB: {
        const ptr = raw.sqlite3_column_blob(stmt, index);
        const length = raw.sqlite3_column_bytes(stmt, index);
        // Copied, since SQLite may reuse this memory at the next step.
        return this.sqlite3.wasm.heap8u().slice(ptr, ptr + length);
      }
      default:
        return null;
    }
  }

  private bindAll(stmt: number, params: readonly SqlValue[]): void {
    const raw = this.raw;
    const expected = raw.sqlite3_bind_parameter_count(stmt);
    // SQLite itself would treat a missing value as NULL without complaint.
    if (expected !== params.length) {
      throw new DatabaseError(`statement takes ${expected} values, ${params.length} given`);
    }
    for (let i = 0; i < params.length; i++) {
      const rc = this.bindOne(stmt, i + 1, params[i] ?? null);
      if (rc !== SQLITE_OK) {
        raw.sqlite3_reset(stmt);
        raw.sqlite3_clear_bindings(stmt);
        throw this.lastError();
      }
    }
  }

  private bindOne(stmt: number, index: number, value: SqlValue): number {
    const raw = this.raw;
    if (value === null) return raw.sqlite3_bind_null(stmt, index);
    if (typeof value === 'string') return this.bindText(stmt, index, value);
    if (typeof value === 'bigint') return raw.sqlite3_bind_int64(stmt, index, value);
    if (typeof value === 'number') {
      // 5 is stored as an integer and 1.5 as a double; whole numbers beyond the safe range also go
      // as doubles.
      return Number.isSafeInteger(value)
        ? raw.sqlite3_bind_int64(stmt, index, BigInt(value))
        : raw.sqlite3_bind_double(stmt, index, value);
    }
    // At least one byte, because a request for 0 bytes returns address 0, which the next line
    // reads as a failure.
    const ptr = raw.sqlite3_malloc(Math.max(value.byteLength, 1));
    if (ptr === 0) throw new DatabaseError('out of memory');
    // The view is taken after the allocation, which may grow the memory and detach older views.
    this.sqlite3.wasm.heap8u().set(value, ptr);
    return raw.sqlite3_bind_blob(stmt, index, ptr, value.byteLength, this.dealloc);
  }

  /** Writes the UTF-8 form of `text` into a fresh SQLite allocation that SQLite frees itself. */
  private bindText(stmt: number, index: number, text: string): number {
    // A UTF-16 unit needs at most 3 bytes in UTF-8, and a surrogate pair takes 4 for its two
    // units. The extra byte below keeps the request above 0 for empty text.
    const capacity = text.length * 3;
    const ptr = this.raw.sqlite3_malloc(capacity + 1);
    if (ptr === 0) throw new DatabaseError('out of memory');
    const heap = this.sqlite3.wasm.heap8u();
    let i = 0;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      // ASCII is copied byte for byte; the encoder takes over at the first other character. For
      // "ab你", i stops at 2, the encoder writes 3 bytes and the length is 5.
      if (code > 0x7f) break;
      heap[ptr + i] = code;
    }
    let length = i;
    if (i < text.length) {
      length += utf8.encodeInto(text.slice(i), heap.subarray(ptr + i, ptr + capacity)).written;
    }
    return this.raw.sqlite3_bind_text(stmt, index, ptr, length, this.dealloc);
  }
}

let modulePromise: Promise<Sqlite3Module> | null = null;

/** Loads the WebAssembly build once per thread, without its console chatter. */
export function loadSqlite3(): Promise<Sqlite3Module> {
  modulePromise ??= import('@sqlite.org/sqlite-wasm')
    .then((m) => m.default({ print: () => {}, printErr: () => {} }))
    .catch((e: unknown) => {
      // A failed load is forgotten, so the next call tries again.
      modulePromise = null;
      throw e;
    });
  return modulePromise;
}

export function openWasmDatabase(sqlite3: Sqlite3Module, path: string): WasmSqliteDatabase {
  try {
    // The flag "c" creates the file if it does not exist.
    return new WasmSqliteDatabase(sqlite3, new sqlite3.oo1.DB(path, 'c'));
  } catch (e) {
    throw new DatabaseError(errorText(e));
  }
}

/**
 * The WebAssembly build in the calling thread, over its in-memory file system: what Node tests
 * and benchmarks run. Files live as long as the process; `prefix` keeps tests apart.
 */
export function inProcessWasmEngine(options: { prefix?: string } = {}): SqlEngine {
  const prefix = options.prefix ?? '';
  return {
    name: 'wasm-in-process',
    async open(fileName: string): Promise<SqlDatabase> {
      const sqlite3 = await loadSqlite3();
      // The module is shared, so engines with the same prefix reach the same files.
      return openWasmDatabase(sqlite3, `/${prefix}${fileName}`);
    },
  };
}
