/**
 * The one interface of the app's SQLite database, whatever engine runs it: the WebAssembly build
 * in the browser (in a worker, persisted in the origin-private file system), the Capacitor SQLite
 * plugin on a device, and the same WebAssembly build in-process under Node for tests.
 *
 * Values cross the boundary as plain data. Integers come back as numbers (the message store keeps
 * only millisecond times and 0/1 flags, all within the safe range).
 */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlDatabase {
  /** Runs one statement; resolves to the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs one query; resolves to its rows, each keyed by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order inside one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** Opens a database file by name in the engine's default place for app databases. */
export interface SqlEngine {
  readonly name: string;
  open(fileName: string): Promise<SqlDatabase>;
}

/** A failure of the database layer. The text is SQLite's own; bound values never appear in it. */
export class DatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
