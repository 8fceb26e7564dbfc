/*
 * Checks two start-up decisions: which screens a launch address opens with and without consent,
 * and when the update dialog may appear. The update cases replace every dependency with a scripted
 * one, so no real time passes. Each simulated wait is recorded and moves the app on to its next
 * path, which lets a list of paths stand for the splash screen being left.
 */
import { describe, expect, it, vi } from 'vitest';
import { autoCheckUpdate, type AppUpdateHooks } from './app_update_check';
import { planLaunch } from './launch_target';

describe('planLaunch', () => {
  it.each([
    ['/', true, { initial: ['/'], afterSplash: null, showsSplash: true }],
    ['/', false, { initial: ['/'], afterSplash: null, showsSplash: true }],
    ['/main', true, { initial: ['/main'], afterSplash: null, showsSplash: false }],
    ['/main', false, { initial: ['/'], afterSplash: null, showsSplash: true }],
    ['/product-detail?id=42', true, { initial: ['/main', '/product-detail?id=42'], afterSplash: null, showsSplash: false }],
    ['/product-detail?id=42', false, { initial: ['/'], afterSplash: '/product-detail?id=42', showsSplash: true }],
  ] as const)('%s with consent %s', (address, consent, plan) => {
    expect(planLaunch(address, consent)).toEqual(plan);
  });
});

describe('autoCheckUpdate', () => {
  // Resolves to the waits in the order they were requested. The last path repeats once the list is
  // used up, so it must not be '/', or the splash loop would never end.
  function run(hooks: AppUpdateHooks, paths: string[], over: { mounted?: boolean; hasScreen?: boolean } = {}) {
    const waits: number[] = [];
    let pathIndex = 0;
    return autoCheckUpdate({
      hooks,
      mounted: () => over.mounted ?? true,
      currentPath: () => paths[Math.min(pathIndex, paths.length - 1)] as string,
      hasScreen: () => over.hasScreen ?? true,
      delay: async (ms) => {
        waits.push(ms);
        pathIndex++;
      },
    }).then(() => waits);
  }

  it('waits while the splash is shown, then 500 ms, then shows the dialog', async () => {
    const showUpdateDialog = vi.fn(async () => {});
    const storeResult = vi.fn();
    const result = { hasUpdate: true };
    const waits = await run({ checkAppVersion: async () => result, storeResult, showUpdateDialog }, ['/', '/', '/main']);
    // Two polls see '/' and wait 200 ms each; the third sees '/main' and leaves the loop for the
    // final 500 ms.
    expect(waits).toEqual([200, 200, 500]);
    expect(storeResult).toHaveBeenCalledWith(result);
    expect(showUpdateDialog).toHaveBeenCalledWith(result);
  });

  // The last column tells whether the result is stored: having no update still stores it, while a
  // null result or an unmounted root returns before that step.
  it.each([
    ['no update', { hasUpdate: false }, {}, true],
    ['a failed check', null, {}, false],
    ['a root that is gone', { hasUpdate: true }, { mounted: false }, false],
  ] as const)('%s: no dialog', async (_name, result, over, stored) => {
    const showUpdateDialog = vi.fn(async () => {});
    const storeResult = vi.fn();
    await run({ checkAppVersion: async () => result, storeResult, showUpdateDialog }, ['/main'], over);
    expect(showUpdateDialog).not.toHaveBeenCalled();
    expect(storeResult).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('without a screen to show it on, no dialog', async () => {
    const showUpdateDialog = vi.fn(async () => {});
    await run({ checkAppVersion: async () => ({ hasUpdate: true }), showUpdateDialog }, ['/main'], { hasScreen: false });
    expect(showUpdateDialog).not.toHaveBeenCalled();
  });
});
