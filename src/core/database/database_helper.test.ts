/*
 * Runs the database helper and the in-process WebAssembly engine against real SQLite. Tests take
 * their files from one factory, whose counter gives each engine its own name prefix, because the
 * in-memory files outlive a single test. The schema readers ask SQLite's own catalogue, so
 * expectations are compared with what the file holds and not with the create statements. Two tests
 * wrap an engine to count or fail its openings, which shows how the helper shares and retries
 * them. The last group reaches the batch path through a database that the helper has already
 * prepared.
 */
import { describe, expect, it } from 'vitest';
import {
  createMessagesIndexSql,
  createMessagesTableSql,
  databaseFileName,
  DatabaseHelper,
} from './database_helper';
import type { SqlDatabase, SqlEngine } from './sql_database';
import { inProcessWasmEngine } from './wasm_sqlite';

let run = 0;
/** A fresh set of files of the in-process WebAssembly engine for each test. */
function freshEngine(): SqlEngine {
  // Raised before use, so the first test's file is "/helper_1_lanxing_app.db".
  run += 1;
  return inProcessWasmEngine({ prefix: `helper_${run}_` });
}

/**
 * Renders a column as one line, such as "is_read INTEGER DEFAULT 0". `notnull` is quoted because
 * it is also an SQLite keyword. The id shows no NOT NULL, since SQLite does not imply it for a
 * TEXT primary key.
 */
async function columns(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query("SELECT name, type, \"notnull\", dflt_value, pk FROM pragma_table_info('messages')");
  return rows.map((r) => `${String(r.name)} ${String(r.type)}${r.pk ? ' PK' : ''}${r.notnull ? ' NOT NULL' : ''}${r.dflt_value !== null ? ` DEFAULT ${String(r.dflt_value)}` : ''}`);
}

async function indexes(db: SqlDatabase): Promise<string[]> {
  // The automatic index behind the TEXT primary key has no SQL text, so the last condition leaves
  // it out.
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'messages' AND sql IS NOT NULL");
  return rows.map((r) => String(r.name));
}

async function version(db: SqlDatabase): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  // A missing row gives NaN, which equals no expected version.
  return Number(rows[0]?.user_version);
}

const v2Columns = [
  'id TEXT PK',
  'session_id TEXT NOT NULL',
  'sender_id TEXT NOT NULL',
  'content TEXT',
  'msg_type TEXT',
  'created_at INTEGER',
  'is_read INTEGER DEFAULT 0',
  'is_me INTEGER DEFAULT 0',
];

const insertSql =
  'INSERT OR REPLACE INTO messages (id, session_id, sender_id, content, msg_type, created_at, is_read, is_me) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

