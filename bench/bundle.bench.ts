/**
 * The JavaScript a start of the production build loads before its first screen, gzip-compressed.
 *
 *   npx tsx bench/bundle.bench.ts
 *
 * Builds the app (`vite build`, mode "production") into a temporary folder and prints:
 *   - the entry chunk and its static imports;
 *   - the start-up JavaScript: those plus the start-up layers that index.html lists ("#startup-layers":
 *     the code src/main.tsx asks for after the first frame and runs in turn before the first screen),
 *     chunk by chunk;
 * against the budget of 250 KB gzip for the start-up JavaScript; what a first start loads before its
 * consent dialog (the rest of the app waits for the answer); the shell's tab screens (the
 * companion side's among them), which must all load later, and the companion side's screens and
 * other modules found in the start-up layers; and the largest chunks that load later (screens, workers).
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Rollup } from 'vite';
import { buildApp, repoRoot } from './startup/build';

const BUDGET_KB = 250;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const work = await mkdtemp(join(tmpdir(), 'lx-bundle-bench-'));
try {
  const outDir = join(work, 'dist');
  const bundle = await buildApp(outDir);
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const gz = new Map(chunks.map((c) => [c.fileName, gzipSync(c.code).byteLength]));

  const closure = (roots: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      const chunk = bundle[file];
      if (seen.has(file) || chunk?.type !== 'chunk') return;
      seen.add(file);
      chunk.imports.forEach(visit);
    };
    roots.forEach(visit);
    return seen;
  };
  const total = (files: Iterable<string>) => [...files].reduce((sum, f) => sum + (gz.get(f) ?? 0), 0);

  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const initial = closure([entry.fileName]);

  // What start-up loads: index.html's module script and the layers it lists for the entry.
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const layerList = /<script type="application\/json" id="startup-layers">([^<]*)<\/script>/.exec(html)?.[1];
  if (!layerList) throw new Error('index.html lists no start-up layers');
  const layers = (JSON.parse(layerList) as { scripts: string[] }).scripts.map((url) => url.replace(/^\//, ''));
  const loaded = [...[...html.matchAll(/<script type="module"[^>]*src="\/([^"]+\.js)"/g)].map((m) => m[1] as string), ...layers];
  const startup = closure(loaded);

  console.info('\nStart-up JavaScript of the production build (gzip)\n');
  console.info(`entry and its static imports: ${kb(total(initial))} (${[...initial].join(', ')})`);
  console.info('start-up layers (entry, static imports and the layers index.html lists):');
  for (const file of [...startup].sort((a, b) => (gz.get(b) ?? 0) - (gz.get(a) ?? 0))) {
    console.info(`  ${kb(gz.get(file) ?? 0).padStart(10)}  ${file}`);
  }
  const startupTotal = total(startup);
  console.info(`  ${kb(startupTotal).padStart(10)}  in all (budget ${BUDGET_KB} KB) ${startupTotal <= BUDGET_KB * 1024 ? 'met' : 'NOT MET'}`);

  const rel = (id: string) => relative(repoRoot, id).split(sep).join('/');

  // A first start (no consent yet) shows the consent dialog before the rest: the entry, React, the
  // consent flag's reader and the dialog's own layer (src/main.tsx).
  const chunkOf = (module: string) => {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => rel(id) === module));
    if (!chunk) throw new Error(`${module} is in no chunk`);
    return chunk.fileName;
  };
  const consentLayer = closure([
    entry.fileName,
    chunkOf('node_modules/react-dom/client.js'),
    chunkOf('src/core/services/privacy_service.ts'),
    chunkOf('src/features/splash/first_consent.tsx'),
  ]);
  console.info(`
a first start's consent dialog, before the rest of the app: ${kb(total(consentLayer))} (${consentLayer.size} chunks)`);

  // The shell's tab screens, the companion side's among them: loaded with their tab (or when idle
  // after start-up), never as part of the start-up layers.
  // The screens shell_tabs.tsx imports on demand, found by their modules in the build.
  const tabsSource = await readFile(join(repoRoot, 'src/features/main/shell_tabs.tsx'), 'utf8');
  const tabModules = [...new Set([...tabsSource.matchAll(/import\('@\/([^']+)'\)/g)].map((m) => `src/${m[1] as string}`))];
  const withoutExt = (id: string) => id.replace(/\.(tsx?|jsx?)$/, '');
  let tabsMet = true;
  console.info(`\nthe shell's tab screens (${tabModules.length}), each with the JavaScript only it brings:`);
  for (const module of tabModules) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => withoutExt(rel(id)) === module));
    if (!chunk) throw new Error(`${module} (imported by shell_tabs.tsx) is in no chunk`);
    const own = [...closure([chunk.fileName])].filter((f) => !startup.has(f));
    const inStartup = startup.has(chunk.fileName);
    tabsMet &&= !inStartup;
    console.info(`  ${kb(total(own)).padStart(10)}  ${module} (${chunk.fileName})${inStartup ? '  IN THE START-UP LAYERS' : ''}`);
  }
  // Screens of the companion side (companion, club, community) as they land: none may be among
  // the start-up layers' modules, whether a tab or a route brings it.
  const companionScreen = /^src\/features\/(companion|club|community)\/.*_(page|tab)\.tsx$/;
  const companionModules = chunks.flatMap((c) => c.moduleIds.map((id) => ({ id: rel(id), chunk: c })));
  const screens = companionModules.filter((m) => companionScreen.test(m.id));
  const early = screens.filter((m) => startup.has(m.chunk.fileName));
  tabsMet &&= early.length === 0;
  for (const m of early) console.info(`  companion-side screen in the start-up layers: ${m.id} (${m.chunk.fileName})`);
  const helpers = companionModules.filter((m) => /^src\/features\/(companion|club|community)\//.test(m.id) && startup.has(m.chunk.fileName));
  const helperBytes = helpers.reduce((sum, m) => sum + (m.chunk.modules[resolve(repoRoot, m.id)]?.renderedLength ?? 0), 0);
  console.info(
    `  companion-side screens: ${screens.length} built, ${early.length} in the start-up layers; ` +
      `its other modules in the start-up layers: ${helpers.length} (${kb(helperBytes)} before compression: ${helpers.map((m) => m.id.replace('src/features/', '')).join(', ') || 'none'})`,
  );
  console.info(`  tab screens outside the start-up layers: ${tabsMet ? 'met' : 'NOT MET'}`);

  const later = chunks.filter((c) => !startup.has(c.fileName)).sort((a, b) => (gz.get(b.fileName) ?? 0) - (gz.get(a.fileName) ?? 0));
  console.info(`\nloaded later (${later.length} chunks), the largest:`);
  for (const c of later.slice(0, 6)) console.info(`  ${kb(gz.get(c.fileName) ?? 0).padStart(10)}  ${c.fileName}`);
} finally {
  await rm(work, { recursive: true, force: true });
}
