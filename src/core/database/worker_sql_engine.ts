/*
 * Offers a SQL database whose statements run off the page's thread, in a web worker. The engine
 * creates one worker client on the first open and hands it to each database it returns, together
 * with the numeric handle the worker gave for that file. A database method puts its handle into a
 * message and awaits the client, which matches replies to callers by id, so calls of several
 * databases can overlap on one worker.
 */
import { DatabaseError, type SqlDatabase, type SqlEngine, type SqlRow, type SqlStatement, type SqlValue } from './sql_database';
import type { OpenResult, SqliteWorkerReply, SqliteWorkerRequest, SqliteWorkerValue } from './sqlite_worker_protocol';

type Pending = { resolve: (value: SqliteWorkerValue) => void; reject: (e: Error) => void };

// Distributes `Omit` over the request union, so each variant keeps its own fields.
type RequestBody = SqliteWorkerRequest extends infer R ? (R extends SqliteWorkerRequest ? Omit<R, 'id'> : never) : never;

/** The page's side of the database worker: every call is one message and one reply. */
class SqliteWorkerClient {
  private readonly worker: Worker;
  /**
   * Calls still waiting, by request id; an entry leaves with its reply or when the worker reports
   * an error.
   */
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    this.worker.onmessage = (event: MessageEvent<SqliteWorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      // A reply can find no entry once onerror has emptied the map; its promise is already
      // rejected by then.
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new DatabaseError(reply.error));
    };
    this.worker.onerror = (event: ErrorEvent) => {
      const error = new DatabaseError(`database worker failed: ${event.message}`);
      // An error event names no request, so all waiting calls fail together rather than hang.
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  call(body: RequestBody): Promise<SqliteWorkerValue> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Filed before posting, so the reply handler finds the entry.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as SqliteWorkerRequest);
    });
  }
}

class WorkerSqlDatabase implements SqlDatabase {
  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.client.call({ op: 'execute', handle: this.handle, sql, params })) as number;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.client.call({ op: 'query', handle: this.handle, sql, params })) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.client.call({ op: 'batch', handle: this.handle, statements });
  }

  async close(): Promise<void> {
    await this.client.call({ op: 'close', handle: this.handle });
  }
}

/** SQLite in a dedicated worker of the page, persisted in the origin-private file system. */
export class WorkerSqlEngine implements SqlEngine {
  readonly name = 'wasm-worker';
  private client: SqliteWorkerClient | null = null;

  async open(fileName: string): Promise<SqlDatabase> {
    // Assigned before the first await, so two overlapping opens share one worker.
    this.client ??= new SqliteWorkerClient();
    const result = (await this.client.call({ op: 'open', fileName })) as OpenResult;
    if (!result.persistent) {
      console.warn('[Database] this browser keeps no database files: local messages last for this page only');
    }
    return new WorkerSqlDatabase(this.client, result.handle);
  }
}
