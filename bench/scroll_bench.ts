// What the scrolling benchmarks share: their input and trace options, and the page's main-thread
// time over a scroll.

import type { CDPSession } from '@playwright/test';

export type Input = 'touch' | 'wheel';

/** `--inputs touch,wheel`: the input kinds to scroll with, both by default. */
export function inputsOption(args: readonly string[]): Input[] {
  const i = args.indexOf('--inputs');
  if (i < 0) return ['touch', 'wheel'];
  const names = (args[i + 1] ?? '').split(',').filter((s) => s !== '');
  if (names.length === 0 || names.some((n) => n !== 'touch' && n !== 'wheel')) throw new Error('--inputs takes touch, wheel or touch,wheel');
  return names as Input[];
}

/** `--trace <path>`: where a Chrome trace goes (`fallback` when the path is left out), or null without the option. */
export function traceOption(args: readonly string[], fallback: string): string | null {
  const i = args.indexOf('--trace');
  return i >= 0 ? (args[i + 1] ?? fallback) : null;
}

/** What a trace records: the page's tasks, rendering steps and script, and the compositor's frames. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'toplevel',
  'v8',
  'benchmark',
  'latencyInfo',
];

/** Main-thread time in throttled milliseconds: all tasks, script, style and layout. */
export interface MainThreadTime {
  all: number;
  script: number;
  styleAndLayout: number;
}

/** The page's main-thread time so far (DevTools `Performance.getMetrics`; `Performance.enable` first). */
export async function mainThreadTime(cdp: CDPSession): Promise<MainThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { all: ms('TaskDuration'), script: ms('ScriptDuration'), styleAndLayout: ms('RecalcStyleDuration') + ms('LayoutDuration') };
}

/** The time from `before` to `after`, per one of `count` items scrolled through. */
export function mainThreadPer(before: MainThreadTime, after: MainThreadTime, count: number): MainThreadTime {
  const per = (a: number, b: number) => (count === 0 ? 0 : (b - a) / count);
  return {
    all: per(before.all, after.all),
    script: per(before.script, after.script),
    styleAndLayout: per(before.styleAndLayout, after.styleAndLayout),
  };
}

export function mainThreadText(t: MainThreadTime): string {
  return `${t.all.toFixed(1)} ms (script ${t.script.toFixed(1)}, style and layout ${t.styleAndLayout.toFixed(1)})`;
}
