// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGO_ANIMATION_MS } from './splash_animation';

// One logo per start: each case loads the module afresh over its own page.
async function freshLogo() {
  vi.resetModules();
  return (await import('./splash_logo')).splashLogo();
}

describe('the splash logo', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    document.body.setAttribute('style', 'background: #000000');
  });
  afterEach(() => vi.useRealTimers());

  it("takes the page's own frame, moves into the splash screen once, and gives the page its background back", async () => {
    document.body.innerHTML = '<div id="boot-splash"><img alt=""><img alt=""></div><div id="root"></div>';
    const frame = document.getElementById('boot-splash');
    const logo = await freshLogo();
    expect(logo.element).toBe(frame);

    const screen = document.createElement('div');
    document.getElementById('root')?.append(screen);
    logo.attachTo(screen);
    logo.attachTo(screen);
    expect(Array.from(screen.children)).toEqual([frame]);
    expect(document.querySelectorAll('#boot-splash')).toHaveLength(1);
    expect(document.body.style.background).toBe('');
  });

  it('builds the frame when the page has none, and a start elsewhere removes it', async () => {
    const logo = await freshLogo();
    expect(document.querySelectorAll('#boot-splash img')).toHaveLength(2);
    logo.dismiss();
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(document.body.style.background).toBe('');
  });

  it('plays once: every caller waits for the same run, which ends after its time even without frames', async () => {
    vi.useFakeTimers();
    const logo = await freshLogo();
    let ended = 0;
    const first = logo.play().then(() => ended++);
    const second = logo.play().then(() => ended++);
    await vi.advanceTimersByTimeAsync(LOGO_ANIMATION_MS - 1);
    expect(ended).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(ended).toBe(2);
  });
});
