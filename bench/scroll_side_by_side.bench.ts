/**
 * The scrolling budgets against the machine's own floor, in one run: the bare box (plain rows all laid
 * out in one box, no list), the product-card list (bench/list), the companion list (bench/companion_list,
 * with a bare box of its own rows' size), the market over generated listings and the community feed's
 * waterfall over generated posts (both the production app against one local-backend), alternating bare
 * and measured, by finger and by wheel.
 *
 *   npx tsx bench/scroll_side_by_side.bench.ts [--pairs 3] [--rows 2000] [--products 2000] [--posts 2000]
 *                                              [--no-market] [--no-companions] [--no-waterfall]
 *                                              [--step 200] [--finger-speed 3000]
 *
 * A pair is, in this order, for the finger and then the wheel: bare, card list, companion bare,
 * companion list; then one market pass and one waterfall pass (finger and wheel taking turns page by
 * page, see market_scroll.bench.ts), so each measured run has a bare run of the same input minutes
 * before it. Every figure is compared with the bare box of its own pair; the verdicts go by the median
 * over the pairs of those differences and ratios, so a machine that slows down during the run moves
 * both sides of each comparison together.
 *
 * Budgets (per input):
 * - card list: dropped frames at most 3 points above the bare box's; main-thread time per row at
 *   most 2.5× the bare box's; no task over 50 ms;
 * - companion list: the card list's budget, against the bare box of the companion rows' size;
 * - market: dropped frames at most 5 points above the bare box's; no task over 50 ms; no picture of
 *   a far card fetched at load;
 * - waterfall: the list budget where it applies to cards of another size: dropped frames at most
 *   3 points above the bare box's, no task over 50 ms (its main-thread time per card is printed).
 *
 * `--no-market`, `--no-companions` and `--no-waterfall` leave those lines out (for comparing builds of
 * the card list quickly); `--rows` shortens the bare boxes and the lists alike.
 */
import type { Browser } from '@playwright/test';
import { COMMUNITY_SCREEN } from './community_scroll.bench';
import { COMPANION_ROWS, launchBenchBrowser, prepareListPage, runList, type ListPage, type ListRunResult } from './list_scroll.bench';
import { dropShare, prepareMarket, runMarket, runWaterfall, type InputFigures, type MarketApp, type MarketRunResult } from './market_scroll.bench';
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
const WITH_COMPANIONS = !args.includes('--no-companions');
const WITH_WATERFALL = !args.includes('--no-waterfall');
const POSTS = option('posts', 2000);
const PRODUCTS = option('products', 2000);
const INPUTS: readonly Input[] = ['touch', 'wheel'];

const LIST_DROPPED_POINTS = 3;
const LIST_PER_ROW_RATIO = 2.5;
const MARKET_DROPPED_POINTS = 5;
const WATERFALL_DROPPED_POINTS = 3;
const MAX_TASK_MS = 50;

