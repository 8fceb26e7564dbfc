/**
 * Start-up of the production build at 4× CPU throttling, with the privacy consent already given,
 * against a bare React page rendering one line, in one run of one browser.
 *
 *   npx tsx bench/startup.bench.ts
 *
 * Builds the app (`vite build`, pointed at a local backend this script starts on 31900/31901) and
 * the bare page (bench/startup/bare), serves both on 4300/4301, and loads each RUNS times (after
 * one warm-up load) in the system Chromium at 375 × 812, CPU throttled through the DevTools
 * protocol. Prints the medians against the budgets:
 *   - the splash paints within 600 ms of navigation: the paint timing's first paint once the
 *     splash's frame ("#boot-splash", which index.html holds) is in the page, else the first frame
 *     after it came;
 *   - the main shell's tab bar is interactive within 1,000 ms after the splash's 1,800 ms (the logo
 *     animation, which starts with the splash's first frame; the 500 ms closing fade falls in this
 *     second);
 *   - the longest task up to the interactive shell is at most 1.15× the bare page's longest.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { startLocalBackend } from '../local-backend/server';
import { findChromium } from '../scripts/find_chromium';
import { buildApp, buildBarePage } from './startup/build';
import { evaluateByProtocol, waitByProtocol } from './page_wait';
import { probeScript, type ProbeRecord } from './startup/page_probe';
import { serveFolder } from './startup/static_server';
import { median } from './stats';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const MAIN_PORT = 31900;
const CLUB_PORT = 31901;
const APP_PORT = 4300;
const BARE_PORT = 4301;
/** The splash's deliberate wait (its logo animation). */
const SPLASH_WAIT_MS = 1800;

const budgets = { splashPaintMs: 600, shellBeyondSplashMs: 1000, longestTaskRatio: 1.15 };

interface RunFigures {
  /** First paint of the first screen. */
  firstPaint: number;
  /** The ready element (tab bar / the line) shown and the main thread free again. */
  interactive: number;
  /** Longest task from navigation to `interactive`; 0 when none reached the 50 ms of a long task. */
  longestTask: number;
}

/** The probe's record as figures; `interactive` is moved past a long task still running then. */
function figures(r: ProbeRecord): RunFigures {
  if (r.readyFrame === null || r.firstFrame === null || r.firstInDom === null) throw new Error('the page never showed its screen');
  const tasks = [...r.longTasks].sort((a, b) => a[0] - b[0]);
  let interactive = r.readyFrame;
  for (const [start, duration] of tasks) if (start <= interactive && start + duration > interactive) interactive = start + duration;
  // The splash is black with its logo still transparent: its first paint is the paint timing's
  // first paint (not a contentful one). Should something else have painted before, its frame counts.
  const paint = r.firstPaint;
  return {
    firstPaint: paint !== null && paint >= r.firstInDom ? paint : r.firstFrame,
    interactive,
    longestTask: Math.max(0, ...tasks.filter(([start]) => start < interactive).map(([, d]) => d)),
  };
}

async function measure(context: BrowserContext, url: string, selectors: { first: string; ready: string }): Promise<RunFigures> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: probeScript(selectors) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    // Through the protocol only: Playwright's waits would add a task of their own to the start-up.
    await waitByProtocol(cdp, 'window.__startupProbe?.readyFrame != null', `${url}: the ready element`);
    // Long-task entries arrive after their task ends; give a late one time to be reported.
    await new Promise((resolve) => setTimeout(resolve, 800));
    return figures(await evaluateByProtocol<ProbeRecord>(cdp, 'window.__startupProbe'));
  } finally {
    await page.close();
  }
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // Consent already given: the start the figures are about.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreed', 'true'));
  return context;
}

