/**
 * Scrolling the community feed's waterfall ("社区", "推荐") through every page of a large feed: the
 * production app against local-backend with 2,000 generated posts, in Chromium at 375 × 812 @2x
 * with the CPU throttled 4×.
 *
 *   npx tsx bench/community_scroll.bench.ts [--posts 2000] [--runs 1] [--step 200] [--finger-speed 3000] [--inputs touch,wheel]
 *                                           [--port 4500] [--backend-port 32600] [--trace <file>]
 *
 * Its default ports (32600, 32601, 4500–4509) stay clear of the end-to-end runs' ports, whose
 * backends are reset before every test. It starts local-backend, builds the app pointed at it, adds
 * `--posts` generated posts (`POST /__control/community-seed`), serves the build, opens "/main" with
 * the privacy consent given and goes to the tab "社区". With the CPU throttled it then scrolls the
 * feed until "没有更多了" shows, as the market benchmark scrolls the market (market_scroll.bench.ts:
 * finger and wheel taking turns page by page, the feed loading its pages of 20 on the way), and
 * reports the same figures. Budgets: no task over 50 ms, under 5 % dropped frames.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { launchBenchBrowser } from './list_scroll.bench';
import { dropShare, prepareMarket, printRun, runWaterfall, type MarketApp, type MarketRunResult, type WaterfallScreen } from './market_scroll.bench';
import { inputsOption, traceOption } from './scroll_bench';
import { median } from './stats';

const args = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  const value = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive whole number`);
  return value;
}

const FEED = '[data-tab="社区"] [data-testid="community-feed-推荐"]';

export const COMMUNITY_SCREEN: WaterfallScreen = {
  tab: '社区',
  list: FEED,
  counter: '[data-testid="community-waterfall"]',
  card: '[data-testid="community-post-card"]',
  cardPicture: 'img',
  listPath: '/v1/community/posts',
  pagePathPrefix: '/v1/community/posts',
  endText: '没有更多了',
  item: 'post',
};

const MAX_TASK_BUDGET_MS = 50;
const DROPPED_BUDGET = 0.05;

async function main(): Promise<void> {
  const posts = option('posts', 2000);
  const runs = option('runs', 1);
  const trace = traceOption(args, 'community-trace.json');
  const inputs = inputsOption(args);
  let app: MarketApp | undefined;
  let browser: Browser | undefined;
  try {
    console.log('starting local-backend and building the app (production) …');
    app = await prepareMarket(0, { posts, ports: { app: option('port', 4500), backend: option('backend-port', 32600) } });
    browser = await launchBenchBrowser();
    console.log(`Chromium ${browser.version()}, 375 × 812 @2x, CPU 4× slower; "社区" "推荐" over ${app.posts} posts (${posts} generated), pages of 20, ${runs} run(s)\n`);
    const results: MarketRunResult[] = [];
    for (let r = 1; r <= runs; r++) {
      const result = await runWaterfall(browser, app.origin, app.posts, r === 1 ? trace : null, COMMUNITY_SCREEN);
      results.push(result);
      printRun(r, result);
    }
    console.log(`\nmedian of ${runs} run(s) (budgets: max task ≤ ${MAX_TASK_BUDGET_MS} ms, dropped < 5 %)`);
    let allMet = true;
    for (const input of inputs) {
      const maxTask = median(results.map((r) => r.byInput[input].maxTaskMs));
      const dropped = median(results.map((r) => dropShare(r.byInput[input])));
      const met = maxTask <= MAX_TASK_BUDGET_MS && dropped < DROPPED_BUDGET;
      allMet &&= met;
      console.log(`${input.padEnd(5)}: max task ${maxTask === 0 ? '< 50 ms' : `${maxTask.toFixed(0)} ms`}; dropped ${(dropped * 100).toFixed(1)} % ${met ? 'MET' : 'NOT MET'}`);
    }
    console.log(allMet ? '\nall budgets met' : '\nbudget NOT met');
  } finally {
    await browser?.close();
    await app?.close();
  }
}

// Run as a command; imported (by the side-by-side benchmark) it only lends its screen.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
