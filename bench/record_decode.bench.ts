/**
 * Decoding large list replies of the main client: reading the JSON text, the envelope step and
 * the record decode, against plain JSON.parse of the same text, in one run.
 *
 *   npx tsx bench/record_decode.bench.ts
 *
 * Two replies:
 *  - a 2,000-item market page (`ProductListProductsResponse`) in its envelope, built from the
 *    product shape of local-backend/fixtures/product_catalogue.json; the same page with a fractional
 *    number in every item (read by the reader's own parser instead of JSON.parse);
 *  - a 10,000-item wallet-movements page (`WalletGetWalletTransactionRecordResponse`).
 * Each step is timed in interleaved rounds (median after warm-up) and printed with its ratio to
 * JSON.parse. Goals: a whole reply decode (read, envelope, records) of the market page within 2×
 * JSON.parse; the record decode alone within 3×.
 *
 * The worker alternative (read the text in a worker, decode the records on the main thread) is
 * measured by its main-thread share: sending the text (structured-clone serialization of a
 * string), receiving the value (structured-clone deserialization, as `postMessage` does it) and
 * the record decode.
 */
import { readFileSync } from 'node:fs';
import { deserialize, serialize } from 'node:v8';
import { parse } from 'lossless-json';
import { isJsonNumber, numericValue, parseLossless } from '../src/openapi/runtime/lossless_json';
import { ProductListProductsResponse, WalletGetWalletTransactionRecordResponse } from '../src/openapi/model';
import { standardSerializers } from '../src/openapi/serializers';
import { median } from './stats';

const ROUNDS = 21;
const WARM_UP = 4;
const PRODUCT_ITEMS = 2_000;
const WALLET_ITEMS = 10_000;
const BIZ_CODES = ['recharge', 'withdraw', 'wallet_pay', 'order_refund', 'order_income', 'freeze'];

type Json = Record<string, unknown>;

function productReply(withFraction: boolean): string {
  const fixture = JSON.parse(readFileSync(new URL('../local-backend/fixtures/product_catalogue.json', import.meta.url), 'utf8')) as { products: Json[] };
  const list = [];
  for (let i = 0; i < PRODUCT_ITEMS; i++) {
    // The reply of the market list carries the product fields alone (no commission).
    const { commission: _commission, ...product } = fixture.products[i % fixture.products.length] ?? {};
    const id = String(20_001 + i);
    list.push({
      ...product,
      id,
      coverUrl: `product/${id}_1.webp`,
      createdAt: 1_739_000_000_000 + i * 3_600_000,
      updatedAt: 1_739_003_600_000 + i * 3_600_000,
      priceAmount: 10_000 + ((i * 7919) % 500_000),
      ...(withFraction ? { rating: 4.5 } : {}),
    });
  }
  return JSON.stringify({ code: 0, message: 'success', data: { list, nextCursor: 'eyJpZCI6IjIyMDAwIn0=', total: 40_000 } });
}

