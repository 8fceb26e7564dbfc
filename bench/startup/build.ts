// Production builds the start-up and bundle benchmarks measure.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Where the app's VITE_* build settings point (the local backend the bench starts). */
export interface AppBuildEnv {
  apiOrigin: string;
  clubApiOrigin: string;
}

/**
 * The app as shipped (`vite build`, mode "production") into `outDir`. Returns the build's output
 * (chunks with their static imports) for the bundle figures.
 */
export async function buildApp(outDir: string, env?: AppBuildEnv): Promise<Rollup.OutputBundle> {
  const saved = { ...process.env };
  if (env) {
    process.env.VITE_API_ORIGIN = env.apiOrigin;
    process.env.VITE_CLUB_API_ORIGIN = env.clubApiOrigin;
    process.env.VITE_IMAGE_STORE_BASE_URL = `${env.apiOrigin}/store`;
  }
  let bundle: Rollup.OutputBundle | undefined;
  try {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
      plugins: [
        {
          name: 'bench-keep-bundle',
          writeBundle(_options, output) {
            bundle = output;
          },
        },
      ],
    });
  } finally {
    process.env = saved;
  }
  if (!bundle) throw new Error('the app build wrote no bundle');
  return bundle;
}

/** The yardstick page: React rendering one line (bench/startup/bare), built like the app. */
export async function buildBarePage(outDir: string): Promise<void> {
  await build({
    root: join(repoRoot, 'bench/startup/bare'),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
