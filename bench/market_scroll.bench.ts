/**
 * Scrolling the market's waterfall through every page of a large catalogue: the production app
 * against local-backend with its large seed, in Chromium at 375 × 812 @2x with the CPU throttled 4×.
 *
 *   npx tsx bench/market_scroll.bench.ts [--products 2000] [--runs 1] [--step 200] [--finger-speed 3000] [--inputs touch,wheel]
 *                                        [--port 4330] [--backend-port 31930] [--trace <file>]
 *
 * It starts local-backend (`npx tsx local-backend/main.ts` on 31930 and 31931, or `--backend-port`
 * and the next), builds the app (`vite build`) pointed at it, adds `--products` generated listings
 * (`POST /__control/seed`) and serves the build on the first free port of 127.0.0.1:4330–4339. Each
 * run opens "/main" in a new browser context with the privacy consent given, goes to the tab "市场"
 * and waits for its first page. Then:
 *
 * - before any scrolling, it compares the cards rendered with their pictures fetched (resource
 *   timing entries) and complete (`img.complete`): a card below the list's visible bottom may have
 *   its picture only when it starts within 1,250 px of it (NEAR_PX);
 * - it throttles the CPU and scrolls from the top to the last card in one pass, the input kinds
 *   taking turns page by page: a finger (touch drags of 600 px at FINGER_SPEED px/s, moves at
 *   120 Hz) and the mouse wheel (STEP px a frame). It records long tasks (PerformanceObserver "longtask") and frame times
 *   (requestAnimationFrame) and counts each for the kind scrolling then; a frame interval over
 *   1.5× the display's counts the frames it missed as dropped;
 * - at the end it counts the cards scrolled past with a picture, their pictures fetched and the
 *   further pictures fetched (carousels opened), and how long each page took to be appended.
 *
 * One pass for both kinds keeps the run short: loading the pages takes a good part of it.
 * It prints each run and the median over the runs against the budgets: no task over 50 ms, under
 * 5 % dropped frames, no picture of a far card fetched or complete at load.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { control, startBackend, type Backend } from './backend';
import { buildApp } from './startup/build';
import { serveFolder, type StaticServer } from './startup/static_server';
import { assertNoBlockingScrollListeners, clickInPage, dragFinger, waitInPage } from './page_wait';
import { inputsOption, mainThreadPer, mainThreadText, mainThreadTime, traceOption, TRACE_CATEGORIES, type Input, type MainThreadTime } from './scroll_bench';
import { median } from './stats';

const args = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  const value = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive whole number`);
  return value;
}

const PRODUCTS = option('products', 2000);
const RUNS = option('runs', 1);
/** CSS pixels scrolled per frame: 200 at 60 Hz is 12,000 px/s, a hard fling. */
const STEP = option('step', 200);
/** The finger's speed in px/s, its drags 600 px long: about the speed at which the wheel goes, one step a frame. */
const FINGER_SPEED = option('finger-speed', 3000);
const INPUTS = inputsOption(args);
/** `--trace <file>`: a Chrome trace of the first run's scroll (open it in DevTools' performance panel); tracing slows the page. */
const TRACE = traceOption(args, 'market-trace.json');
const FIRST_APP_PORT = option('port', 4330);
const MAIN_PORT = option('backend-port', 31930);
const CPU_THROTTLING = 4;
const MAX_TASK_BUDGET_MS = 50;
const DROPPED_BUDGET = 0.05;
/**
 * How far below the list's visible bottom a card may start and still fetch its picture at load, in
 * CSS px: the distance from which Chromium loads `loading="lazy"` pictures on a fast connection.
 */
const NEAR_PX = 1250;
const VIEWPORT = { width: 375, height: 812 };
/** Where the finger and the mouse wheel act: the middle of the list, clear of header and tab bar. */
const POINTER = { x: 187, y: 680 };
const MARKET = '[data-tab="市场"] [data-testid="market-list"]';

/**
 * A waterfall of the shell that a pass scrolls through to its end: the market's, or the community
 * feed's (community_scroll.bench.ts).
 */
export interface WaterfallScreen {
  /** The shell tab that shows it. */
  tab: string;
  /** The scrolling element. */
  list: string;
  /** The element whose `data-count` is the number of cards held (within `list`, or `list` itself). */
  counter: string;
  /** One card, and its picture within it. */
  card: string;
  cardPicture: string;
  /** The path of the list request, and the prefix of every request a page brings. */
  listPath: string;
  pagePathPrefix: string;
  /** The text the list shows at its end; without one, the list's `data-status` "none" with every card held. */
  endText?: string;
  /** What a card is called in the report. */
  item: string;
}

