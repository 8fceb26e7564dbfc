/*
 * Checks that a navigator and the browser's session history stay in step, using a small
 * hand-written window instead of a DOM. Navigator changes must show up in the address, and back
 * presses arrive as popstate events that must change the stack. Binding adds a history entry, the
 * trap, which catches a back press before it can leave the page. Many cases therefore press back
 * twice: the first press shows what the navigator did, the second whether the trap was set again.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import { bindBrowserHistory } from './browser_history';

/** A browser's session history: entries with state and address, back and forward firing popstate. */
class FakeWindow {
  /** `foreign`: an entry of another page (going there leaves this page; no popstate). */
  entries: Array<{ state: unknown; url: string; foreign?: boolean }>;
  index = 0;
  private readonly listeners: Array<(e: PopStateEvent) => void> = [];
  readonly history: History;

  /**
   * Earlier addresses become foreign entries below the page's own one, and the index starts on the
   * page. With one earlier address the page sits at index 1, so leaving it means landing on index
   * 0.
   */
  constructor(url: string, previous: string[] = []) {
    this.entries = [...previous.map((u) => ({ state: null, url: u, foreign: true })), { state: null, url }];
    this.index = this.entries.length - 1;
    this.history = {
      pushState: (state: unknown, _title: string, url: string) => {
        // A push from the middle of the history drops the entries ahead of it, as a browser does.
        // As with replaceState below, no popstate is fired.
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries.push({ state, url });
        this.index++;
      },
      replaceState: (state: unknown, _title: string, url: string) => {
        this.entries[this.index] = { state, url };
      },
    } as unknown as History;
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  /**
   * The event type is ignored, so any listener registered here receives the popstate events.
   */
  addEventListener(_type: string, l: (e: PopStateEvent) => void) {
    this.listeners.push(l);
  }
  removeEventListener(_type: string, l: (e: PopStateEvent) => void) {
    this.listeners.splice(this.listeners.indexOf(l), 1);
  }

  /** The browser's back button; false when it would leave the page. */
  back(): boolean {
    if (this.index === 0) return false;
    this.index--;
    const entry = this.entries[this.index];
    // The index has already moved, so the address now reads as the other page, but this page's
    // listeners hear nothing.
    if (entry?.foreign) return true;
    // The event carries the state of the entry landed on, not of the one left. Looping over a copy
    // lets a listener unsubscribe during the dispatch.
    for (const l of [...this.listeners]) l({ state: entry?.state } as PopStateEvent);
    return true;
  }

  forward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    const state = this.entries[this.index]?.state;
    for (const l of [...this.listeners]) l({ state } as PopStateEvent);
  }
}

const noOverlay = () => null;

function setup(initial: string[]) {
  const nav = new AppNavigator({ initial });
  // The foreign entry underneath makes leaving the page visible: the address changes to it.
  const win = new FakeWindow(nav.location, ['https://elsewhere.example/']);
  const unbind = bindBrowserHistory(nav, { win: win as unknown as Window });
  return { nav, win, unbind };
}

describe('bindBrowserHistory', () => {
  it('the address shows the top screen with its query after every change', () => {
    const { nav, win } = setup(['/main']);
    expect(win.url).toBe('/main');
    void nav.push('/product-detail?id=42');
    expect(win.url).toBe('/product-detail?id=42');
    nav.go('/order?side=seller');
    expect(win.url).toBe('/order?side=seller');
  });

  it('browser back pops one screen at a time and re-arms', () => {
    const { nav, win } = setup(['/main']);
    void nav.push('/a');
    void nav.push('/b?x=1');
    win.back();
    expect(nav.location).toBe('/a');
    expect(win.url).toBe('/a');
    win.back();
    expect(nav.location).toBe('/main');
    expect(win.url).toBe('/main');
  });

  it('browser back closes a dialog before the screen; a dialog that must be answered stays', async () => {
    const { nav, win } = setup(['/main']);
    void nav.push('/detail');
    const sheet = nav.showOverlay(noOverlay);
    win.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.location).toBe('/detail');
    nav.go('/');
    void nav.showOverlay(noOverlay, { back: 'ignore' });
    // The refused back must not use up the trap. A second press right after it would otherwise be
    // able to leave the page with the dialog still unanswered.
    win.back();
    win.back();
    expect(nav.top.overlays.filter((o) => !o.closing)).toHaveLength(1);
    expect(win.url).toBe('/');
  });

  it('on the first screen with nothing to close the trap opens: the next back leaves the page', () => {
    const { nav, win } = setup(['/main']);
    // Binding put an entry above the page's own, so this press stays on /main; without it, the
    // foreign page would already be reached here.
    expect(win.back()).toBe(true);
    expect(nav.location).toBe('/main');
    expect(win.url).toBe('/main');
    expect(win.back()).toBe(true);
    expect(win.url).toBe('https://elsewhere.example/');
  });

  it('a push after the trap opened arms it again', () => {
    const { nav, win } = setup(['/main']);
    win.back();
    // The earlier back used up the trap. This push has to set it again, or the next back would
    // leave the page instead of popping /login.
    void nav.push('/login');
    expect(win.url).toBe('/login');
    win.back();
    expect(nav.location).toBe('/main');
    expect(win.url).toBe('/main');
  });

  it('forward into the trap changes nothing', () => {
    const { nav, win } = setup(['/main']);
    win.back();
    // Forward also fires popstate, this time landing on the trap entry. It must not be taken for a
    // back press, and the back that follows must still find /main.
    win.forward();
    expect(nav.location).toBe('/main');
    win.back();
    expect(nav.location).toBe('/main');
  });

  it('unbinding stops both directions', () => {
    const { nav, win, unbind } = setup(['/main']);
    unbind();
    void nav.push('/x');
    expect(win.url).toBe('/main');
    // The navigator keeps /x because its listener is gone, just as the push above no longer
    // reached the address.
    win.back();
    expect(nav.location).toBe('/x');
  });
});
