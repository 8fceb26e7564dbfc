/**
 * Scrolling through 2,000 product cards: the real `CommonDataList` and product card (the page of
 * bench/list/, built here with Vite in production mode) in Chromium at 375 × 812 with the CPU
 * throttled 4×, scrolled from the first row to the last by a finger (touch drags of 600 px at
 * `--finger-speed` px/s, moves at 120 Hz) and by the mouse wheel (`--step` px a frame), pages of
 * 20 loading on the way.
 *
 *   npx tsx bench/list_scroll.bench.ts [--runs 3] [--rows 2000] [--step 200] [--finger-speed 3000] [--port 4310] [--plain | --bare]
 *                                      [--inputs touch,wheel] [--trace <prefix>]
 *
 * For each input kind it records, while scrolling, the long tasks (PerformanceObserver "longtask":
 * every main-thread task over 50 ms) and the frame times (requestAnimationFrame); a frame whose
 * interval exceeds 1.5× the display's frame interval counts the frames it missed as dropped. It
 * prints the median over the runs against the budgets: no task over 50 ms, under 5 % dropped.
 *
 * Other pages of rows in the same list (bench/companion_scroll.bench.ts) run the same benchmark with a
 * `ListKind` of their own.
 *
 * The page and its pictures (JPEGs made here) are served on the first free port of 127.0.0.1:4310–4319
 * (`--port` moves the range). `--plain` scrolls rows of the card's size without the card instead: the
 * list's own cost, to compare the card's with in the same session on a busy machine; `--bare` scrolls
 * the same plain rows all laid out in one box, without the list: the floor that the browser and the
 * harness set on this machine, under which no list can go. `--trace`
 * writes a Chrome trace of each input's first run (open it in DevTools' performance panel); tracing
 * slows the page, so take the figures from runs without it.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import { nodeJpegEncoder } from '../src/test-support/codec_wasm';
import { assertNoBlockingScrollListeners, dragFinger, waitInPage } from './page_wait';
import { inputsOption, mainThreadPer, mainThreadText, mainThreadTime, traceOption, TRACE_CATEGORIES, type Input, type MainThreadTime } from './scroll_bench';
import { median } from './stats';

const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
const args = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  const value = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}
const RUNS = option('runs', 3);
const ROWS = option('rows', 2000);
/** CSS pixels scrolled per frame: 200 at 60 Hz is 12,000 px/s, a hard fling. */
const STEP = option('step', 200);
/** The finger's speed in px/s, its drags 600 px long: about the speed at which the wheel goes, one step a frame. */
const FINGER_SPEED = option('finger-speed', 3000);
const CPU_THROTTLING = 4;
const MAX_TASK_BUDGET_MS = 50;
const DROPPED_BUDGET = 0.05;
/** What the page scrolls: product cards in the list, plain rows in the list, or plain rows in one bare box. */
export type ListMode = 'cards' | 'plain' | 'bare';
const MODE: ListMode = args.includes('--bare') ? 'bare' : args.includes('--plain') ? 'plain' : 'cards';
const PICTURES = 12;
const INPUTS = inputsOption(args);

/**
 * Which page the benchmark scrolls: the folder its page is built from, the size of the pictures its
 * rows show, and the words its report names the rows by.
 */
export interface ListKind {
  /** The page's folder, from the repository's root. */
  root: string;
  /** The rows' pictures in pixels, at 2× their CSS size. */
  picture: { width: number; height: number };
  /** The first of the ten ports the page is served on, unless `--port` says otherwise. */
  firstPort: number;
  /** `--trace`'s prefix when none is given. */
  trace: string;
  /** The rows as the report names them ("product cards"). */
  items: string;
  /** The row the plain rows take their size from ("card"). */
  item: string;
}

/** Product cards (bench/list) with pictures of the card's size at 2× (750 × 312). */
export const PRODUCT_CARDS: ListKind = {
  root: 'bench/list',
  picture: { width: 750, height: 312 },
  firstPort: 4310,
  trace: 'list-trace',
  items: 'product cards',
  item: 'card',
};

/** Companion rows (bench/companion_list) with avatars at 2× the row's 48 px (96 × 96). */
export const COMPANION_ROWS: ListKind = {
  root: 'bench/companion_list',
  picture: { width: 96, height: 96 },
  firstPort: 4350,
  trace: 'companion-list-trace',
  items: 'companion rows',
  item: 'row',
};

/** Photo-like pictures of `kind`'s size, as JPEG. */
async function pictures(kind: ListKind): Promise<Uint8Array[]> {
  const encode = await nodeJpegEncoder();
  const { width, height } = kind.picture;
  const out: Uint8Array[] = [];
  for (let n = 0; n < PICTURES; n++) {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const ring = Math.sin(Math.hypot(x - width / 2, y - height / 2) / (12 + n)) * 50;
        data[i] = (40 + n * 17 + (x * 120) / width + ring) % 256;
        data[i + 1] = 60 + (y * 150) / height - ring / 2;
        data[i + 2] = ((x >> 5) + (y >> 5) + n) % 2 === 0 ? 90 : 180;
        data[i + 3] = 255;
      }
    }
    out.push(await encode({ data, width, height, colorSpace: 'srgb' } as ImageData, 80));
  }
  return out;
}