export const MARKET_SCREEN: WaterfallScreen = {
  tab: '市场',
  list: MARKET,
  counter: MARKET,
  card: '[data-testid="market-product"]',
  cardPicture: '[data-carousel-preview] img, [data-carousel-page] img',
  listPath: '/v1/products',
  pagePathPrefix: '/v1/products',
  item: 'listing',
};

// ---------------------------------------------------------------------------------------------
// The backend

/** How many listings the tab "市场" pages through: the list's `total` for "sell". */
async function saleListings(backend: Backend): Promise<number> {
  const reply = await fetch(`${backend.mainUrl}/v1/products?type=sell&limit=1`);
  const json = (await reply.json()) as { code?: number; data?: { total?: unknown } };
  const total = json.data?.total;
  if (!reply.ok || json.code !== 0 || typeof total !== 'number') throw new Error(`/v1/products: unexpected reply ${JSON.stringify(json)}`);
  return total;
}

async function serveApp(dir: string, firstPort: number): Promise<StaticServer> {
  for (let port = firstPort; port < firstPort + 10; port++) {
    try {
      return await serveFolder(dir, port);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    }
  }
  throw new Error(`no free port in ${firstPort}–${firstPort + 9}`);
}

// ---------------------------------------------------------------------------------------------
// In the page. Scripts are given as text: the TypeScript runner would wrap named functions in a
// helper the page does not have.

/** Consent given; frame times and long tasks kept while `recording` is set; room for every resource entry. */
const recorder = `(() => {
  localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
  performance.setResourceTimingBufferSize(100000);
  const state = { frames: [], longTasks: [], segments: [], recording: false, cardPictures: new Map(), appended: [] };
  window.__bench = state;
  new PerformanceObserver((list) => {
    if (!state.recording) return;
    for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });
  requestAnimationFrame(function frame(t) {
    if (state.recording) state.frames.push(t);
    requestAnimationFrame(frame);
  });
})()`;

/** The display's frame interval: the median of 30 idle frame intervals. */
const frameInterval = `new Promise((done) => {
  const times = [];
  requestAnimationFrame(function frame(t) {
    times.push(t);
    if (times.length < 31) return requestAnimationFrame(frame);
    const deltas = times.slice(1).map((v, i) => v - times[i]).sort((a, b) => a - b);
    done(deltas[15]);
  });
})`;

const nextFrame = (page: Page) => page.evaluate('new Promise((done) => requestAnimationFrame(() => done()))');

interface CardAtLoad {
  /** Where the card starts below the list's visible bottom, in CSS px (negative: in view). */
  below: number;
  hasPicture: boolean;
  fetched: boolean;
  decoded: boolean;
}

/** The waterfall's rendered cards with their first picture's state. */
const cardsAtLoad = (w: WaterfallScreen) => `(() => {
  const list = document.querySelector(${JSON.stringify(w.list)});
  const bottom = list.getBoundingClientRect().bottom;
  const fetched = new Set(performance.getEntriesByType('resource').map((e) => e.name));
  return [...list.querySelectorAll(${JSON.stringify(w.card)})].map((card) => {
    const img = card.querySelector(${JSON.stringify(w.cardPicture)});
    return {
      below: card.getBoundingClientRect().top - bottom,
      hasPicture: img !== null,
      fetched: img !== null && fetched.has(img.src),
      decoded: img !== null && img.complete && img.naturalWidth > 0,
    };
  });
})()`;

interface Position {
  count: number;
  status: string;
  atEnd: boolean;
  /** The end text shows (screens that have one). */
  ended: boolean;
  scrollTop: number;
  scrollHeight: number;
  visibleHeight: number;
}

/** Where the list is; notes the first pictures of the cards rendered now. */
const position = (w: WaterfallScreen) => `(() => {
  const list = document.querySelector(${JSON.stringify(w.list)});
  if (!list) return { count: 0, status: 'missing', atEnd: false, ended: false, scrollTop: 0, scrollHeight: 0, visibleHeight: 0 };
  for (const row of list.querySelectorAll('[data-index]')) {
    const img = row.querySelector(${JSON.stringify(`${w.card} img`)});
    if (img) window.__bench.cardPictures.set(row.dataset.index, img.src);
  }
  const counter = list.matches(${JSON.stringify(w.counter)}) ? list : list.querySelector(${JSON.stringify(w.counter)});
  return {
    count: Number(counter?.dataset.count ?? 0),
    status: list.dataset.status ?? 'none',
    atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
    ended: ${w.endText === undefined ? 'false' : `list.textContent.includes(${JSON.stringify(w.endText)})`},
    scrollTop: list.scrollTop,
    scrollHeight: list.scrollHeight,
    visibleHeight: list.clientHeight,
  };
})()`;

