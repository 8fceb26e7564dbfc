// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGO_ANIMATION_MS, logoFrame } from './splash_animation';

// One logo per start: each case loads the module afresh over its own page.
async function freshLogo() {
  // The module keeps its logo in a variable, so without this reset the import would return the
  // cached module and the logo of an earlier case, whose element the cleared page no longer holds.
  vi.resetModules();
  return (await import('./splash_logo')).splashLogo();
}

describe('the splash logo', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    // Gives the page an inline background, as the one index.html paints, so that the cases can see
    // attachTo and dismiss take it away.
    document.body.setAttribute('style', 'background: #000000');
  });
  afterEach(() => vi.useRealTimers());

  it("takes the page's own frame, moves into the splash screen once, and gives the page its background back", async () => {
    document.body.innerHTML = '<div id="boot-splash"><img alt=""><img alt=""></div><div id="root"></div>';
    const frame = document.getElementById('boot-splash');
    const logo = await freshLogo();
    // Identity matters here: a frame made by build() would be appended beside the page's own one,
    // and the picture already painted would not be the one that moves.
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
    // The timer in play() is set to 1800 + 100 ms. The clock stands at 1799, so 200 more reach
    // 1999 and pass it, whether or not the environment can animate elements.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(ended).toBe(2);
  });

  it('starts faint, never wholly transparent, so that the first paint already draws it; later frames follow the curve', async () => {
    const { logoKeyframes, LOGO_FIRST_FRAME_OPACITY } = await import('./splash_logo');
    const { left, right } = logoKeyframes(375, 812);
    expect(logoFrame(0, 375, 812).left.opacity).toBe(0);
    expect(LOGO_FIRST_FRAME_OPACITY).toBeGreaterThan(0);
    expect(LOGO_FIRST_FRAME_OPACITY).toBeLessThanOrEqual(0.01);
    // The curve itself gives 0 at the start, and Math.max(0.01, 0) lifts only keyframe 0.
    expect([left[0]?.opacity, right[0]?.opacity]).toEqual([LOGO_FIRST_FRAME_OPACITY, LOGO_FIRST_FRAME_OPACITY]);
    const i = 10;
    const offset = left[i]?.offset ?? NaN;
    // With 72 steps (1.8 s at 40 a second), keyframe 10 lies at 10 / 72, about 0.139. The floor is
    // 0 there, so the opacity is the curve's own value.
    expect(left[i]?.opacity).toBeCloseTo(logoFrame(offset, 375, 812).left.opacity, 6);
    // Vanished at the end.
    expect(left.at(-1)?.opacity).toBe(0);
  });
});
