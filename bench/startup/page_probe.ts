// What the start-up benchmark records inside the page, installed before any script of the page runs.

/** Times in ms since navigation start (the page's time origin). */
export interface ProbeRecord {
  longTasks: [start: number, duration: number][];
  /** The paint timing's first paint (anything but the default background). */
  firstPaint: number | null;
  /** The first element matching the probe's "first" selector was put into the document. */
  firstInDom: number | null;
  /** A task run after the frame that first showed it. */
  firstFrame: number | null;
  /** Likewise for the "ready" selector (the shell's tab bar; for the bare page its line). */
  readyInDom: number | null;
  readyFrame: number | null;
}

declare global {
  interface Window {
    __startupProbe?: ProbeRecord;
  }
}

/**
 * The probe's source for `addInitScript`. It is kept as text: a function passed from here would be
 * serialised as tsx compiled it, with helper calls the page does not have.
 */
export function probeScript(selectors: { first: string; ready: string }): string {
  return `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const record = { longTasks: [], firstPaint: null, firstInDom: null, firstFrame: null, readyInDom: null, readyFrame: null };
  window.__startupProbe = record;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) record.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-paint') record.firstPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  function afterFrame(done) {
    requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  }
  const observer = new MutationObserver(() => {
    if (record.firstInDom === null && document.querySelector(selectors.first)) {
      record.firstInDom = performance.now();
      afterFrame((t) => { record.firstFrame = t; });
    }
    if (record.readyInDom === null && document.querySelector(selectors.ready)) {
      record.readyInDom = performance.now();
      afterFrame((t) => { record.readyFrame = t; });
    }
    if (record.firstInDom !== null && record.readyInDom !== null) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
}
