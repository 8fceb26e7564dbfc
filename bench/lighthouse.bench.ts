/**
 * Lighthouse (mobile defaults: a mid-range phone's screen, simulated slow 4G and 4× CPU) on the
 * production build: the first start (no consent yet, the privacy dialog over the splash) and the
 * signed-in market (consent and a session stored, "/main" opened and the tab "市场" tapped).
 * Local only, never in CI: it needs the system Chromium and a quiet machine.
 *
 *   npx tsx bench/lighthouse.bench.ts [--runs 3] [--port 4350] [--backend-port 31950] [--json <folder>] [--only first|market]
 *
 * It starts local-backend (`--backend-port` and the next), builds the app against it and serves the
 * build gzip-compressed, as a web server would, on 127.0.0.1:`--port`. Each page is audited `--runs`
 * times in a fresh browser; it prints each run's accessibility and performance scores with the paint
 * metrics, the median scores against the goal of 0.95 each, and the accessibility audits that failed.
 * `--json <folder>` keeps each run's full report there (open it in the Lighthouse viewer); `--only`
 * audits one of the two pages.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { navigation, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/find_chromium';
import { control, startBackend, type Backend } from './backend';
import { buildApp } from './startup/build';
import { serveFolder, type StaticServer } from './startup/static_server';
import { median } from './stats';

const args = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  const value = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive whole number`);
  return value;
}
const RUNS = option('runs', 3);
const APP_PORT = option('port', 4350);
const MAIN_PORT = option('backend-port', 31950);
const JSON_DIR = args.includes('--json') ? (args[args.indexOf('--json') + 1] ?? 'lighthouse-reports') : null;
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;
if (ONLY !== null && ONLY !== 'first' && ONLY !== 'market') throw new Error('--only takes first or market');
const GOAL = 0.95;
/** The seed user the signed-in page is opened as. */
const USER_ID = '10003';

interface Audited {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Accessibility audits scored below 1, with the number of elements each found. */
  failed: string[];
}

function audited(lhr: Result): Audited {
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const group = lhr.categories['accessibility']?.auditRefs ?? [];
  const failed = group
    .map((ref) => lhr.audits[ref.id])
    .filter((a): a is NonNullable<typeof a> => a !== undefined && a.score !== null && a.score < 1 && counts(group, a.id))
    .map((a) => {
      const items = (a.details as { items?: unknown[] } | undefined)?.items?.length ?? 0;
      return `${a.id} (${items})`;
    });
  return {
    performance: lhr.categories['performance']?.score ?? NaN,
    accessibility: lhr.categories['accessibility']?.score ?? NaN,
    fcpMs: metric('first-contentful-paint'),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    failed,
  };
}

/** Whether the audit counts for the category's score (weight above 0). */
function counts(refs: readonly { id: string; weight: number }[], id: string): boolean {
  return (refs.find((r) => r.id === id)?.weight ?? 0) > 0;
}

const flags: Flags = { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] };

async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  return puppeteer.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--lang=zh-CN',
      // Chromium refuses its sandbox to root, as Playwright's launcher knows.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** The first start: a browser that has never opened the app (Lighthouse clears the origin's storage). */
async function firstStart(page: Page, origin: string): Promise<Result> {
  const result = await navigation(page, `${origin}/`, { flags });
  if (!result) throw new Error('Lighthouse gave no result');
  return result.lhr;
}

/** Signed in with consent given: "/main", then the tab "市场" tapped once the shell is there. */
async function signedInMarket(page: Page, origin: string, backend: Backend): Promise<Result> {
  const { token } = (await control(backend, 'token', { userId: USER_ID })) as { token: string };
  // The storage an earlier start left: consent, the session, the profile prompt already shown.
  await page.goto(`${origin}/404-blank`, { waitUntil: 'domcontentloaded' });
  await page.evaluate(
    (token: string, userId: string) => {
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
      localStorage.setItem('CapacitorStorage.auth_token', token);
      localStorage.setItem('CapacitorStorage.auth_user_id', userId);
      localStorage.setItem(`CapacitorStorage.profile_prompt_shown_${userId}`, 'true');
    },
    token,
    USER_ID,
  );
  await page.goto('about:blank');
  const result = await navigation(
    page,
    async () => {
      await page.goto(`${origin}/main`);
      const tab = await page.waitForSelector('[data-testid="bottom-nav"] [role="tab"] ::-p-text(市场)', { timeout: 30_000 });
      await tab?.click();
      await page.waitForSelector('[data-tab="市场"] [data-testid="market-product"]', { timeout: 30_000 });
    },
    { flags: { ...flags, disableStorageReset: true } },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  return result.lhr;
}

const score = (x: number) => x.toFixed(2);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const verdict = (ok: boolean) => (ok ? 'MET' : 'NOT MET');

const work = await mkdtemp(join(tmpdir(), 'lx-lighthouse-bench-'));
let backend: Backend | undefined;
let app: StaticServer | undefined;
try {
  console.log('starting local-backend and building the app (production) …');
  backend = await startBackend(join(work, 'backend-data'), MAIN_PORT);
  const appDir = join(work, 'app');
  await buildApp(appDir, { apiOrigin: backend.mainUrl, clubApiOrigin: backend.clubUrl });
  app = await serveFolder(appDir, APP_PORT, { gzip: true });
  if (JSON_DIR) await mkdir(JSON_DIR, { recursive: true });

  const pages = [
    { key: 'first', name: 'first start', audit: (page: Page) => firstStart(page, app!.origin) },
    { key: 'market', name: 'signed-in market', audit: (page: Page) => signedInMarket(page, app!.origin, backend!) },
  ].filter((p) => ONLY === null || p.key === ONLY);
  let allMet = true;
  for (const p of pages) {
    const runs: Audited[] = [];
    for (let r = 1; r <= RUNS; r++) {
      const browser = await launch();
      try {
        const page = await browser.newPage();
        const lhr = await p.audit(page);
        if (r === 1) console.log(`\n${p.name} (Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''}):`);
        if (lhr.runtimeError) throw new Error(`${p.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
        const a = audited(lhr);
        runs.push(a);
        console.log(
          `  run ${r}: accessibility ${score(a.accessibility)}, performance ${score(a.performance)} ` +
            `(FCP ${seconds(a.fcpMs)}, LCP ${seconds(a.lcpMs)}, TBT ${Math.round(a.tbtMs)} ms, CLS ${a.cls.toFixed(3)})` +
            (a.failed.length ? `; failed: ${a.failed.join(', ')}` : ''),
        );
        if (JSON_DIR) await writeFile(join(JSON_DIR, `${p.name.replace(/\W+/g, '-')}-${r}.json`), JSON.stringify(lhr));
      } finally {
        await browser.close();
      }
    }
    const a11y = median(runs.map((a) => a.accessibility));
    const perf = median(runs.map((a) => a.performance));
    allMet &&= a11y >= GOAL && perf >= GOAL;
    console.log(
      `  median of ${RUNS}: accessibility ${score(a11y)} (goal ≥ ${GOAL}) ${verdict(a11y >= GOAL)}; ` +
        `performance ${score(perf)} (goal ≥ ${GOAL}) ${verdict(perf >= GOAL)}; FCP ${seconds(median(runs.map((a) => a.fcpMs)))}, ` +
        `LCP ${seconds(median(runs.map((a) => a.lcpMs)))}`,
    );
  }
  console.log(allMet ? '\nall goals met' : '\nsome goal NOT met');
} finally {
  await app?.close();
  await backend?.stop();
  await rm(work, { recursive: true, force: true });
}
