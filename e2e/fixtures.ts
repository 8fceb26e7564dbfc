import { test as base, expect, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from '@playwright/test';
import { seedStorage, skipProfilePrompt, waitForTestHooks, type SeedOptions } from './helpers';
import { setWorkerBackend, WorkerBackend } from './local_backend';

// The `test` of every end-to-end file. Each worker runs its own local backend (e2e/local_backend.ts),
// reset before each test; every browser context of a test is pointed at it before the app loads.

// Everything else of Playwright as it is: a test file imports from here only.
export * from '@playwright/test';
export { withHooks, type TestHooks } from './helpers';

/** Points the app of every page of the context at the worker's backend (read by the e2e build only). */
async function pointAtBackend(context: BrowserContext, backend: WorkerBackend): Promise<void> {
  await context.addInitScript(
    (origins) => {
      (window as unknown as { __lanxingE2eBackend: typeof origins }).__lanxingE2eBackend = origins;
    },
    { main: backend.mainOrigin, club: backend.clubOrigin, imageStore: backend.imageStore },
  );
}

export interface OpenOptions extends Omit<SeedOptions, 'userId'> {
  /** What shows once the screen is there; without it, the app's start-up having run. */
  ready?: Locator;
  /** The shell's one-time profile-completion prompt may show (skipped unless said). */
  profilePrompt?: boolean;
}

/**
 * Opens `path` as a seed user (null: signed out) on a fresh tab: storage seeded as an earlier start
 * left it, then waits for the screen. Answers the session token ("" when signed out).
 */
export async function openPageAs(page: Page, userId: string | null, path: string, options: OpenOptions = {}): Promise<string> {
  const { ready, profilePrompt = false, ...seed } = options;
  if (userId !== null && !profilePrompt) await skipProfilePrompt(page, userId);
  const token = await seedStorage(page, { ...seed, userId: userId ?? undefined });
  await page.goto(path);
  if (ready) await expect(ready).toBeVisible();
  else await waitForTestHooks(page);
  return token ?? '';
}

/** Opens a browser context of its own (another phone) on the worker's backend. */
export type NewContext = (options?: BrowserContextOptions) => Promise<BrowserContext>;

interface Fixtures {
  /** Resets the worker's backend before each test (automatic). */
  freshBackend: void;
  /** `openPageAs` on the test's page. */
  openAs: (userId: string | null, path: string, options?: OpenOptions) => Promise<string>;
  /** A browser context of its own (another phone), pointed at the worker's backend; closed after the test. */
  newContext: NewContext;
}

interface WorkerFixtures {
  backend: WorkerBackend;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, provide, workerInfo) => {
      const backend = await WorkerBackend.start(workerInfo.parallelIndex);
      setWorkerBackend(backend);
      try {
        await provide(backend);
      } finally {
        setWorkerBackend(undefined);
        await backend.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  freshBackend: [
    async ({ backend }, provide) => {
      await backend.reset();
      await provide();
    },
    { auto: true },
  ],
  context: async ({ context, backend }, provide) => {
    await pointAtBackend(context, backend);
    await provide(context);
  },
  openAs: async ({ page }, provide) => {
    await provide((userId, path, options) => openPageAs(page, userId, path, options));
  },
  newContext: async ({ browser, backend }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async (options) => {
      const context = await browser.newContext(options);
      contexts.push(context);
      await pointAtBackend(context, backend);
      return context;
    });
    for (const context of contexts) await context.close();
  },
});