const fmt = (ms: number) => `${Math.round(ms)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');

const work = await mkdtemp(join(tmpdir(), 'lx-startup-bench-'));
const backend = await startLocalBackend({ mainPort: MAIN_PORT, clubPort: CLUB_PORT, quiet: true });
let browser: Browser | undefined;
const closers: (() => Promise<void>)[] = [];
try {
  console.info('building the app and the bare page…');
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  await buildApp(appDir, { apiOrigin: backend.mainUrl, clubApiOrigin: `http://127.0.0.1:${CLUB_PORT}` });
  await buildBarePage(bareDir);
  const app = await serveFolder(appDir, APP_PORT);
  closers.push(() => app.close());
  const bare = await serveFolder(bareDir, BARE_PORT);
  closers.push(() => bare.close());

  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const appContext = await newPhoneContext(browser);
  const bareContext = await newPhoneContext(browser);
  const appSelectors = { first: '#boot-splash', ready: '[data-testid="bottom-nav"] [role="tab"]' };
  const bareSelectors = { first: '[data-testid="bare-line"]', ready: '[data-testid="bare-line"]' };

  // One warm-up load each (compiled-code cache, connections), then alternating measured loads.
  await measure(appContext, `${app.origin}/`, appSelectors);
  await measure(bareContext, `${bare.origin}/`, bareSelectors);
  const appRuns: RunFigures[] = [];
  const bareRuns: RunFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    bareRuns.push(await measure(bareContext, `${bare.origin}/`, bareSelectors));
    appRuns.push(await measure(appContext, `${app.origin}/`, appSelectors));
  }

  const splashPaint = median(appRuns.map((r) => r.firstPaint));
  const shellInteractive = median(appRuns.map((r) => r.interactive));
  const beyondSplash = median(appRuns.map((r) => r.interactive - r.firstPaint - SPLASH_WAIT_MS));
  const appLongest = median(appRuns.map((r) => r.longestTask));
  const bareLongest = median(bareRuns.map((r) => r.longestTask));
  // Below 50 ms no long task is reported; the ratio then uses 50 ms, the smallest a long task can be.
  const ratio = appLongest / Math.max(bareLongest, 50);

  console.info(`\nStart-up, consent given, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs (${executablePath})\n`);
  console.info('run                      ' + appRuns.map((_, i) => `#${i + 1}`.padStart(8)).join(''));
  console.info('app splash paint         ' + appRuns.map((r) => fmt(r.firstPaint).padStart(8)).join(''));
  console.info('app shell interactive    ' + appRuns.map((r) => fmt(r.interactive).padStart(8)).join(''));
  console.info('app longest task         ' + appRuns.map((r) => fmt(r.longestTask).padStart(8)).join(''));
  console.info('bare line shown          ' + bareRuns.map((r) => fmt(r.interactive).padStart(8)).join(''));
  console.info('bare longest task        ' + bareRuns.map((r) => fmt(r.longestTask).padStart(8)).join(''));
  console.info('');
  console.info(`splash paint:               ${fmt(splashPaint)} (budget ${budgets.splashPaintMs} ms) ${verdict(splashPaint <= budgets.splashPaintMs)}`);
  console.info(`shell interactive:          ${fmt(shellInteractive)} after navigation`);
  console.info(
    `  after the splash's ${SPLASH_WAIT_MS} ms: ${fmt(beyondSplash)} (budget ${budgets.shellBeyondSplashMs} ms) ${verdict(beyondSplash <= budgets.shellBeyondSplashMs)}`,
  );
  console.info(`  beyond ${SPLASH_WAIT_MS} ms after navigation: ${fmt(median(appRuns.map((r) => r.interactive - SPLASH_WAIT_MS)))}`);
  console.info(`longest task, app:          ${fmt(appLongest)}`);
  console.info(`longest task, bare React:   ${fmt(bareLongest)}`);
  console.info(`  ratio: ${ratio.toFixed(2)}× (budget ${budgets.longestTaskRatio}×) ${verdict(ratio <= budgets.longestTaskRatio)}`);
} finally {
  await browser?.close();
  for (const close of closers.reverse()) await close();
  await backend.close();
  await rm(work, { recursive: true, force: true });
}
