import { test as base, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { openPageAs, type OpenOptions } from './helpers';
import { setWorkerBackend, WorkerBackend } from './local_backend';

// The `test` of every end-to-end file. Each worker runs its own local backend (e2e/local_backend.ts),
// reset before each test; every browser context of a test is pointed at it before the app loads.

// Everything else of Playwright as it is: a test file imports from here only.
export * from '@playwright/test';
export { openPageAs, signInAs, withHooks, type OpenOptions, type TestHooks } from './helpers';

/** Points the app of every page of the context at the worker's backend (read by the e2e build only). */
async function pointAtBackend(context: BrowserContext, backend: WorkerBackend): Promise<void> {
  await context.addInitScript(
    (origins) => {
      (window as unknown as { __lanxingE2eBackend: typeof origins }).__lanxingE2eBackend = origins;
    },
    { main: backend.mainOrigin, club: backend.clubOrigin, imageStore: backend.imageStore },
  );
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
