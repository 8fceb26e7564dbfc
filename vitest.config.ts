import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // antd-mobile's CommonJS build requires its CSS, which Node cannot load: use the ES build.
      { find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' },
    ],
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'local-backend/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 15000,
    server: { deps: { inline: ['antd-mobile'] } },
    css: false,
  },
});
