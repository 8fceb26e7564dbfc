import type { SqlRow, SqlStatement, SqlValue } from './sql_database';

/** Messages between the page and the database worker. */
export type SqliteWorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'execute'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'query'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { id: number; op: 'close'; handle: number };

export interface OpenResult {
  handle: number;
  /** False when the browser offers no origin-private file system: the data lasts for this page only. */
  persistent: boolean;
}

export type SqliteWorkerValue = OpenResult | number | SqlRow[] | null;

export type SqliteWorkerReply =
  | { id: number; ok: true; value: SqliteWorkerValue }
  | { id: number; ok: false; error: string };
