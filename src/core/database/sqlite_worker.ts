/// <reference lib="webworker" />
import { errorText } from './sql_database';
import type { OpenResult, SqliteWorkerReply, SqliteWorkerRequest, SqliteWorkerValue } from './sqlite_worker_protocol';
import { loadSqlite3, openWasmDatabase, WasmSqliteDatabase, type Sqlite3Module } from './wasm_sqlite';

/**
 * The database worker of the browser build. SQLite runs here, off the UI thread, and keeps its
 * files in the origin-private file system through the "opfs-sahpool" VFS, which needs neither
 * SharedArrayBuffer nor cross-origin isolation. Where that file system is missing (or another tab
 * holds it), the database falls back to memory for this page and says so in the open reply.
 */
declare const self: DedicatedWorkerGlobalScope;

const POOL_NAME = 'lanxing-sahpool';

type PoolUtil = Awaited<ReturnType<Sqlite3Module['installOpfsSAHPoolVfs']>>;

let pool: Promise<PoolUtil | null> | null = null;
const databases = new Map<number, WasmSqliteDatabase>();
let nextHandle = 1;

function installPool(sqlite3: Sqlite3Module): Promise<PoolUtil | null> {
  pool ??= sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME }).catch((e: unknown) => {
    console.warn(`[Database] origin-private file system unavailable: ${errorText(e)}`);
    return null;
  });
  return pool;
}

async function open(fileName: string): Promise<OpenResult> {
  const sqlite3 = await loadSqlite3();
  const util = await installPool(sqlite3);
  let db: WasmSqliteDatabase;
  if (util) {
    db = new WasmSqliteDatabase(sqlite3, new util.OpfsSAHPoolDb(`/${fileName}`));
  } else {
    db = openWasmDatabase(sqlite3, `/${fileName}`);
  }
  const handle = nextHandle++;
  databases.set(handle, db);
  return { handle, persistent: util !== null };
}

function database(handle: number): WasmSqliteDatabase {
  const db = databases.get(handle);
  if (!db) throw new Error('database is closed');
  return db;
}

async function run(request: SqliteWorkerRequest): Promise<SqliteWorkerValue> {
  switch (request.op) {
    case 'open':
      return open(request.fileName);
    case 'execute':
      return database(request.handle).executeSync(request.sql, request.params);
    case 'query':
      return database(request.handle).querySync(request.sql, request.params);
    case 'batch':
      database(request.handle).batchSync(request.statements);
      return null;
    case 'close':
      databases.get(request.handle)?.closeSync();
      databases.delete(request.handle);
      return null;
  }
}

// Requests are handled strictly one after another, so a batch's transaction never interleaves
// with another request.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: SqliteWorkerReply;
    try {
      reply = { id: request.id, ok: true, value: await run(request) };
    } catch (e) {
      reply = { id: request.id, ok: false, error: errorText(e) };
    }
    self.postMessage(reply);
  });
};
