/*
 * Tests the manual update check at three levels. `runManualCheck` runs against hand-made
 * dependencies that log each call, so the order of steps can be compared exactly.
 * `installedVersionName` is tried with package readers that answer or reject, on a device and in a
 * browser. Last, the real notifier runs in a container over the local backend, where a listener
 * plays the open page and removing it plays closing the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoInstalledVersionError, setAppPackageInfo } from '@/core/platform/app_package';
import { appVersionStateProvider, AppVersionCheckResult } from '@/core/services/app_update';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer } from '@/test-support/screen_notifier';
import packageJson from '../../../package.json';
import { aboutUsLogicProvider, installedVersionName, runManualCheck, type ManualCheckDeps } from './about_us_page_check';

// The About page's manual update check, against a check the test answers by hand.

function harness(options: { version?: string } = {}) {
  // One log for every effect, so a test checks both what happened and in which order.
  const events: string[] = [];
  // Both stay without effect until `checkAppVersion` is called, which puts the functions of its
  // new promise here.
  let answer: (result: AppVersionCheckResult | null) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let shown = true;
  let checks = 0;
  const deps: ManualCheckDeps = {
    checking: { current: false },
    setChecking: (value) => events.push(`checking ${value}`),
    checkAppVersion: () => {
      checks++;
      return new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    },
    // Read at call time, so `close()` takes effect even for a check that is already waiting.
    mounted: () => shown,
    versionText: () => options.version ?? '',
    storeResult: (r) => events.push(`store ${r.latestVersion}`),
    showUpdateDialog: (r) => events.push(`update dialog ${r.latestVersion}`),
    showLatestVersionDialog: (v) => events.push(`latest 版本号：${v}`),
  };
  return {
    deps,
    events,
    checks: () => checks,
    // Wrapped instead of passed directly: the harness returns before any check starts, and a
    // direct reference would stay the initial function that does nothing.
    answer: (r: AppVersionCheckResult | null) => answer(r),
    fail: (e: Error) => fail(e),
    close: () => {
      shown = false;
    },
  };
}

const newer = new AppVersionCheckResult({ hasUpdate: true, forceUpdate: false, latestVersion: '1.4.0', currentVersion: '1.3.0' });
const same = new AppVersionCheckResult({ hasUpdate: false, forceUpdate: false, latestVersion: '1.3.0', currentVersion: '1.3.0' });

describe('runManualCheck', () => {
  // In the rows with a null result the dialog text comes from `versionText`, not from a result,
  // and no "store" entry appears. "checking false" comes last in every row because it is written
  // in the `finally` block.
  it.each([
    ['a newer version is stored and opens the update dialog', newer, '1.3.0', ['checking true', 'store 1.4.0', 'update dialog 1.4.0', 'checking false']],
    ['no newer version says the installed one is the latest', same, '1.3.0', ['checking true', 'store 1.3.0', 'latest 版本号：1.3.0', 'checking false']],
    ['a failed check says the shown version is the latest and stores nothing', null, '1.3.0', ['checking true', 'latest 版本号：1.3.0', 'checking false']],
    ['a failed check before the version was read shows an empty version', null, '', ['checking true', 'latest 版本号：', 'checking false']],
  ])('%s', async (_name, result, version, events) => {
    const h = harness({ version });
    // Runs synchronously up to the wait for the check, so the promise that `answer` settles
    // already exists on the next line.
    const run = runManualCheck(h.deps);
    h.answer(result);
    await run;
    expect(h.events).toEqual(events);
  });

  it('a second tap while checking starts no second check; a later tap does', async () => {
    const h = harness();
    const first = runManualCheck(h.deps);
    // Can be awaited although the first check is still open, because the call returns at once on
    // seeing the flag.
    await runManualCheck(h.deps);
    expect(h.checks()).toBe(1);
    h.answer(same);
    await first;
    const again = runManualCheck(h.deps);
    expect(h.checks()).toBe(2);
    h.answer(same);
    await again;
  });

  it('shows nothing once the page closed during the check', async () => {
    const h = harness();
    const run = runManualCheck(h.deps);
    h.close();
    h.answer(newer);
    await run;
    // There is no "checking false", since the state of a closed page is not written. The flag
    // itself is still lowered, as the next line checks.
    expect(h.events).toEqual(['checking true']);
    expect(h.deps.checking.current).toBe(false);
  });

  it('clears the checking flag when a step throws', async () => {
    const h = harness();
    const run = runManualCheck(h.deps);
    h.fail(new Error('boom'));
    // `runManualCheck` has no `catch`: its `finally` block cleans up and the error goes on to the
    // caller.
    await expect(run).rejects.toThrow('boom');
    expect(h.events).toEqual(['checking true', 'checking false']);
    expect(h.deps.checking.current).toBe(false);
  });
});

describe('installedVersionName', () => {
  afterEach(() => setAppPackageInfo(null));

  // Columns: name, package reader, native platform or not, expected version. The platform only
  // matters when the reader rejects: a device then gives an empty text and a browser the version
  // in package.json.
  it.each<[string, () => Promise<string>, boolean, string]>([
    ['a device answers its package', async () => '1.3.0', true, '1.3.0'],
    ['a browser build with a version setting answers that', async () => '2.0.1', false, '2.0.1'],
    ['a browser build without one answers the version of its source', () => Promise.reject(new NoInstalledVersionError()), false, packageJson.version],
    ['a device that cannot tell answers nothing', () => Promise.reject(new Error('package manager unavailable')), true, ''],
  ])('%s', async (_name, versionName, nativePlatform, expected) => {
    setAppPackageInfo({ versionName });
    expect(await installedVersionName(nativePlatform)).toBe(expected);
  });
});

describe('the About page\'s notifier, over the local backend', () => {
  const local = localBackendForFile();
  let container: ProviderContainer;
  let events: string[];
  let closePage: () => void;
  const dialogs = {
    showUpdateDialog: (r: AppVersionCheckResult) => void events.push(`update dialog ${r.latestVersion}`),
    showLatestVersionDialog: (v: string) => void events.push(`latest 版本号：${v}`),
  };
  // A timer turn comes after all queued microtasks, which gives the package read queued by `build`
  // time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(async () => {
    container = backendContainer(local.driver);
    setAppPackageInfo({ versionName: async () => '0.0.1' });
    events = [];
    // The listener stands for the open page and keeps the notifier mounted; calling the returned
    // function closes the page.
    closePage = container.listen(aboutUsLogicProvider, () => {});
    await settle();
  });
  afterEach(() => {
    // In the test that closes the page itself this is the second call.
    closePage();
    setAppPackageInfo(null);
    container.dispose();
  });

  it('reads the installed version; a check finding a newer one stores it and opens the update dialog', async () => {
    expect(container.read(aboutUsLogicProvider).versionText).toBe('0.0.1');
    await container.readNotifier(aboutUsLogicProvider).check(dialogs);
    const stored = container.read(appVersionStateProvider);
    expect(stored?.hasUpdate).toBe(true);
    // Compares with the stored result, so the test does not depend on which version the backend
    // offers.
    expect(events).toEqual([`update dialog ${stored?.latestVersion}`]);
    expect(container.read(aboutUsLogicProvider).checking).toBe(false);
  });

  it('a check answered after the page closed shows and stores nothing', async () => {
    // The delay keeps the answer back long enough for `closePage` to come first.
    await local.driver.control('POST', '/next-reply', { path: '/v1/app/versions/latest', delayMs: 150 });
    const check = container.readNotifier(aboutUsLogicProvider).check(dialogs);
    // Already true without waiting, because the flag is raised before the check's first `await`.
    expect(container.read(aboutUsLogicProvider).checking).toBe(true);
    closePage();
    await check;
    expect(events).toEqual([]);
    expect(container.read(appVersionStateProvider)).toBeNull();
  });
});
