import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';

// End-to-end runs use their own ports so they never collide with a running `npm start`.
// E2E_PORT_OFFSET (a small number) moves all three, so that several runs can share one machine.
const portOffset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
export const E2E_MAIN_PORT = 31810 + portOffset;
export const E2E_CLUB_PORT = 31710 + portOffset;
export const E2E_APP_PORT = 4183 + portOffset;
const outDir = portOffset ? `dist-e2e-${portOffset}` : 'dist-e2e';
const backendOrigin = `http://127.0.0.1:${E2E_MAIN_PORT}`;

const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: portOffset ? `reports/e2e-${portOffset}.json` : 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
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
      command: `npx tsx local-backend/main.ts`,
      env: {
        LOCAL_BACKEND_MAIN_PORT: String(E2E_MAIN_PORT),
        LOCAL_BACKEND_CLUB_PORT: String(E2E_CLUB_PORT),
      },
      url: `${backendOrigin}/__control/requests`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode e2e --outDir ${outDir} --emptyOutDir && npx vite preview --outDir ${outDir} --port ${E2E_APP_PORT} --strictPort`,
      env: {
        VITE_API_ORIGIN: backendOrigin,
        VITE_CLUB_API_ORIGIN: `http://127.0.0.1:${E2E_CLUB_PORT}`,
        VITE_IMAGE_STORE_BASE_URL: `${backendOrigin}/store`,
      },
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
