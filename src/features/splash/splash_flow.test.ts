/*
 * Checks the splash flow's order of steps and its three outcomes against fakes, then the logo's
 * geometry at chosen moments. Each flow test builds its own dependencies and log, so no state
 * passes between tests. Most of the fakes only write their name to the log, which is then compared
 * with the expected sequence. The logo tests call the pure frame function directly and need no
 * fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { runSplashFlow, type SplashFlowDeps } from './splash_flow';
import { logoFrame } from './splash_animation';

/**
 * `over` is spread last, so a replaced step no longer writes to the log unless the replacement
 * does so itself.
 */
function deps(over: Partial<SplashFlowDeps> & { agreed?: boolean; answer?: boolean } = {}) {
  const log: string[] = [];
  let agreed = over.agreed ?? false;
  // `void` discards the number `push` returns, so the step fits `Promise<void>`.
  const step = (name: string) => async () => void log.push(name);
  const d: SplashFlowDeps = {
    loadPrivacy: step('loadPrivacy'),
    privacyAgreed: () => agreed,
    askConsent: async () => {
      log.push('askConsent');
      return over.answer ?? true;
    },
    agree: async () => {
      log.push('agree');
      agreed = true;
    },
    exitApp: () => void log.push('exitApp'),
    initNotifications: step('initNotifications'),
    initNetwork: step('initNetwork'),
    logoAnimation: step('logoAnimation'),
    loadSession: step('loadSession'),
    restoreShellMode: step('restoreShellMode'),
    fadeOut: step('fadeOut'),
    goMain: () => void log.push('goMain'),
    mounted: () => true,
    ...over,
  };
  return { d, log };
}

describe('the splash flow', () => {
  // `logoAnimation` is logged before `loadSession` only because the flow starts them in that
  // order; neither waits for the other.
  it('without consent: asks, stores consent, starts notifications then connectivity, loads, fades, goes to "/main"', async () => {
    const { d, log } = deps();
    await expect(runSplashFlow(d)).resolves.toBe('main');
    expect(log).toEqual([
      'loadPrivacy',
      'askConsent',
      'agree',
      'initNotifications',
      'initNetwork',
      'logoAnimation',
      'loadSession',
      'restoreShellMode',
      'fadeOut',
      'goMain',
    ]);
  });

  it('declined: the app closes and nothing of the session is loaded', async () => {
    const { d, log } = deps({ answer: false });
    await expect(runSplashFlow(d)).resolves.toBe('declined');
    // Comparing the whole log also proves that `agree` and both initialisations were skipped.
    expect(log).toEqual(['loadPrivacy', 'askConsent', 'exitApp']);
  });

  it('with consent stored: no dialog, nothing initialised again', async () => {
    const { d, log } = deps({ agreed: true });
    await runSplashFlow(d);
    expect(log).toEqual(['loadPrivacy', 'logoAnimation', 'loadSession', 'restoreShellMode', 'fadeOut', 'goMain']);
  });

  it('waits for both the logo and the session load before the shell mode', async () => {
    // The promise's executor runs at once, so `endLogo` is assigned before it is called; `!` tells
    // the compiler so.
    let endLogo!: () => void;
    const logo = new Promise<void>((r) => (endLogo = r));
    const restoreShellMode = vi.fn(async () => {});
    const { d } = deps({ agreed: true, logoAnimation: () => logo, restoreShellMode });
    const done = runSplashFlow(d);
    // Gives the session load time to finish, leaving the logo as the only thing held back. Without
    // this pause the next check would pass merely because the flow had not got that far.
    await new Promise((r) => setTimeout(r, 10));
    expect(restoreShellMode).not.toHaveBeenCalled();
    endLogo();
    await done;
    expect(restoreShellMode).toHaveBeenCalledTimes(1);
  });

  it('a screen closed meanwhile stops before the fade and never goes to "/main"', async () => {
    let mounted = true;
    // The screen closes during the session load, so the shell mode step still runs and the check
    // after it ends the flow.
    const { d, log } = deps({ agreed: true, mounted: () => mounted, loadSession: async () => void (mounted = false) });
    await expect(runSplashFlow(d)).resolves.toBe('unmounted');
    expect(log).not.toContain('goMain');
    expect(log).not.toContain('fadeOut');
  });

  it('a session or platform step that fails does not keep the user on the splash screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Consent is left missing so that the notification step runs at all; its failure and the
    // session's make the two warnings expected below.
    const { d, log } = deps({
      initNotifications: async () => Promise.reject(new Error('channel')),
      loadSession: async () => Promise.reject(new Error('store')),
    });
    await expect(runSplashFlow(d)).resolves.toBe('main');
    expect(log).toContain('goMain');
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('the logo animation', () => {
  // The moments sit on the edges of the phases. At 0.18 the halves are fully visible, until 0.36
  // they stay put, and at 1 both movement and vanishing are clamped to 1, giving scale 7.92 and dy
  // −357.28.
  it.each([
    [0, { opacity: 0, scale: 0.82, dy: 0 }],
    [0.18, { opacity: 1, scale: 0.82, dy: 0 }],
    [0.36, { opacity: 1, scale: 0.82, dy: 0 }],
    [1, { opacity: 0, scale: 0.82 + 7.1, dy: -0.44 * 812 }],
  ])('at t = %s the left half is %j', (t, expected) => {
    const f = logoFrame(t, 375, 812);
    // The size follows the shorter side, here the width: 0.44 × 375 = 165.
    expect(f.size).toBeCloseTo(0.44 * 375);
    expect(f.left.opacity).toBeCloseTo(expected.opacity);
    expect(f.left.scale).toBeCloseTo(expected.scale);
    // Before the movement starts dy comes out as negative zero, which `toBeCloseTo` accepts as 0
    // and `toBe` would not.
    expect(f.left.dy).toBeCloseTo(expected.dy);
    // The halves move mirror-wise, towards opposite corners.
    expect(f.right.dx).toBeCloseTo(-f.left.dx);
    expect(f.right.dy).toBeCloseTo(-f.left.dy);
  });
});
