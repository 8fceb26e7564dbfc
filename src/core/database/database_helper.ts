import { Capacitor } from '@capacitor/core';
import type { SqlDatabase, SqlEngine } from './sql_database';

/** The app's one database file and its schema version. */
export const databaseFileName = 'lanxing_app.db';
export const databaseVersion = 2;

export const createMessagesTableSql = `CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  sender_id TEXT NOT NULL,
  content TEXT,
  msg_type TEXT,
  created_at INTEGER,
  is_read INTEGER DEFAULT 0,
  is_me INTEGER DEFAULT 0
)`;

export const createMessagesIndexSql = 'CREATE INDEX idx_messages_session_created ON messages(session_id, created_at)';

/** The engine of this platform: the device's SQLite plugin, a worker in the browser, else in-process. */
export async function platformSqlEngine(): Promise<SqlEngine> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorSqlEngine } = await import('./capacitor_sql_engine');
    return new CapacitorSqlEngine();
  }
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
    const { WorkerSqlEngine } = await import('./worker_sql_engine');
    return new WorkerSqlEngine();
  }
  const { inProcessWasmEngine } = await import('./wasm_sqlite');
  return inProcessWasmEngine();
}

async function userVersion(db: SqlDatabase): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return typeof value === 'number' || typeof value === 'bigint' ? Number(value) : 0;
}

/**
 * Brings an open file to the current schema, in one transaction with the version write:
 * - a new file (version 0) gets the "messages" table and its index;
 * - a file below version 2 loses every stored message (the store is a local copy of the server's
 *   history and is filled again from there); its table stays as it is;
 * - a file at the current version, or a newer one, is left alone.
 */
export async function prepareSchema(db: SqlDatabase): Promise<void> {
  const version = await userVersion(db);
  const setVersion = { sql: `PRAGMA user_version = ${databaseVersion}` };
  if (version === 0) {
    await db.batch([{ sql: createMessagesTableSql }, { sql: createMessagesIndexSql }, setVersion]);
  } else if (version < databaseVersion) {
    await db.batch([{ sql: 'DELETE FROM messages' }, setVersion]);
  }
}

/**
 * Opens the app's database once per process and hands the same open database to every caller.
 * Callers that arrive while it is opening share that opening; a failed opening is forgotten, so
 * the next call tries again.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;

  /** The process-wide helper. */
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /** Replaces the process-wide helper (tests); null lets the next use create a fresh one. */
  static setInstanceForTesting(helper: DatabaseHelper | null): void {
    DatabaseHelper._instance = helper;
  }

  private opening: Promise<SqlDatabase> | null = null;

  constructor(private readonly engine: () => SqlEngine | Promise<SqlEngine> = platformSqlEngine) {}

  /** The open database; the first call opens, creates or upgrades the file. */
  get database(): Promise<SqlDatabase> {
    this.opening ??= this.open().catch((e: unknown) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  private async open(): Promise<SqlDatabase> {
    const engine = await this.engine();
    const db = await engine.open(databaseFileName);
    try {
      await prepareSchema(db);
    } catch (e) {
      await db.close().catch(() => {});
      throw e;
    }
    return db;
  }
}