export interface PictureTotals {
  /** Cards scrolled past that show a picture. */
  cardsWithPicture: number;
  /** Their first pictures (the one a card shows until it is touched) that were fetched. */
  cardPicturesFetched: number;
  /** Product pictures fetched that are no card's first: pages of carousels that a finger or the mouse opened. */
  otherFetched: number;
}

const pictureTotals = `(() => {
  const first = new Set(window.__bench.cardPictures.values());
  const fetched = new Set(performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('/store/product/') || n.includes('/store/community/')));
  let cardPicturesFetched = 0;
  for (const src of first) if (fetched.has(src)) cardPicturesFetched += 1;
  return {
    cardsWithPicture: window.__bench.cardPictures.size,
    cardPicturesFetched,
    otherFetched: [...fetched].filter((n) => !first.has(n)).length,
  };
})()`;

/** From here on, notes when the list's count grows (a page appended). */
const watchPages = (w: WaterfallScreen) => `(() => {
  const list = document.querySelector(${JSON.stringify(w.list)});
  const counter = list.matches(${JSON.stringify(w.counter)}) ? list : list.querySelector(${JSON.stringify(w.counter)});
  new MutationObserver(() => window.__bench.appended.push([performance.now(), Number(counter.dataset.count)])).observe(counter, {
    attributes: true,
    attributeFilter: ['data-count'],
  });
})()`;

export interface PageTime {
  /** From the list request of the page to its cards counted in the list, in ms. */
  ms: number;
  /** Product requests in that time: the list's and each listing's pictures and attributes. */
  requests: number;
  /** The summed time those requests were in flight, in ms. */
  inFlightMs: number;
}

const pageTimes = (w: WaterfallScreen) => `(() => {
  const api = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith(${JSON.stringify(w.pagePathPrefix)}));
  const lists = api.filter((e) => new URL(e.name).pathname === ${JSON.stringify(w.listPath)});
  const out = [];
  for (const [at] of window.__bench.appended) {
    const asked = lists.filter((e) => e.startTime < at).pop();
    if (!asked) continue;
    const requests = api.filter((e) => e.startTime >= asked.startTime && e.responseEnd <= at);
    out.push({ ms: at - asked.startTime, requests: requests.length, inFlightMs: requests.reduce((sum, e) => sum + e.duration, 0) });
  }
  return out;
})()`;

// ---------------------------------------------------------------------------------------------
// Measuring

const PAGE_SIZE = 20;

/** The input kind that scrolls while the list holds `count` cards: the kinds take turns page by page. */
function inputFor(count: number): Input {
  return INPUTS[Math.max(0, Math.ceil(count / PAGE_SIZE) - 1) % INPUTS.length] as Input;
}

/**
 * Scrolls from the top to the end of the last page (`total` cards), one step a frame, the input
 * kinds taking turns page by page; notes in the page when each kind takes over.
 */
async function scrollThrough(page: Page, cdp: CDPSession, total: number, w: WaterfallScreen): Promise<number> {
  const { x, y } = POINTER;
  // A finger drags 600 px at a time; the wheel goes STEP px a frame.
  const moves = Math.max(1, Math.floor(600 / STEP));
  let steps = 0;
  let input: Input | null = null;
  let lastCount = -1;
  let lastGrowth = Date.now();
  for (;;) {
    if (steps % 5 === 0) {
      const at = (await page.evaluate(position(w))) as Position;
      if (at.atEnd && (w.endText === undefined ? at.count >= total && at.status === 'none' : at.ended)) return at.count;
      if (at.status === 'loadMoreError') throw new Error(`a page failed to load after ${at.count} cards`);
      if (at.count !== lastCount) {
        lastCount = at.count;
        lastGrowth = Date.now();
      } else if (Date.now() - lastGrowth > 60_000) {
        throw new Error(
          `stuck at ${at.count} cards (status ${at.status}, scrolled ${Math.round(at.scrollTop)} of ${at.scrollHeight - at.visibleHeight} px)`,
        );
      }
      const wanted = inputFor(at.count);
      if (wanted !== input) {
        input = wanted;
        // The mouse rests over the list only while it wheels: a pointer over the cards opens their carousels.
        await page.mouse.move(x, input === 'wheel' ? y : 1);
        await page.evaluate(`window.__bench.segments.push([performance.now(), ${JSON.stringify(input)}])`);
      }
    }
    if (input === 'wheel') {
      await page.mouse.wheel(0, STEP);
      await nextFrame(page);
      steps += 1;
    } else {
      // One finger drag at the finger's speed, moves on the touch screen's clock, then the lift.
      await dragFinger(cdp, x, y, moves * STEP, FINGER_SPEED);
      steps += moves;
    }
  }
}

