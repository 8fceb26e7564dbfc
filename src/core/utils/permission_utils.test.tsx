// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { navigatorKey } from '@/app/navigation/navigator_key';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { setPermissionsAdapter, type PermissionKind, type PermissionStatus, type PermissionsAdapter } from '@/core/platform/permissions';
import { installPresenters } from '@/core/services/presenters';
import { kitPresenters } from '@/shared/widgets/kit_presenters';
import { PermissionUtils } from './permission_utils';
import type { ScreenContext } from './screen_context';

// The settings dialog is the kit's, over the app's shown screen: the test shows one.
let navigator: AppNavigator;

// Runs once for all tests: neither the motion setting nor the presenters depend on which screen is
// shown.
beforeAll(() => {
  // No animations: a closed dialog leaves the document at once.
  reduceMotion();
  installPresenters(kitPresenters);
});
afterAll(() => installPresenters(null));
// Every test gets a new navigator with one screen, published through `navigatorKey`, because the
// settings dialog opens over the shown screen. The last test takes the key away again to get the
// case without a screen.
beforeEach(() => {
  navigator = new AppNavigator({ initial: ['/main'] });
  render(<NavigatorView navigator={navigator} renderScreen={(l) => <div>{l.path}</div>} />);
  navigatorKey.current = navigator;
});

/**
 * Plays the platform's side with two fixed replies, one for the current status and one for the
 * request. `calls` keeps the order of everything asked, so tests can tell a skipped request from a
 * refused one.
 */
class FakePermissions implements PermissionsAdapter {
  readonly calls: string[] = [];
  /** Runs while the system "asks", e.g. to close the screen meanwhile. */
  onRequest: () => void = () => {};

  constructor(
    private readonly current: PermissionStatus,
    private readonly answer: PermissionStatus | Error,
  ) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`check:${kind}`);
    return this.current;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request:${kind}`);
    // Runs after the call is recorded and before the answer is given, so a change made here is in
    // place when the caller resumes.
    this.onRequest();
    // An Error as the answer is thrown, which turns the request into a rejected promise.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('settings');
  }
}

const shown = (): ScreenContext => ({ mounted: true });

// Adapter and navigator key are shared module state, so they are cleared along with the rendered
// tree to keep one test from reaching the next.
afterEach(() => {
  setPermissionsAdapter(null);
  navigatorKey.current = null;
  cleanup();
});

// The first two rows pair a usable status with the answer "denied": the result can be true only if
// the current status decides alone. "limited" counts as allowed both as status and as answer,
// while "denied" and "restricted" still lead to a request.
describe('PermissionUtils without a dialog', () => {
  it.each([
    ['granted', 'denied', true, false],
    ['limited', 'denied', true, false],
    ['denied', 'granted', true, true],
    ['denied', 'limited', true, true],
    ['denied', 'denied', false, true],
    ['denied', 'restricted', false, true],
    ['restricted', 'restricted', false, true],
  ] as const)('current %s, answer %s → %s', async (current, answer, expected, asked) => {
    const fake = new FakePermissions(current, answer);
    setPermissionsAdapter(fake);
    await expect(PermissionUtils.requestPhotos(shown())).resolves.toBe(expected);
    expect(fake.calls.includes('request:photos')).toBe(asked);
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('is false, without a dialog, when the screen closed while the system asked', async () => {
    // Both answers are needed. "granted" would otherwise give true, and "permanentlyDenied" would
    // otherwise bring up the settings dialog.
    for (const answer of ['granted', 'permanentlyDenied'] as const) {
      const fake = new FakePermissions('denied', answer);
      // A mutable object of its own, so that the hook can unmount the screen halfway through the
      // request.
      const context = { mounted: true };
      fake.onRequest = () => {
        context.mounted = false;
      };
      setPermissionsAdapter(fake);
      await expect(PermissionUtils.requestCamera(context)).resolves.toBe(false);
      expect(document.querySelector('.adm-dialog')).toBeNull();
    }
  });

  // A rejected platform call must reach the caller as false, not as an exception. The warning is
  // silenced and compared exactly: it names the kind and leaves out the error's text.
  it('is false when the platform request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setPermissionsAdapter(new FakePermissions('denied', new Error('platform')));
    await expect(PermissionUtils.requestCamera(shown())).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('[Permission] camera request failed');
    warn.mockRestore();
  });
});

describe('PermissionUtils after a permanent refusal', () => {
  it.each([
    ['requestCamera', '相机'],
    ['requestPhotos', '相册'],
  ] as const)('%s shows the settings dialog for %s; "去设置" opens the settings', async (method, label) => {
    const fake = new FakePermissions('permanentlyDenied', 'permanentlyDenied');
    setPermissionsAdapter(fake);
    // Held as a promise and not awaited yet, because the dialog must first be found and answered.
    const result = PermissionUtils[method](shown());

    expect(await screen.findByText('需要权限')).toBeTruthy();
    const text = screen.getByText(/权限已被拒绝/).textContent ?? '';
    expect(text).toBe(`${label}权限已被拒绝，请前往系统设置手动开启。`);
    expect(screen.getByText('取消')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByText('去设置')));
    // Opening the settings does not count as a grant, so the answer is still false.
    await expect(result).resolves.toBe(false);
    // Polled, as the settings call may land after the result has settled.
    await waitFor(() => expect(fake.calls).toContain('settings'));
    await waitFor(() => expect(screen.queryByText('需要权限')).toBeNull());
  });

  // The closing actions are functions because the table is built before any test has rendered a
  // dialog or created its navigator; each looks up its target when it runs.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask-aria-button') as Element)],
    ['the back button', () => void navigator.handleBack()],
  ])('%s closes the dialog without opening the settings', async (_name, close) => {
    const fake = new FakePermissions('denied', 'permanentlyDenied');
    setPermissionsAdapter(fake);
    const result = PermissionUtils.requestCamera(shown());
    await screen.findByText('需要权限');
    // The mask's close target mounts with the dialog's opening animation, a moment after the text.
    await waitFor(() => expect(document.querySelector('.adm-mask-aria-button')).not.toBeNull());
    await act(async () => close());
    await expect(result).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByText('需要权限')).toBeNull());
    // The exact list shows one check, then one request, and no "settings" entry after them.
    expect(fake.calls).toEqual(['check:camera', 'request:camera']);
  });

  // The system is still asked, as the recorded request shows; what drops out is the dialog, which
  // has no screen to open over. The result must settle without anyone closing something.
  it('with no screen shown nothing is asked and the answer is false at once', async () => {
    navigatorKey.current = null;
    const fake = new FakePermissions('denied', 'permanentlyDenied');
    setPermissionsAdapter(fake);
    await expect(PermissionUtils.requestCamera(shown())).resolves.toBe(false);
    expect(screen.queryByText('需要权限')).toBeNull();
    expect(fake.calls).toEqual(['check:camera', 'request:camera']);
  });
});