function walletReply(): string {
  const list = [];
  for (let i = 0; i < WALLET_ITEMS; i++) {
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

/**
 * The envelope step of a successful reply: its "data". (The client's envelope rule lives in
 * src/core/network/interceptors.ts, which plain tsx cannot load for its "@/" import; on a success
 * it only looks at the top-level keys, a cost that does not grow with the reply.)
 */
function envelopeData(body: unknown): unknown {
  const envelope = body as Json;
  if (!isJsonNumber(envelope.code) || numericValue(envelope.code) !== 0) throw new Error('not a successful envelope');
  return envelope.data;
}

type Step = readonly [name: string, run: () => unknown];

/** Runs the steps in interleaved rounds; the medians in milliseconds, by step name. */
function measure(steps: readonly Step[]): Map<string, number> {
  const samples = new Map<string, number[]>(steps.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    for (const [name, run] of steps) {
      const t0 = performance.now();
      run();
      const ms = performance.now() - t0;
      if (round >= WARM_UP) samples.get(name)?.push(ms);
    }
  }
  return new Map([...samples].map(([name, xs]) => [name, median(xs)]));
}

function report(title: string, text: string, steps: readonly Step[], totals: ReadonlyArray<readonly [string, readonly string[]]>): Map<string, number> {
  const ms = measure(steps);
  for (const [name, parts] of totals) ms.set(name, parts.reduce((sum, part) => sum + (ms.get(part) ?? NaN), 0));
  const base = ms.get('JSON.parse') ?? NaN;
  const megabytes = new TextEncoder().encode(text).length / 1024 / 1024;
  console.log(`[Bench] ${title}: ${megabytes.toFixed(2)} MB of JSON text (UTF-8); median of ${ROUNDS} rounds`);
  for (const [name, value] of ms) {
    console.log(`[Bench]   ${name.padEnd(52)} ${value.toFixed(2).padStart(7)} ms  ${(value / base).toFixed(2).padStart(5)}× JSON.parse`);
  }
  return ms;
}

function decodeProducts(body: unknown): ProductListProductsResponse {
  const page = standardSerializers.deserialize(envelopeData(body), ProductListProductsResponse);
  if (page.list?.length !== PRODUCT_ITEMS) throw new Error('decode lost items');
  return page;
}

function productSteps(text: string): Step[] {
  const plain = JSON.parse(text) as unknown;
  const read = parseLossless(text);
  const old = parse(text);
  const cloned = serialize(read);
  return [
    ['JSON.parse', () => JSON.parse(text)],
    ['reply reader (parseLossless)', () => parseLossless(text)],
    ['lossless-json parse (previous reader)', () => parse(text)],
    ['envelope + record decode (reply reader value)', () => decodeProducts(read)],
    ['envelope + record decode (lossless-json value)', () => decodeProducts(old)],
    ['envelope + record decode (JSON.parse value)', () => decodeProducts(plain)],
    ['whole reply: read + envelope + records', () => decodeProducts(parseLossless(text))],
    ['worker route: send the text', () => serialize(text)],
    ['worker route: receive the value', () => deserialize(cloned)],
  ];
}

const productTotals: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['previous: lossless-json + envelope + records', ['lossless-json parse (previous reader)', 'envelope + record decode (lossless-json value)']],
  ['worker route, main thread: send + receive + records', ['worker route: send the text', 'worker route: receive the value', 'envelope + record decode (reply reader value)']],
];

const productText = productReply(false);
const products = report(`market page, ${PRODUCT_ITEMS} items`, productText, productSteps(productText), productTotals);
const fractionText = productReply(true);
const fractions = report(`market page, ${PRODUCT_ITEMS} items, a fraction in each`, fractionText, productSteps(fractionText), productTotals);

const walletText = walletReply();
const walletLossless = parseLossless(walletText);
const walletPlain = JSON.parse(walletText) as unknown;
const wallet = report(`wallet page, ${WALLET_ITEMS} items (no envelope)`, walletText, [
  ['JSON.parse', () => JSON.parse(walletText)],
  ['reply reader (parseLossless)', () => parseLossless(walletText)],
  ['lossless-json parse (previous reader)', () => parse(walletText)],
  ['record decode (reply reader value)', () => standardSerializers.deserialize(walletLossless, WalletGetWalletTransactionRecordResponse)],
  ['record decode (JSON.parse value)', () => standardSerializers.deserialize(walletPlain, WalletGetWalletTransactionRecordResponse)],
  ['whole reply: read + records', () => standardSerializers.deserialize(parseLossless(walletText), WalletGetWalletTransactionRecordResponse)],
], []);

const ratio = (ms: Map<string, number>, step: string): number => (ms.get(step) ?? NaN) / (ms.get('JSON.parse') ?? NaN);
const whole = ratio(products, 'whole reply: read + envelope + records');
const worker = ratio(products, 'worker route, main thread: send + receive + records');
console.log(`[Bench] goal: market page whole reply within 2× JSON.parse: ${whole.toFixed(2)}× ${whole <= 2 ? 'met' : 'NOT met'}`);
console.log(`[Bench]   (worker route main-thread share ${worker.toFixed(2)}×; with a fraction in each item ${ratio(fractions, 'whole reply: read + envelope + records').toFixed(2)}×)`);
const recordDecode = ratio(wallet, 'record decode (reply reader value)');
console.log(`[Bench] goal: wallet page record decode within 3× JSON.parse: ${recordDecode.toFixed(2)}× ${recordDecode <= 3 ? 'met' : 'NOT met'}`);
