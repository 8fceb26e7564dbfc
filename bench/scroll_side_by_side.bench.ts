/**
 * The scrolling budgets against the machine's own floor, in one run: the bare box (plain rows all laid
 * out in one box, no list), the product-card list (bench/list) and the market over generated listings
 * (the production app against local-backend), alternating bare and measured, by finger and by wheel.
 *
 *   npx tsx bench/scroll_side_by_side.bench.ts [--pairs 3] [--rows 2000] [--products 2000] [--no-market]
 *                                              [--step 200] [--finger-speed 3000]
 *
 * A pair is, in this order: bare by finger, card list by finger, bare by wheel, card list by wheel,
 * then one market pass (finger and wheel taking turns page by page, see market_scroll.bench.ts), so
 * each measured run has a bare run of the same input minutes before it. Every figure is compared with
 * the bare box of its own pair; the verdicts go by the median over the pairs of those differences and
 * ratios, so a machine that slows down during the run moves both sides of each comparison together.
 *
 * Budgets (per input):
 * - card list: dropped frames at most 3 points above the bare box's; main-thread time per row at
 *   most 2.5× the bare box's; no task over 50 ms;
 * - market: dropped frames at most 5 points above the bare box's; no task over 50 ms; no picture of
 *   a far card fetched at load.
 *
 * `--no-market` leaves the market out (for comparing builds of the card list quickly); `--rows`
 * shortens the bare box and the card list alike.
 */
import type { Browser } from '@playwright/test';
import { launchBenchBrowser, prepareListPage, runList, type ListPage, type ListRunResult } from './list_scroll.bench';
import { dropShare, prepareMarket, runMarket, type InputFigures, type MarketApp, type MarketRunResult } from './market_scroll.bench';
import type { Input } from './scroll_bench';
import { median } from './stats';

const args = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  const value = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive whole number`);
  return value;
}

const PAIRS = option('pairs', 3);
const ROWS = option('rows', 2000);
const WITH_MARKET = !args.includes('--no-market');
const INPUTS: readonly Input[] = ['touch', 'wheel'];

const LIST_DROPPED_POINTS = 3;
const LIST_PER_ROW_RATIO = 2.5;
const MARKET_DROPPED_POINTS = 5;
const MAX_TASK_MS = 50;

interface Pair {
  bare: Record<Input, ListRunResult>;
  list: Record<Input, ListRunResult>;
  market: MarketRunResult | null;
  /** Why the market pass of this pair gave no figures. */
  marketFailure?: string;
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const points = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} pt`;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const task = (max: number, count: number) => (count === 0 ? '< 50 ms' : `${max.toFixed(0)} ms (${count} long)`);
const verdict = (ok: boolean) => (ok ? 'MET' : 'NOT MET');
const listDropped = (r: ListRunResult) => (r.frames === 0 ? 0 : r.dropped / r.frames);

function printPair(n: number, p: Pair): void {
  console.log(`pair ${n}:`);
  for (const input of INPUTS) {
    const bare = p.bare[input];
    const list = p.list[input];
    const line = [
      `  ${input.padEnd(5)} bare   dropped ${pct(listDropped(bare)).padStart(7)}, per row ${ms(bare.perRow.all).padStart(9)}, max task ${task(bare.maxTaskMs, bare.longTaskCount)}`,
      `  ${input.padEnd(5)} list   dropped ${pct(listDropped(list)).padStart(7)}, per row ${ms(list.perRow.all).padStart(9)}, max task ${task(list.maxTaskMs, list.longTaskCount)}` +
        `  → ${points(listDropped(list) - listDropped(bare))}, ${(list.perRow.all / bare.perRow.all).toFixed(2)}× per row`,
    ];
    if (p.market) {
      const f = p.market.byInput[input];
      line.push(
        `  ${input.padEnd(5)} market dropped ${pct(dropShare(f)).padStart(7)}, per card ${ms(p.market.perCard.all).padStart(8)}, max task ${task(f.maxTaskMs, f.longTaskCount)}` +
          `  → ${points(dropShare(f) - listDropped(bare))}`,
      );
    }
    console.log(line.join('\n'));
  }
  if (p.marketFailure) console.log(`  market pass FAILED: ${p.marketFailure}`);
  if (p.market) {
    const l = p.market.load;
    console.log(
      `  market at load: ${l.cardsRendered} cards rendered, ${l.picturesFetched} pictures fetched, ${l.farPicturesLoaded} of far cards; ` +
        `${p.market.cards} cards scrolled in ${p.market.seconds.toFixed(0)} s`,
    );
  }
}

function marketFigures(p: Pair, input: Input): InputFigures {
  if (!p.market) throw new Error('no market run');
  return p.market.byInput[input];
}