interface Recording {
  frames: number[];
  longTasks: [start: number, duration: number][];
  /** When each input kind took over. */
  segments: [start: number, input: Input][];
}

export interface InputFigures {
  maxTaskMs: number;
  longTaskCount: number;
  dropped: number;
  frames: number;
  seconds: number;
}

/** The input kind scrolling at `t`, by the segments (in time order). */
function inputAt(segments: Recording['segments'], t: number): Input | undefined {
  let found: Input | undefined;
  for (const [start, input] of segments) if (start <= t) found = input;
  return found;
}

/**
 * Long tasks and frames of each input kind. Frames missed: every interval over 1.5× the frame
 * interval misses all but one of its frames; an interval counts for the kind scrolling at its end.
 */
function figuresByInput(r: Recording, interval: number): Record<Input, InputFigures> {
  const out = {} as Record<Input, InputFigures>;
  for (const input of INPUTS) out[input] = { maxTaskMs: 0, longTaskCount: 0, dropped: 0, frames: 0, seconds: 0 };
  for (const [start, duration] of r.longTasks) {
    const f = out[inputAt(r.segments, start) ?? (INPUTS[0] as Input)];
    f.maxTaskMs = Math.max(f.maxTaskMs, duration);
    f.longTaskCount += 1;
  }
  for (let i = 1; i < r.frames.length; i++) {
    const end = r.frames[i] as number;
    const delta = end - (r.frames[i - 1] as number);
    const f = out[inputAt(r.segments, end) ?? (INPUTS[0] as Input)];
    const spanned = Math.max(1, Math.round(delta / interval));
    f.frames += spanned;
    f.seconds += delta / 1000;
    if (delta > interval * 1.5) f.dropped += spanned - 1;
  }
  return out;
}

export interface LoadFigures {
  cardsRendered: number;
  cardsInView: number;
  /** Cards starting below the visible bottom but within NEAR_PX of it. */
  cardsNear: number;
  cardsFar: number;
  picturesFetched: number;
  picturesDecoded: number;
  /** Fetched or decoded pictures of far cards: the lazy-loading fault this checks for. */
  farPicturesLoaded: number;
  /** The farthest a card with a fetched picture starts below the visible bottom, in CSS px. */
  farthestFetchedPx: number;
}

function loadFigures(cards: CardAtLoad[]): LoadFigures {
  const far = cards.filter((c) => c.below > NEAR_PX);
  return {
    cardsRendered: cards.length,
    cardsInView: cards.filter((c) => c.below < 0).length,
    cardsNear: cards.filter((c) => c.below >= 0 && c.below <= NEAR_PX).length,
    cardsFar: far.length,
    picturesFetched: cards.filter((c) => c.fetched).length,
    picturesDecoded: cards.filter((c) => c.decoded).length,
    farPicturesLoaded: far.filter((c) => c.fetched || c.decoded).length,
    farthestFetchedPx: Math.max(0, ...cards.filter((c) => c.fetched).map((c) => c.below)),
  };
}

export interface MarketRunResult {
  /** Main-thread time per card scrolled through. */
  perCard: MainThreadTime;
  load: LoadFigures;
  byInput: Record<Input, InputFigures>;
  cards: number;
  pictures: PictureTotals;
  pages: PageTime[];
  seconds: number;
}

/** One pass through the market's `total` listings, the input kinds taking turns, in a fresh browser context. */
export function runMarket(browser: Browser, origin: string, total: number, trace: boolean): Promise<MarketRunResult> {
  return runWaterfall(browser, origin, total, trace ? TRACE : null, MARKET_SCREEN);
}

