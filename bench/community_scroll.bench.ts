/**
 * Scrolling the community feed's waterfall ("社区", "推荐") through every page of a large feed: the
 * production app against local-backend with 2,000 generated posts, in Chromium at 375 × 812 @2x
 * with the CPU throttled 4×.
 *
 *   npx tsx bench/community_scroll.bench.ts [--posts 2000] [--step 200] [--port 4500] [--backend-port 32600]
 *
 * Its default ports (32600, 32601, 4500–4509) stay clear of the end-to-end runs' ports, whose
 * backends are reset before every test. It starts local-backend, builds the app pointed at it, adds `--posts` generated posts
 * (`POST /__control/community-seed`), serves the build, opens "/main" with the privacy consent
 * given and goes to the tab "社区". With the CPU throttled it then turns the mouse wheel (STEP px a
 * frame) over the feed until "没有更多了" shows, the feed loading its pages of 20 on the way, and
 * records long tasks and frame intervals; an interval over 1.5× the display's counts the frames it
 * missed as dropped. Budgets: no task over 50 ms, under 5 % dropped frames.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { buildApp, repoRoot } from './startup/build';
import { serveFolder, type StaticServer } from './startup/static_server';
import { clickInPage, waitInPage } from './page_wait';

const args = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  const value = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive whole number`);
  return value;
}

const POSTS = option('posts', 2000);
const STEP = option('step', 200);
const FIRST_APP_PORT = option('port', 4500);
const MAIN_PORT = option('backend-port', 32600);
const CLUB_PORT = MAIN_PORT + 1;
const CPU_THROTTLING = 4;
const MAX_TASK_BUDGET_MS = 50;
const DROPPED_BUDGET = 0.05;
const FEED = '[data-tab="社区"] [data-testid="community-feed-推荐"]';

async function startBackend(dataDir: string): Promise<{ mainUrl: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn('npx', ['tsx', 'local-backend/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, LOCAL_BACKEND_MAIN_PORT: String(MAIN_PORT), LOCAL_BACKEND_CLUB_PORT: String(CLUB_PORT), LOCAL_BACKEND_DATA_DIR: dataDir },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  };
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('[LocalBackend] main service:')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`local-backend ended (exit ${code}):\n${output}`)));
    setTimeout(() => reject(new Error(`local-backend not ready after 60 s:\n${output}`)), 60_000).unref();
  }).catch(async (e: unknown) => {
    await stop();
    throw e;
  });
  return { mainUrl: `http://127.0.0.1:${MAIN_PORT}`, stop };
}

async function control(mainUrl: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${mainUrl}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok) throw new Error(`/__control/${path}: HTTP ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

async function serveApp(dir: string): Promise<StaticServer> {
  for (let port = FIRST_APP_PORT; port < FIRST_APP_PORT + 10; port++) {
    try {
      return await serveFolder(dir, port);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    }
  }
  throw new Error(`no free port in ${FIRST_APP_PORT}–${FIRST_APP_PORT + 9}`);
}

const recorder = `(() => {
  localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
  performance.setResourceTimingBufferSize(100000);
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

const frameInterval = `new Promise((done) => {
  const times = [];
  requestAnimationFrame(function frame(t) {
    times.push(t);
    if (times.length < 31) return requestAnimationFrame(frame);
    const deltas = times.slice(1).map((v, i) => v - times[i]).sort((a, b) => a - b);
    done(deltas[15]);
  });
})`;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');

const work = await mkdtemp(join(tmpdir(), 'lx-community-scroll-bench-'));
let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
let app: StaticServer | undefined;
let browser: Browser | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void (backend?.stop() ?? Promise.resolve()).finally(() => process.exit(130)));
}
try {
  console.log('starting local-backend and building the app (production) …');
  backend = await startBackend(join(work, 'backend-data'));
  const appDir = join(work, 'app');
  await buildApp(appDir, { apiOrigin: backend.mainUrl, clubApiOrigin: `http://127.0.0.1:${CLUB_PORT}` });
  await control(backend.mainUrl, 'reset', {});
  const seeded = await control(backend.mainUrl, 'community-seed', { posts: POSTS });
  app = await serveApp(appDir);
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(recorder);
  await page.goto(`${app.origin}/main`);
  await clickInPage(page, `[...document.querySelectorAll('[data-testid="bottom-nav"] [role="tab"]')].find((t) => t.textContent.includes('社区'))`, 'the tab 社区');
  await waitInPage(page, `document.querySelector('${FEED} [data-testid="community-post-card"]')`, 'the first posts');
  const interval = (await page.evaluate(frameInterval)) as number;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.mouse.move(187, 500);
  await page.evaluate('window.__bench.recording = true');
  const started = Date.now();
  for (;;) {
    await page.mouse.wheel(0, STEP);
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => done()))');
    const ended = await page.evaluate(`!!document.querySelector('${FEED}') && document.querySelector('${FEED}').textContent.includes('没有更多了')`);
    if (ended) break;
    if (Date.now() - started > 600_000) throw new Error('the feed did not reach its end within 10 minutes');
  }
  await page.evaluate('window.__bench.recording = false');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { frames, longTasks } = (await page.evaluate('({ frames: window.__bench.frames, longTasks: window.__bench.longTasks })')) as { frames: number[]; longTasks: number[] };
  const cards = (await page.evaluate(`document.querySelector('${FEED} [data-testid="community-waterfall"]').getAttribute('data-count')`)) as string;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = (frames[i] as number) - (frames[i - 1] as number);
    if (gap > interval * 1.5) dropped += Math.round(gap / interval) - 1;
  }
  const expected = frames.length + dropped;
  const share = expected === 0 ? 0 : dropped / expected;
  const maxTask = longTasks.length === 0 ? 0 : Math.max(...longTasks);
  const verdict = (met: boolean) => (met ? '(within budget)' : '(OVER budget)');
  console.log(`Chromium ${browser.version()}, 375 × 812 @2x, CPU ${CPU_THROTTLING}× slower; ${String(seeded.added)} generated posts (${String(seeded.posts)} in all), ${STEP} px a frame`);
  const requests = (await page.evaluate(`performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('/v1/community/posts')).length`)) as number;
  console.log(`scrolled ${cards} cards in ${((Date.now() - started) / 1000).toFixed(1)} s, ${frames.length} frames, ${requests} page requests`);
  console.log(`max task ${maxTask === 0 ? '< 50 ms' : `${maxTask.toFixed(0)} ms`} ${verdict(maxTask <= MAX_TASK_BUDGET_MS)}; ${longTasks.length} long tasks`);
  console.log(`dropped ${(share * 100).toFixed(1)} % ${verdict(share < DROPPED_BUDGET)}`);
  console.log(maxTask <= MAX_TASK_BUDGET_MS && share < DROPPED_BUDGET ? '\nall budgets met' : '\nbudget NOT met');
} finally {
  await browser?.close();
  await app?.close();
  await backend?.stop();
  await rm(work, { recursive: true, force: true });
}
