/**
 * Scrolling through 2,000 companions of the companion list: the real `CommonDataList` and the
 * companion list's own row (the page of bench/companion_list/, built here with Vite in production
 * mode) scrolled by the benchmark of bench/list_scroll.bench.ts, with its options, budgets and report.
 *
 *   npx tsx bench/companion_scroll.bench.ts [--runs 3] [--rows 2000] [--step 200] [--finger-speed 3000] [--port 4350] [--plain | --bare]
 *                                           [--inputs touch,wheel] [--trace <prefix>]
 *
 * The page and its avatars (JPEGs made here) are served on the first free port of 127.0.0.1:4350–4359
 * (`--port` moves the range). `--plain` scrolls rows of the row's size without the row instead: the
 * list's own cost, to compare the row's with in the same session on a busy machine; `--bare` scrolls
 * the same plain rows all laid out in one box, without the list. `--trace` writes a Chrome trace of
 * each input's first run (companion-list-trace-touch.json and -wheel.json by default).
 */
import { COMPANION_ROWS, runListBenchmark } from './list_scroll.bench';

await runListBenchmark(COMPANION_ROWS);