/** The verdict lines over all pairs; answers whether every line is met. */
function printVerdicts(pairs: Pair[]): boolean {
  let all = true;
  const line = (text: string, ok: boolean) => {
    all &&= ok;
    console.log(`${text.padEnd(96)} ${verdict(ok)}`);
  };
  console.log(`\nmedian of ${pairs.length} pair(s), each measured run against the bare box of its own pair`);
  for (const input of INPUTS) {
    const bareDropped = median(pairs.map((p) => listDropped(p.bare[input])));
    const bareRow = median(pairs.map((p) => p.bare[input].perRow.all));
    const listDroppedMedian = median(pairs.map((p) => listDropped(p.list[input])));
    const listRow = median(pairs.map((p) => p.list[input].perRow.all));
    const above = median(pairs.map((p) => listDropped(p.list[input]) - listDropped(p.bare[input])));
    const ratio = median(pairs.map((p) => p.list[input].perRow.all / p.bare[input].perRow.all));
    const listTask = median(pairs.map((p) => p.list[input].maxTaskMs));
    console.log(`${input}: bare box dropped ${pct(bareDropped)}, ${ms(bareRow)} of main thread per row`);
    line(`  card list dropped ${pct(listDroppedMedian)}: ${points(above)} over the bare box (at most +${LIST_DROPPED_POINTS} pt)`, above <= LIST_DROPPED_POINTS / 100);
    line(`  card list main thread per row ${ms(listRow)}: ${ratio.toFixed(2)}× the bare box's (at most ${LIST_PER_ROW_RATIO}×)`, ratio <= LIST_PER_ROW_RATIO);
    line(`  card list max task ${listTask === 0 ? '< 50 ms' : ms(listTask)} (at most ${MAX_TASK_MS} ms)`, listTask <= MAX_TASK_MS);
    const withMarket = pairs.filter((p) => p.market !== null);
    if (WITH_MARKET && withMarket.length > 0) {
      const marketDropped = median(withMarket.map((p) => dropShare(marketFigures(p, input))));
      const marketAbove = median(withMarket.map((p) => dropShare(marketFigures(p, input)) - listDropped(p.bare[input])));
      const marketTask = median(withMarket.map((p) => marketFigures(p, input).maxTaskMs));
      line(`  market dropped ${pct(marketDropped)}: ${points(marketAbove)} over the bare box (at most +${MARKET_DROPPED_POINTS} pt)`, marketAbove <= MARKET_DROPPED_POINTS / 100);
      line(`  market max task ${marketTask === 0 ? '< 50 ms' : ms(marketTask)} (at most ${MAX_TASK_MS} ms)`, marketTask <= MAX_TASK_MS);
    }
  }
  if (WITH_MARKET) {
    const failed = pairs.filter((p) => p.marketFailure !== undefined).length;
    line(`market passes completed: ${pairs.length - failed} of ${pairs.length}`, failed === 0);
    const far = Math.max(...pairs.map((p) => p.market?.load.farPicturesLoaded ?? 0));
    line(`market at load: ${far} pictures of far cards fetched or complete (none)`, far === 0);
    const done = pairs.flatMap((p) => (p.market ? [p.market.perCard.all] : []));
    if (done.length > 0) console.log(`(market main thread per card scrolled through: ${ms(median(done))})`);
  }
  return all;
}

let listPage: ListPage | undefined;
let market: MarketApp | undefined;
let browser: Browser | undefined;
try {
  console.log('building bench/list and the app (production), starting local-backend …');
  listPage = await prepareListPage();
  if (WITH_MARKET) market = await prepareMarket();
  browser = await launchBenchBrowser();
  const started = new Date();
  console.log(
    `Chromium ${browser.version()}, 375 × 812 @2x, CPU 4× slower; ${ROWS} rows in the bare box and the card list` +
      (market ? `, ${market.total} listings for sale in the market` : '') +
      `; ${PAIRS} pair(s), started ${started.toLocaleTimeString('en-GB')}\n`,
  );
  const pairs: Pair[] = [];
  for (let n = 1; n <= PAIRS; n++) {
    const bare = {} as Record<Input, ListRunResult>;
    const list = {} as Record<Input, ListRunResult>;
    for (const input of INPUTS) {
      bare[input] = await runList(browser, listPage.origin, 'bare', input, null, ROWS);
      list[input] = await runList(browser, listPage.origin, 'cards', input, null, ROWS);
    }
    // A market pass that fails (a page that never loads) is reported, and the pairs go on.
    let marketRun: MarketRunResult | null = null;
    let marketFailure: string | undefined;
    if (market) {
      try {
        marketRun = await runMarket(browser, market.origin, market.total, false);
      } catch (e) {
        marketFailure = e instanceof Error ? e.message : String(e);
      }
    }
    const pair: Pair = { bare, list, market: marketRun, marketFailure };
    pairs.push(pair);
    printPair(n, pair);
  }
  const allMet = printVerdicts(pairs);
  console.log(`\nfinished ${new Date().toLocaleTimeString('en-GB')}; ${allMet ? 'every line MET' : 'some line NOT MET'}`);
} finally {
  await browser?.close();
  await market?.close();
  await listPage?.close();
}
