import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';

/**
 * Start-up loads the code of the first screen in layers, each run in a task of its own
 * (src/main.tsx). This lists all of the layers' chunks and their stylesheets in index.html
 * ("#startup-layers"), which the entry asks for side by side once the page's first frame (the
 * splash's logo) is painted, so that no layer waits for a download after the one before it has run
 * and none of them holds up that first paint.
 */
function preloadStartupLayers(layerModules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'lanxing-preload-startup-layers',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (files.has(fileName) || chunk?.type !== 'chunk') return;
          files.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.moduleIds.some((id) => layerModules.some((m) => id.endsWith(m)))) visit(chunk.fileName);
        }
        if (ctx.chunk) files.delete(ctx.chunk.fileName);
        const styles = new Set<string>();
        for (const file of files) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
        }
        const layers = { styles: [...styles].map((f) => `${base}${f}`), scripts: [...files].map((f) => `${base}${f}`) };
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'startup-layers' },
            // Chunk names only: nothing in them can close the element.
            children: JSON.stringify(layers),
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadStartupLayers(['/node_modules/react-dom/client.js', '/src/app/startup.ts', '/src/app/startup_platform.tsx']),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: false },
  // The image codec and SQLite run in module workers; their wasm packages are loaded as they are.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@jsquash/jpeg', '@jsquash/png', '@jsquash/webp', '@sqlite.org/sqlite-wasm'] },
});