async function buildPage(kind: ListKind, outDir: string): Promise<void> {
  // The app's own configuration (plugins, alias, workers, build target), rooted at the kind's folder.
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: join(repo, kind.root),
    base: '/',
    mode: 'production',
    logLevel: 'warn',
    css: { postcss: repo },
    build: { outDir, emptyOutDir: true },
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

async function serve(root: string, jpegs: Uint8Array[], firstPort: number): Promise<{ server: Server; origin: string }> {
  const ports = Array.from({ length: 10 }, (_, i) => firstPort + i);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const picture = /^\/img\/(\d+)\.jpg$/.exec(path);
    if (picture) {
      const body = jpegs[Number(picture[1])];
      if (!body) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'max-age=604800' }).end(body);
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  for (const port of ports) {
    const ok = await new Promise<boolean>((done) => {
      server.once('error', () => done(false));
      server.listen(port, '127.0.0.1', () => done(true));
    });
    if (ok) return { server, origin: `http://127.0.0.1:${port}` };
  }
  throw new Error(`no free port in ${ports[0]}–${ports[ports.length - 1]}`);
}

interface Recording {
  frames: number[];
  longTasks: number[];
}

/**
 * Frame times and long tasks, kept only while `recording` is set. Page scripts are given as text:
 * the TypeScript runner would wrap named functions in a helper the page does not have.
 */
const recorder = `(() => {
  const state = { frames: [], longTasks: [], recording: false };
  window.__bench = state;
  new PerformanceObserver((list) => {
    if (!state.recording) return;
    for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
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

interface Position {
  count: number;
  atEnd: boolean;
}

async function position(page: Page): Promise<Position> {
  return (await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="bench-list"]');
    if (!list) return { count: 0, atEnd: false };
    return { count: Number(list.dataset.count), atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2 };
  })()`)) as Position;
}

/** Scrolls from the top to the last row, one step a frame; answers the frames it took. */
async function scrollThrough(page: Page, cdp: CDPSession, input: Input, rows: number): Promise<number> {
  const x = 187;
  const y = 750;
  // A finger drags 600 px at a time; the wheel goes STEP px a frame.
  const moves = Math.max(1, Math.floor(600 / STEP));
  let steps = 0;
  const deadline = Date.now() + 10 * 60_000;
  if (input === 'wheel') await page.mouse.move(x, y);
  for (;;) {
    if (steps % 10 === 0) {
      const at = await position(page);
      if (at.atEnd && at.count >= rows) return steps;
      if (Date.now() > deadline) throw new Error(`${input}: stuck at ${at.count} rows`);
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

export interface ListRunResult {
  /** Main-thread time per row scrolled through. */
  perRow: MainThreadTime;
  maxTaskMs: number;
  longTaskCount: number;
  dropped: number;
  frames: number;
  seconds: number;
}

/** Frames missed: every interval over 1.5× the frame interval misses all but one of its frames. */
function droppedFrames(times: number[], interval: number): { dropped: number; frames: number } {
  let dropped = 0;
  let frames = 0;
  for (let i = 1; i < times.length; i++) {
    const delta = (times[i] as number) - (times[i - 1] as number);
    const spanned = Math.max(1, Math.round(delta / interval));
    frames += spanned;
    if (delta > interval * 1.5) dropped += spanned - 1;
  }
  return { dropped, frames };
}

/** One scroll from the first row to the last of `mode`'s page by `input`, in a fresh browser context. */
export async function runList(
  browser: Browser,
  origin: string,
  mode: ListMode,
  input: Input,
  tracePath: string | null,
  rows = ROWS,
): Promise<ListRunResult> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: recorder });
    await page.goto(`${origin}/?rows=${rows}${mode === 'bare' ? '&bare=1' : mode === 'plain' ? '&plain=1' : ''}`);
    await waitInPage(page, `document.querySelector('[data-testid="bench-list"][data-count="${mode === 'bare' ? rows : 20}"]')`, 'the first page');
    if (mode === 'cards') await waitInPage(page, `document.querySelector('[data-testid="bench-row"] img')`, 'the first picture');
    // The display's frame interval, measured idle before throttling.
    const interval = (await page.evaluate(frameInterval)) as number;
    const cdp = await context.newCDPSession(page);
    await assertNoBlockingScrollListeners(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    await cdp.send('Performance.enable');
    const before = await mainThreadTime(cdp);
    await page.evaluate('window.__bench.recording = true');
    const t0 = Date.now();
    await scrollThrough(page, cdp, input, rows);
    const seconds = (Date.now() - t0) / 1000;
    const after = await mainThreadTime(cdp);
    if (tracePath) await browser.stopTracing();
    const recording = (await page.evaluate(
      '(window.__bench.recording = false, { frames: window.__bench.frames, longTasks: window.__bench.longTasks })',
    )) as Recording;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const lastRow = await page.evaluate(`document.querySelectorAll('[data-testid="bench-row"][data-row="${rows - 1}"]').length`);
    if (lastRow !== 1) throw new Error(`${input}: the last row is not shown at the end`);
    const { dropped, frames } = droppedFrames(recording.frames, interval);
    return {
      perRow: mainThreadPer(before, after, rows),
      maxTaskMs: Math.max(0, ...recording.longTasks),
      longTaskCount: recording.longTasks.length,
      dropped,
      frames,
      seconds,
    };
  } finally {
    await context.close();
  }
}