interface Pair {
  bare: Record<Input, ListRunResult>;
  list: Record<Input, ListRunResult>;
  /** The companion list and the bare box of its rows' size (without `--no-companions`). */
  companionBare: Record<Input, ListRunResult> | null;
  companions: Record<Input, ListRunResult> | null;
  market: MarketRunResult | null;
  /** Why the market pass of this pair gave no figures. */
  marketFailure?: string;
  waterfall: MarketRunResult | null;
  waterfallFailure?: string;
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const points = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} pt`;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const task = (max: number, count: number) => (count === 0 ? '< 50 ms' : `${max.toFixed(0)} ms (${count} long)`);
const verdict = (ok: boolean) => (ok ? 'MET' : 'NOT MET');
const listDropped = (r: ListRunResult) => (r.frames === 0 ? 0 : r.dropped / r.frames);

const runLine = (input: Input, name: string, r: ListRunResult) =>
  `  ${input.padEnd(5)} ${name.padEnd(9)} dropped ${pct(listDropped(r)).padStart(7)}, per row ${ms(r.perRow.all).padStart(9)}, max task ${task(r.maxTaskMs, r.longTaskCount)}`;
const againstBare = (r: ListRunResult, bare: ListRunResult) => `  → ${points(listDropped(r) - listDropped(bare))}, ${(r.perRow.all / bare.perRow.all).toFixed(2)}× per row`;
const passLine = (input: Input, name: string, pass: MarketRunResult, bare: ListRunResult) => {
  const f = pass.byInput[input];
  return (
    `  ${input.padEnd(5)} ${name.padEnd(9)} dropped ${pct(dropShare(f)).padStart(7)}, per card ${ms(pass.perCard.all).padStart(8)}, max task ${task(f.maxTaskMs, f.longTaskCount)}` +
    `  → ${points(dropShare(f) - listDropped(bare))}`
  );
};

function printPair(n: number, p: Pair): void {
  console.log(`pair ${n}:`);
  for (const input of INPUTS) {
    const bare = p.bare[input];
    const line = [runLine(input, 'bare', bare), runLine(input, 'list', p.list[input]) + againstBare(p.list[input], bare)];
    if (p.companionBare && p.companions) {
      line.push(runLine(input, 'comp bare', p.companionBare[input]));
      line.push(runLine(input, 'companion', p.companions[input]) + againstBare(p.companions[input], p.companionBare[input]));
    }
    if (p.market) line.push(passLine(input, 'market', p.market, bare));
    if (p.waterfall) line.push(passLine(input, 'waterfall', p.waterfall, bare));
    console.log(line.join('\n'));
  }
  if (p.marketFailure) console.log(`  market pass FAILED: ${p.marketFailure}`);
  if (p.waterfallFailure) console.log(`  waterfall pass FAILED: ${p.waterfallFailure}`);
  if (p.waterfall) console.log(`  waterfall: ${p.waterfall.cards} cards scrolled in ${p.waterfall.seconds.toFixed(0)} s`);
  if (p.market) {
    const l = p.market.load;
    console.log(
      `  market at load: ${l.cardsRendered} cards rendered, ${l.picturesFetched} pictures fetched, ${l.farPicturesLoaded} of far cards; ` +
        `${p.market.cards} cards scrolled in ${p.market.seconds.toFixed(0)} s`,
    );
  }
}

function passFigures(pass: MarketRunResult | null, input: Input): InputFigures {
  if (!pass) throw new Error('no such pass');
  return pass.byInput[input];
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
    console.log(`${input}: bare box dropped ${pct(bareDropped)}, ${ms(bareRow)} of main thread per row`);
    const listLines = (name: string, bareOf: (p: Pair) => ListRunResult, runOf: (p: Pair) => ListRunResult) => {
      const dropped = median(pairs.map((p) => listDropped(runOf(p))));
      const row = median(pairs.map((p) => runOf(p).perRow.all));
      const above = median(pairs.map((p) => listDropped(runOf(p)) - listDropped(bareOf(p))));
      const ratio = median(pairs.map((p) => runOf(p).perRow.all / bareOf(p).perRow.all));
      const maxTask = median(pairs.map((p) => runOf(p).maxTaskMs));
      line(`  ${name} dropped ${pct(dropped)}: ${points(above)} over its bare box (at most +${LIST_DROPPED_POINTS} pt)`, above <= LIST_DROPPED_POINTS / 100);
      line(`  ${name} main thread per row ${ms(row)}: ${ratio.toFixed(2)}× its bare box's (at most ${LIST_PER_ROW_RATIO}×)`, ratio <= LIST_PER_ROW_RATIO);
      line(`  ${name} max task ${maxTask === 0 ? '< 50 ms' : ms(maxTask)} (at most ${MAX_TASK_MS} ms)`, maxTask <= MAX_TASK_MS);
    };
    listLines('card list', (p) => p.bare[input], (p) => p.list[input]);
    if (WITH_COMPANIONS) {
      console.log(`  (companion rows' bare box dropped ${pct(median(pairs.map((p) => listDropped(p.companionBare?.[input] as ListRunResult))))}, ${ms(median(pairs.map((p) => (p.companionBare?.[input] as ListRunResult).perRow.all)))} per row)`);
      listLines('companion list', (p) => p.companionBare?.[input] as ListRunResult, (p) => p.companions?.[input] as ListRunResult);
    }
    const passLines = (name: string, passOf: (p: Pair) => MarketRunResult | null, points_: number) => {
      const done = pairs.filter((p) => passOf(p) !== null);
      if (done.length === 0) return;
      const dropped = median(done.map((p) => dropShare(passFigures(passOf(p), input))));
      const above = median(done.map((p) => dropShare(passFigures(passOf(p), input)) - listDropped(p.bare[input])));
      const maxTask = median(done.map((p) => passFigures(passOf(p), input).maxTaskMs));
      line(`  ${name} dropped ${pct(dropped)}: ${points(above)} over the bare box (at most +${points_} pt)`, above <= points_ / 100);
      line(`  ${name} max task ${maxTask === 0 ? '< 50 ms' : ms(maxTask)} (at most ${MAX_TASK_MS} ms)`, maxTask <= MAX_TASK_MS);
    };
    if (WITH_MARKET) passLines('market', (p) => p.market, MARKET_DROPPED_POINTS);
    if (WITH_WATERFALL) passLines('waterfall', (p) => p.waterfall, WATERFALL_DROPPED_POINTS);
  }
  if (WITH_MARKET) {
    const failed = pairs.filter((p) => p.marketFailure !== undefined).length;
    line(`market passes completed: ${pairs.length - failed} of ${pairs.length}`, failed === 0);
    const far = Math.max(...pairs.map((p) => p.market?.load.farPicturesLoaded ?? 0));
    line(`market at load: ${far} pictures of far cards fetched or complete (none)`, far === 0);
    const done = pairs.flatMap((p) => (p.market ? [p.market.perCard.all] : []));
    if (done.length > 0) console.log(`(market main thread per card scrolled through: ${ms(median(done))})`);
  }
  if (WITH_WATERFALL) {
    const failed = pairs.filter((p) => p.waterfallFailure !== undefined).length;
    line(`waterfall passes completed: ${pairs.length - failed} of ${pairs.length}`, failed === 0);
    const done = pairs.flatMap((p) => (p.waterfall ? [p.waterfall.perCard.all] : []));
    if (done.length > 0) console.log(`(waterfall main thread per card scrolled through: ${ms(median(done))})`);
  }
  return all;
}

