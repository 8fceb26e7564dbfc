/**
 * The local message store: 10,000 messages inserted (one "INSERT OR REPLACE" each, in one
 * transaction, as a batch of saves) and the newest 50 of one session read back, with the app's
 * WebAssembly SQLite against native SQLite (better-sqlite3), same schema and SQL, in one run.
 *
 *   npx tsx bench/message_store.bench.ts
 *
 * Both databases are in memory (the wasm build's Node file system is memory), so the numbers
 * compare the engines and their bindings, not storage. Goal: the wasm store within 3×.
 */
import Database from 'better-sqlite3';
import { createMessagesIndexSql, createMessagesTableSql, prepareSchema } from '../src/core/database/database_helper';
import type { SqlStatement } from '../src/core/database/sql_database';
import { inProcessWasmEngine } from '../src/core/database/wasm_sqlite';
import { median } from './stats';

const ROWS = 10_000;
const SESSIONS = 40;
const ROUNDS = 7;

const insertSql =
  'INSERT OR REPLACE INTO messages (id, session_id, sender_id, content, msg_type, created_at, is_read, is_me) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
const newestSql = 'SELECT * FROM messages WHERE session_id = ? ORDER BY created_at DESC LIMIT 50';

type Row = [string, string, string, string, string, number, number, number];

function rows(): Row[] {
  const out: Row[] = [];
  const texts = ['你好，这个账号还在吗？', '在的，可以直接下单', '能便宜一点吗', 'message/10001/20250101/3f2a.webp', '好的，已付款，麻烦尽快发货'];
  for (let i = 0; i < ROWS; i++) {
    out.push([
      String(1_735_660_800_000 + i),
      `session_${i % SESSIONS}`,
      i % 2 === 0 ? '10001' : '10003',
      `${texts[i % texts.length]} #${i}`,
      i % 5 === 3 ? 'image' : 'text',
      1_735_660_800_000 + i * 1000,
      1,
      0,
    ]);
  }
  return out;
}

const data = rows();
const statements: SqlStatement[] = data.map((params) => ({ sql: insertSql, params }));

const wasmInsert: number[] = [];
const wasmRead: number[] = [];
const nativeInsert: number[] = [];
const nativeRead: number[] = [];
let checkWasm = 0;
let checkNative = 0;

for (let round = 0; round < ROUNDS + 2; round++) {
  const warm = round < 2;

  const wasmDb = await inProcessWasmEngine({ prefix: `bench_${round}_` }).open('lanxing_app.db');
  await prepareSchema(wasmDb);
  let t0 = performance.now();
  await wasmDb.batch(statements);
  const wi = performance.now() - t0;
  t0 = performance.now();
  const wasmRows = await wasmDb.query(newestSql, ['session_7']);
  const wr = performance.now() - t0;
  checkWasm = wasmRows.length;
  await wasmDb.close();

  const native = new Database(':memory:');
  native.exec(`${createMessagesTableSql}; ${createMessagesIndexSql}; PRAGMA user_version = 2;`);
  t0 = performance.now();
  const insert = native.prepare(insertSql);
  native.transaction(() => {
    for (const row of data) insert.run(row);
  })();
  const ni = performance.now() - t0;
  t0 = performance.now();
  const nativeRows = native.prepare(newestSql).all('session_7');
  const nr = performance.now() - t0;
  checkNative = nativeRows.length;
  native.close();

  if (!warm) {
    wasmInsert.push(wi);
    wasmRead.push(wr);
    nativeInsert.push(ni);
    nativeRead.push(nr);
  }
}

if (checkWasm !== 50 || checkNative !== 50) throw new Error(`expected 50 rows, got ${checkWasm} and ${checkNative}`);

const wi = median(wasmInsert);
const ni = median(nativeInsert);
const wr = median(wasmRead);
const nr = median(nativeRead);
console.log(`insert ${ROWS} rows: wasm SQLite ${wi.toFixed(1)} ms, better-sqlite3 ${ni.toFixed(1)} ms, ratio ${(wi / ni).toFixed(2)}×`);
console.log(`newest 50 of one session: wasm SQLite ${wr.toFixed(2)} ms, better-sqlite3 ${nr.toFixed(2)} ms, ratio ${(wr / nr).toFixed(2)}×`);
const total = (wi + wr) / (ni + nr);
console.log(`insert + read: ratio ${total.toFixed(2)}× (goal ≤ 3×: ${total <= 3 ? 'met' : 'NOT met'})`);
