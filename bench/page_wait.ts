// Driving a benchmark page without Playwright's selector engine.
//
// Playwright's locators, `waitForSelector` and `waitForFunction` install its injected script in the
// page, and that script registers capture listeners on `window` for pointer, mouse and touch events,
// `touchstart` among them and not passive. A page with a blocking `touchstart` listener over the
// whole window makes every finger drag wait for the main thread and turns its scroll into a
// main-thread scroll (Chromium's frame reporter marks those frames SCROLL_MAIN_THREAD; a plain
// scrolling page does the same once a single locator has run). The app registers no such listener,
// so a scrolling benchmark that used them measured the harness. These helpers use plain evaluations
// and protocol input only.

import type { CDPSession, Page } from '@playwright/test';

/** Waits until `expression` (page script, evaluated as is) is truthy, polling every 100 ms. */
export async function waitInPage(page: Page, expression: string, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(`Boolean(${expression})`)) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The value of `expression` (page script) through the protocol alone. Playwright's own evaluations
 * and waits first install its scripts in the page, a task of some 70 ms at 4× throttling: where a
 * benchmark measures the page's own tasks, as during start-up, that task would be among them.
 */
export async function evaluateByProtocol<T>(cdp: CDPSession, expression: string): Promise<T> {
  return (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T;
}

/** Like `waitInPage`, through the protocol alone (see `evaluateByProtocol`). */
export async function waitByProtocol(cdp: CDPSession, expression: string, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await evaluateByProtocol<boolean>(cdp, `Boolean(${expression})`))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Taps the middle of the element `expression` answers (page script), with the protocol's mouse. */
export async function clickInPage(page: Page, expression: string, what: string): Promise<void> {
  await waitInPage(page, expression, what);
  const box = (await page.evaluate(`(() => {
    const r = (${expression}).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`)) as { x: number; y: number };
  await page.mouse.click(box.x, box.y);
}

/**
 * Fails when `window` or `document` has a listener that blocks scrolling (`touchstart`,
 * `touchmove` or `wheel`, not passive): scrolling figures taken with one are not the app's.
 */
export async function assertNoBlockingScrollListeners(cdp: CDPSession): Promise<void> {
  for (const target of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target });
    if (result.objectId === undefined) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    const blocking = listeners.filter((l) => ['touchstart', 'touchmove', 'wheel'].includes(l.type) && !l.passive);
    if (blocking.length > 0) {
      throw new Error(`${target} has blocking ${blocking.map((l) => l.type).join(', ')} listeners: the scroll would wait for the main thread`);
    }
  }
}

/** Touch samples a second of the simulated screen (phones sample touch at 120 Hz or more). */
const TOUCH_SAMPLES_PER_SECOND = 120;

/**
 * One finger drag upwards from (x, y) over `distance` px at `speed` px/s, then the lift. The moves
 * come on the touch screen's own clock, as a phone delivers them whatever the page is doing: paced
 * by the page's animation frames over the protocol instead, the finger rested for several frames
 * between moves, and Chromium holds the page's frame until its deadline in every frame of a touch
 * scroll that brings no scroll update, which made the finger's dropped frames the harness's.
 */
export async function dragFinger(cdp: CDPSession, x: number, y: number, distance: number, speed: number): Promise<void> {
  const duration = (distance / speed) * 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const start = performance.now();
  for (let k = 1; ; k++) {
    const wait = start + (k * 1000) / TOUCH_SAMPLES_PER_SECOND - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const elapsed = Math.min(duration, performance.now() - start);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (elapsed / duration) * distance }] });
    if (elapsed >= duration) break;
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