let listPage: ListPage | undefined;
let companionPage: ListPage | undefined;
let market: MarketApp | undefined;
let browser: Browser | undefined;
try {
  console.log('building bench/list and the app (production), starting local-backend …');
  listPage = await prepareListPage();
  if (WITH_COMPANIONS) companionPage = await prepareListPage(COMPANION_ROWS);
  if (WITH_MARKET || WITH_WATERFALL) market = await prepareMarket(WITH_MARKET ? PRODUCTS : 0, { posts: WITH_WATERFALL ? POSTS : 0 });
  browser = await launchBenchBrowser();
  const started = new Date();
  console.log(
    `Chromium ${browser.version()}, 375 × 812 @2x, CPU 4× slower; ${ROWS} rows in the bare boxes and the lists` +
      (WITH_MARKET && market ? `, ${market.total} listings for sale in the market` : '') +
      (WITH_WATERFALL && market ? `, ${market.posts} posts in the waterfall` : '') +
      `; ${PAIRS} pair(s), started ${started.toLocaleTimeString('en-GB')}\n`,
  );
  const pairs: Pair[] = [];
  for (let n = 1; n <= PAIRS; n++) {
    const bare = {} as Record<Input, ListRunResult>;
    const list = {} as Record<Input, ListRunResult>;
    const companionBare = companionPage ? ({} as Record<Input, ListRunResult>) : null;
    const companions = companionPage ? ({} as Record<Input, ListRunResult>) : null;
    for (const input of INPUTS) {
      bare[input] = await runList(browser, listPage.origin, 'bare', input, null, ROWS);
      list[input] = await runList(browser, listPage.origin, 'cards', input, null, ROWS);
      if (companionPage && companionBare && companions) {
        companionBare[input] = await runList(browser, companionPage.origin, 'bare', input, null, ROWS);
        companions[input] = await runList(browser, companionPage.origin, 'cards', input, null, ROWS);
      }
    }
    // A pass that fails (a page that never loads) is reported, and the pairs go on.
    const pass = async (run: (app: MarketApp) => Promise<MarketRunResult>): Promise<{ result: MarketRunResult | null; failure?: string }> => {
      if (!market) return { result: null };
      try {
        return { result: await run(market) };
      } catch (e) {
        return { result: null, failure: e instanceof Error ? e.message : String(e) };
      }
    };
    const marketPass = WITH_MARKET ? await pass((app) => runMarket(browser as Browser, app.origin, app.total, false)) : { result: null };
    const waterfallPass = WITH_WATERFALL ? await pass((app) => runWaterfall(browser as Browser, app.origin, app.posts, null, COMMUNITY_SCREEN)) : { result: null };
    const pair: Pair = {
      bare,
      list,
      companionBare,
      companions,
      market: marketPass.result,
      marketFailure: marketPass.failure,
      waterfall: waterfallPass.result,
      waterfallFailure: waterfallPass.failure,
    };
    pairs.push(pair);
    printPair(n, pair);
  }
  const allMet = printVerdicts(pairs);
  console.log(`\nfinished ${new Date().toLocaleTimeString('en-GB')}; ${allMet ? 'every line MET' : 'some line NOT MET'}`);
} finally {
  await browser?.close();
  await market?.close();
  await companionPage?.close();
  await listPage?.close();
}