/** One pass through the `total` cards of a waterfall of the shell, the input kinds taking turns, in a fresh browser context. */
export async function runWaterfall(browser: Browser, origin: string, total: number, tracePath: string | null, w: WaterfallScreen): Promise<MarketRunResult> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: recorder });
    await page.goto(`${origin}/main`);
    await clickInPage(
      page,
      `[...document.querySelectorAll('[data-testid="bottom-nav"] [role="tab"]')].find((t) => t.textContent.includes(${JSON.stringify(w.tab)}))`,
      `the tab ${w.tab}`,
    );
    await waitInPage(page, `document.querySelector(${JSON.stringify(`${w.list} ${w.card}`)})`, `the first ${w.item}s`);
    await waitInPage(page, `document.querySelector(${JSON.stringify(`${w.list} ${w.card} img`)})`, 'the first picture');
    // The first page's pictures near the viewport arrive; the others must not.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const load = loadFigures((await page.evaluate(cardsAtLoad(w))) as CardAtLoad[]);

    // The display's frame interval, measured idle before throttling.
    const interval = (await page.evaluate(frameInterval)) as number;
    const cdp = await context.newCDPSession(page);
    await assertNoBlockingScrollListeners(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.evaluate(watchPages(w));
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    await cdp.send('Performance.enable');
    const before = await mainThreadTime(cdp);
    await page.evaluate('window.__bench.recording = true');
    const t0 = Date.now();
    const cards = await scrollThrough(page, cdp, total, w);
    const seconds = (Date.now() - t0) / 1000;
    const after = await mainThreadTime(cdp);
    if (tracePath) await browser.stopTracing();
    const recording = (await page.evaluate(
      '(window.__bench.recording = false, { frames: window.__bench.frames, longTasks: window.__bench.longTasks, segments: window.__bench.segments })',
    )) as Recording;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForLoadState('networkidle');
    const pictures = (await page.evaluate(pictureTotals)) as PictureTotals;
    const pages = (await page.evaluate(pageTimes(w))) as PageTime[];
    return {
      perCard: mainThreadPer(before, after, cards),
      load,
      byInput: figuresByInput(recording, interval),
      cards,
      pictures,
      pages,
      seconds,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Report

const percent = (x: number) => `${(x * 100).toFixed(1)} %`;
const verdict = (ok: boolean) => (ok ? 'MET' : 'NOT MET');
export const dropShare = (f: InputFigures) => (f.frames === 0 ? 0 : f.dropped / f.frames);

export function printRun(n: number, r: MarketRunResult): void {
  const l = r.load;
  console.log(
    `run ${n}: ${r.cards} cards in ${r.seconds.toFixed(1)} s; main thread per card ${mainThreadText(r.perCard)}`,
  );
  console.log(
    `  at load:  ${l.cardsRendered} cards rendered (${l.cardsInView} in view, ${l.cardsNear} starting within ${NEAR_PX} px below it, ` +
      `${l.cardsFar} farther); ${l.picturesFetched} pictures fetched, ${l.picturesDecoded} complete, ${l.farPicturesLoaded} of far cards; ` +
      `farthest fetched ${Math.round(l.farthestFetchedPx)} px below the fold`,
  );
  for (const input of INPUTS) {
    const f = r.byInput[input];
    console.log(
      `  ${input.padEnd(5)}:    max task ${f.longTaskCount === 0 ? '< 50 ms (no long task)' : `${f.maxTaskMs.toFixed(0)} ms (${f.longTaskCount} long tasks)`}, ` +
        `dropped ${f.dropped}/${f.frames} frames (${percent(dropShare(f))}) in ${f.seconds.toFixed(1)} s`,
    );
  }
  console.log(
    `  scrolled: ${r.pictures.cardsWithPicture} cards with a picture, ${r.pictures.cardPicturesFetched} of their pictures fetched, ` +
      `${r.pictures.otherFetched} further pictures fetched (carousels opened by the finger or the mouse)`,
  );
  if (r.pages.length > 0) {
    const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    console.log(
      `  pages:    ${r.pages.length} appended, median ${seconds(median(r.pages.map((p) => p.ms)))} from request to cards ` +
        `(${median(r.pages.map((p) => p.requests))} requests, ${seconds(median(r.pages.map((p) => p.inFlightMs)))} of them in flight)`,
    );
  }
}

/** local-backend with generated listings and posts, and the production app built against it, served until `close`. */
export interface MarketApp {
  origin: string;
  /** Listings for sale in "市场". */
  total: number;
  added: number;
  products: number;
  /** Posts in all after the generated ones (0: none generated). */
  posts: number;
  close(): Promise<void>;
}

/**
 * Starts local-backend on `ports.backend` (and the next), adds `products` generated listings and
 * `posts` generated community posts (each only when above 0), builds the app against it and serves
 * it on the first free port from `ports.app`.
 */
export async function prepareMarket(
  products = PRODUCTS,
  options: { posts?: number; ports?: { app: number; backend: number } } = {},
): Promise<MarketApp> {
  const ports = options.ports ?? { app: FIRST_APP_PORT, backend: MAIN_PORT };
  const work = await mkdtemp(join(tmpdir(), 'lx-market-scroll-bench-'));
  let backend: Backend | undefined;
  let app: StaticServer | undefined;
  const close = async () => {
    await app?.close();
    await backend?.stop();
    await rm(work, { recursive: true, force: true });
  };
  // Interrupted: the backend runs in its own process group and would outlive this script.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void (backend?.stop() ?? Promise.resolve()).finally(() => process.exit(130)));
  }
  try {
    backend = await startBackend(join(work, 'backend-data'), ports.backend);
    const appDir = join(work, 'app');
    await buildApp(appDir, { apiOrigin: backend.mainUrl, clubApiOrigin: backend.clubUrl });
    await control(backend, 'reset', {});
    const seeded = products > 0 ? await control(backend, 'seed', { products }) : { added: 0, products: 0 };
    const community = (options.posts ?? 0) > 0 ? await control(backend, 'community-seed', { posts: options.posts }) : { posts: 0 };
    const total = await saleListings(backend);
    app = await serveApp(appDir, ports.app);
    return { origin: app.origin, total, added: Number(seeded.added), products: Number(seeded.products), posts: Number(community.posts), close };
  } catch (e) {
    await close();
    throw e;
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  let market: MarketApp | undefined;
  let browser: Browser | undefined;
  try {
    console.log('starting local-backend and building the app (production) …');
    market = await prepareMarket();
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    console.log(`Chromium ${browser.version()} (${executablePath}), ${VIEWPORT.width} × ${VIEWPORT.height} @2x, CPU ${CPU_THROTTLING}× slower`);
    console.log(
      `market "市场" over local-backend with ${market.added} generated listings (${market.products} in all; ${market.total} for sale in "市场"), ` +
        `pages of 20, ${STEP} px a frame, ${INPUTS.join(' and ')} taking turns page by page, ${RUNS} run(s)\n`,
    );

    const results: MarketRunResult[] = [];
    for (let r = 1; r <= RUNS; r++) {
      const result = await runMarket(browser, market.origin, market.total, r === 1);
      results.push(result);
      printRun(r, result);
    }

    console.log(
      `\nmedian of ${RUNS} run(s) (budgets: max task ≤ ${MAX_TASK_BUDGET_MS} ms, dropped < ${percent(DROPPED_BUDGET)}, ` +
        `no picture of a card over ${NEAR_PX} px below the fold fetched or complete at load)`,
    );
    let allMet = true;
    for (const input of INPUTS) {
      const maxTask = median(results.map((r) => r.byInput[input].maxTaskMs));
      const dropped = median(results.map((r) => dropShare(r.byInput[input])));
      const taskMet = maxTask <= MAX_TASK_BUDGET_MS;
      const droppedMet = dropped < DROPPED_BUDGET;
      allMet &&= taskMet && droppedMet;
      console.log(
        `${input.padEnd(5)}:    max task ${maxTask === 0 ? '< 50 ms' : `${maxTask.toFixed(0)} ms`} ${verdict(taskMet)}; dropped ${percent(dropped)} ${verdict(droppedMet)}`,
      );
    }
    const farLoaded = Math.max(...results.map((r) => r.load.farPicturesLoaded));
    const lazyMet = farLoaded === 0;
    allMet &&= lazyMet;
    console.log(
      `at load:  ${median(results.map((r) => r.load.picturesFetched))} pictures fetched for ${median(results.map((r) => r.load.cardsRendered))} cards rendered, ` +
        `${farLoaded} of far cards ${verdict(lazyMet)}`,
    );
    console.log(allMet ? '\nall budgets met' : '\nbudget NOT met');
  } finally {
    await browser?.close();
    await market?.close();
  }
}

// Run as a command; imported (by the side-by-side benchmark) it only lends its parts.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
