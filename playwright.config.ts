import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';
import { appPort, MAX_WORKERS, portOffset } from './e2e/ports';

// End-to-end runs use their own ports so they never collide with a running `npm start`.
// E2E_PORT_OFFSET (a small number) moves all of them, so that several runs can share one machine:
// the app is built and served once at 4183 + offset, and each worker starts its own local backend
// (e2e/fixtures.ts) at 31810 / 31710 + offset + 10 × its index. E2E_WORKERS sets the worker count.
const offset = portOffset();
const outDir = offset ? `dist-e2e-${offset}` : 'dist-e2e';

const workers = Number(process.env.E2E_WORKERS ?? 6) || 6;
if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS) {
  throw new Error(`E2E_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, got "${process.env.E2E_WORKERS}"`);
}

const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The tests of one file run in order on one worker; files spread over the workers.
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: offset ? `reports/e2e-${offset}.json` : 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort(offset)}`,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // A phone whose notifications are on: signed in, the app asks for them only while they are off.
    permissions: ['notifications', 'camera', 'microphone'],
    trace: 'off',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      // The backend origins are not built in: each browser context is given its worker's backend.
      command: `npx vite build --mode e2e --outDir ${outDir} --emptyOutDir && npx vite preview --outDir ${outDir} --port ${appPort(offset)} --strictPort`,
      url: `http://127.0.0.1:${appPort(offset)}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