function percent(x: number): string {
  return `${(x * 100).toFixed(1)} %`;
}

/** The page built and served with its pictures, until `close`. */
export interface ListPage {
  origin: string;
  close(): Promise<void>;
}

export async function prepareListPage(kind: ListKind = PRODUCT_CARDS): Promise<ListPage> {
  const out = await mkdtemp(join(tmpdir(), 'lanxing-list-bench-'));
  try {
    await buildPage(kind, out);
    const { server, origin } = await serve(out, await pictures(kind), option('port', kind.firstPort));
    return {
      origin,
      close: async () => {
        await new Promise<void>((done) => server.close(() => done()));
        await rm(out, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await rm(out, { recursive: true, force: true });
    throw e;
  }
}

/** The system Chromium with the flags every scrolling benchmark runs it with. */
export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  return chromium.launch({
    executablePath: executablePath ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The benchmark as a command, on `kind`'s page, with the options of the command line. */
export async function runListBenchmark(kind: ListKind = PRODUCT_CARDS): Promise<void> {
  /** `--trace <prefix>`: a Chrome trace of each input's first run, written to <prefix>-touch.json and <prefix>-wheel.json. */
  const trace = traceOption(args, kind.trace);
  let page: ListPage | null = null;
  let browser: Browser | null = null;
  try {
    console.log(`building ${kind.root} (production) …`);
    page = await prepareListPage(kind);
    browser = await launchBenchBrowser();
    console.log(`Chromium ${browser.version()} (${findChromium() ?? 'Playwright build'}), 375 × 812 @2x, CPU ${CPU_THROTTLING}× slower`);
    const what =
      MODE === 'bare'
        ? `plain rows of the ${kind.item}'s size, all laid out in one scrolling box (no list)`
        : `${MODE === 'plain' ? `plain rows of the ${kind.item}'s size` : kind.items} in CommonDataList, pages of 20`;
    console.log(`${ROWS} ${what}, ${STEP} px a frame, ${RUNS} runs per input\n`);

    const results: Record<Input, ListRunResult[]> = { touch: [], wheel: [] };
    for (let r = 1; r <= RUNS; r++) {
      for (const input of INPUTS) {
        const result = await runList(browser, page.origin, MODE, input, trace && r === 1 ? `${trace}-${input}.json` : null);
        results[input].push(result);
        console.log(
          `run ${r} ${input.padEnd(5)}: max task ${result.longTaskCount === 0 ? '< 50 ms (no long task)' : `${result.maxTaskMs.toFixed(0)} ms (${result.longTaskCount} long tasks)`}, ` +
            `dropped ${result.dropped}/${result.frames} frames (${percent(result.dropped / result.frames)}), ${result.seconds.toFixed(1)} s; ` +
            `main thread per row ${mainThreadText(result.perRow)}`,
        );
      }
    }

    console.log(`\nmedian of ${RUNS} runs (budget: max task ≤ ${MAX_TASK_BUDGET_MS} ms, dropped < ${percent(DROPPED_BUDGET)})`);
    let allMet = true;
    for (const input of INPUTS) {
      const rs = results[input];
      const maxTask = median(rs.map((r) => r.maxTaskMs));
      const dropped = median(rs.map((r) => r.dropped / r.frames));
      const taskMet = maxTask <= MAX_TASK_BUDGET_MS;
      const droppedMet = dropped < DROPPED_BUDGET;
      allMet &&= taskMet && droppedMet;
      const perRow = {
        all: median(rs.map((r) => r.perRow.all)),
        script: median(rs.map((r) => r.perRow.script)),
        styleAndLayout: median(rs.map((r) => r.perRow.styleAndLayout)),
      };
      console.log(
        `${input.padEnd(5)}: max task ${maxTask === 0 ? '< 50 ms' : `${maxTask.toFixed(0)} ms`} ${taskMet ? 'MET' : 'NOT MET'}; ` +
          `dropped ${percent(dropped)} ${droppedMet ? 'MET' : 'NOT MET'}; main thread per row ${mainThreadText(perRow)}`,
      );
    }
    console.log(allMet ? '\nall budgets met' : '\nbudget NOT met');
  } finally {
    await browser?.close();
    await page?.close();
  }
}

// Run as a command; imported (by the side-by-side and companion benchmarks) it only lends its parts.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await runListBenchmark();
