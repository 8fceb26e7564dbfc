/**
 * Decoding a large list reply: lossless JSON reading plus record decoding, against plain
 * JSON.parse of the same text, in one run.
 *
 *   npx tsx bench/record_decode.bench.ts
 *
 * Prints the median of several rounds for each step and the ratios to JSON.parse. The goal is a
 * record-decode step within 3× of JSON.parse.
 */
import { parse } from 'lossless-json';
import { WalletGetWalletTransactionRecordResponse } from '../src/openapi/model';
import { standardSerializers } from '../src/openapi/serializers';
import { median } from './stats';

const ITEMS = 10_000;
const ROUNDS = 15;
const BIZ_CODES = ['recharge', 'withdraw', 'wallet_pay', 'order_refund', 'order_income', 'freeze'];

function buildReply(): string {
  const list = [];
  for (let i = 0; i < ITEMS; i++) {
    const amount = 100 + ((i * 7919) % 500_000);
    list.push({
      id: `wtx${String(1_000_000 + i)}`,
      createdAt: 1_735_660_800_000 + i * 60_000,
      accountId: `wac${String(100 + (i % 50))}`,
      postedAt: 1_735_660_800_000 + i * 60_000 + 1500,
      ledgerKind: i % 3 === 0 ? 'available' : 'frozen',
      amountFen: amount,
      deltaAvailableFen: i % 2 === 0 ? amount : -amount,
      deltaFrozenFen: i % 5 === 0 ? -amount : 0,
      availableAfterFen: 10_000_000 + i * 13,
      frozenAfterFen: 50_000 + (i % 977),
      bizCode: BIZ_CODES[i % BIZ_CODES.length],
      ...(i % 4 === 0 ? { memo: `订单${String(202_500_000 + i)}结算` } : {}),
    });
  }
  return JSON.stringify({ list, nextCursor: 'eyJpZCI6IndleF8xMDEwMDAwIn0=' });
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const text = buildReply();
const plainTimes: number[] = [];
const losslessTimes: number[] = [];
const decodeTimes: number[] = [];
const decodePlainTimes: number[] = [];

for (let round = 0; round < ROUNDS + 3; round++) {
  let lossless: unknown;
  let plain: unknown;
  const tPlain = time(() => {
    plain = JSON.parse(text);
  });
  const tLossless = time(() => {
    lossless = parse(text);
  });
  let decoded: WalletGetWalletTransactionRecordResponse | undefined;
  const tDecode = time(() => {
    decoded = standardSerializers.deserialize(lossless, WalletGetWalletTransactionRecordResponse);
  });
  const tDecodePlain = time(() => {
    standardSerializers.deserialize(plain, WalletGetWalletTransactionRecordResponse);
  });
  if (decoded?.list?.length !== ITEMS) throw new Error('decode lost items');
  if (round < 3) continue; // warm-up
  plainTimes.push(tPlain);
  losslessTimes.push(tLossless);
  decodeTimes.push(tDecode);
  decodePlainTimes.push(tDecodePlain);
}

const plainMs = median(plainTimes);
const losslessMs = median(losslessTimes);
const decodeMs = median(decodeTimes);
const decodePlainMs = median(decodePlainTimes);
const fmt = (ms: number): string => `${ms.toFixed(2)} ms`;
const ratio = (ms: number): string => `${(ms / plainMs).toFixed(2)}×`;

const megabytes = new TextEncoder().encode(text).length / 1024 / 1024;
console.log(`[Bench] reply: ${ITEMS} items, ${megabytes.toFixed(2)} MB of JSON text (UTF-8); median of ${ROUNDS} rounds`);
console.log(`[Bench] JSON.parse                        ${fmt(plainMs)}`);
console.log(`[Bench] lossless parse                    ${fmt(losslessMs)}  (${ratio(losslessMs)} JSON.parse)`);
console.log(`[Bench] record decode (lossless input)    ${fmt(decodeMs)}  (${ratio(decodeMs)} JSON.parse)`);
console.log(`[Bench] record decode (plain input)       ${fmt(decodePlainMs)}  (${ratio(decodePlainMs)} JSON.parse)`);
console.log(`[Bench] lossless parse + record decode    ${fmt(losslessMs + decodeMs)}  (${ratio(losslessMs + decodeMs)} JSON.parse)`);
console.log(`[Bench] goal: record decode within 3× JSON.parse: ${decodeMs <= 3 * plainMs ? 'met' : 'NOT met'}`);