describe('DatabaseHelper', () => {
  it('creates the messages table and its index at version 2 in a new file', async () => {
    const helper = new DatabaseHelper(freshEngine);
    const db = await helper.database;
    expect(await version(db)).toBe(2);
    expect(await columns(db)).toEqual(v2Columns);
    expect(await indexes(db)).toEqual(['idx_messages_session_created']);
    const indexColumns = await db.query("SELECT name FROM pragma_index_info('idx_messages_session_created')");
    // The order counts: the session comes first, so the rows of one session lie together, sorted
    // by time.
    expect(indexColumns.map((r) => r.name)).toEqual(['session_id', 'created_at']);
  });

  it('empties the messages of a version 1 file and keeps its table as it was', async () => {
    // One engine serves every opening in this test; a second one would have another prefix and
    // start with an empty file.
    const engine = freshEngine();
    const old = await engine.open(databaseFileName);
    await old.batch([
      { sql: createMessagesTableSql },
      { sql: createMessagesIndexSql },
      { sql: insertSql, params: ['m1', 's1', '10001', '你好', 'text', 1_735_660_800_000, 1, 0] },
      { sql: insertSql, params: ['m2', 's1', '10002', 'uploads/message/a.webp', 'image', 1_735_660_801_000, 1, 0] },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    await old.close();

    const db = await new DatabaseHelper(() => engine).database;
    expect(await version(db)).toBe(2);
    expect(await db.query('SELECT * FROM messages')).toEqual([]);
    expect(await columns(db)).toEqual(v2Columns);
    expect(await indexes(db)).toEqual(['idx_messages_session_created']);

    // Stored rows of version 2 survive the next opening.
    await db.execute(insertSql, ['m3', 's1', '10001', '再见', 'text', 1_735_660_802_000, 1, 0]);
    await db.close();
    const again = await new DatabaseHelper(() => engine).database;
    expect((await again.query('SELECT id FROM messages')).map((r) => r.id)).toEqual(['m3']);
  });

  it('hands every caller the same open database, also callers that arrive while it opens', async () => {
    let opened = 0;
    const inner = freshEngine();
    const counting: SqlEngine = {
      name: 'counting',
      open: (name) => {
        opened += 1;
        return inner.open(name);
      },
    };
    const helper = new DatabaseHelper(() => counting);
    // Both reads happen before the first opening settles, so they test the shared promise; the
    // read after it tests the finished one.
    const [a, b] = await Promise.all([helper.database, helper.database]);
    const c = await helper.database;
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(opened).toBe(1);
  });

  it('forgets a failed opening, so the next call opens again', async () => {
    let attempts = 0;
    const inner = freshEngine();
    const flaky: SqlEngine = {
      name: 'flaky',
      open: async (name) => {
        attempts += 1;
        // Only the first attempt fails; the second reaches the real engine.
        if (attempts === 1) throw new Error('disk I/O error');
        return inner.open(name);
      },
    };
    const helper = new DatabaseHelper(() => flaky);
    await expect(helper.database).rejects.toThrow('disk I/O error');
    const db = await helper.database;
    expect(await version(db)).toBe(2);
    expect(attempts).toBe(2);
  });
});

describe('the WebAssembly engine', () => {
  it('rolls a failing batch back as a whole and reports SQLite’s text without the values', async () => {
    const db = await new DatabaseHelper(freshEngine).database;
    const secret = '不应出现在错误里';
    // The first row is valid and the second breaks NOT NULL, so m1 is missing afterwards only if
    // the whole transaction was undone.
    const failure = db.batch([
      { sql: insertSql, params: ['m1', 's1', '10001', secret, 'text', 1, 1, 0] },
      { sql: insertSql, params: ['m2', null, '10001', secret, 'text', 2, 1, 0] },
    ]);
    await expect(failure).rejects.toThrow(/NOT NULL constraint failed: messages\.session_id/);
    await failure.catch((e: unknown) => expect(String(e)).not.toContain(secret));
    expect(await db.query('SELECT id FROM messages')).toEqual([]);
  });

  it('keeps text, large integers and blobs exactly through the batch path', async () => {
    const db = await new DatabaseHelper(freshEngine).database;
    // Starts with ASCII and goes on with Chinese and an emoji, so the text passes through both the
    // byte loop and the encoder of `bindText`.
    const text = 'ASCII 开头，然后是中文 😀 与 emoji';
    await db.batch([
      { sql: insertSql, params: ['m1', 's1', '', text, 'text', -1_000, 1, 0] },
      { sql: insertSql, params: ['m2', 's1', '10001', '', null, 1_735_660_800_123, 1, 0] },
      { sql: 'CREATE TABLE blobs (b BLOB, n INTEGER)' },
      { sql: 'INSERT INTO blobs VALUES (?, ?)', params: [new Uint8Array([0, 1, 254, 255]), 2n ** 40n] },
    ]);
    expect(await db.query('SELECT id, sender_id, content, msg_type, created_at FROM messages ORDER BY created_at')).toEqual([
      { id: 'm1', sender_id: '', content: text, msg_type: 'text', created_at: -1000 },
      { id: 'm2', sender_id: '10001', content: '', msg_type: null, created_at: 1_735_660_800_123 },
    ]);
    const [row] = await db.query('SELECT b, n FROM blobs');
    expect(Array.from(row?.b as Uint8Array)).toEqual([0, 1, 254, 255]);
    // Bound as a bigint but read back as a number, because 2^40 is within the safe integer range.
    expect(row?.n).toBe(2 ** 40);
  });
});
