// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { installPresenters } from '@/core/services/presenters';
import { kitPresenters } from '@/shared/widgets/kit_presenters';
import { resetTopOverlayForTesting } from '@/shared/widgets/top_overlay';
import { AppUpdateDialog, type AppUpdateInfo } from './app_update_dialog';
import { ProviderContainer, ProviderScope } from '@/core/state';

// Whether a forced update can be left depends on where it could be installed.

beforeAll(() => installPresenters(kitPresenters));
afterAll(() => installPresenters(null));
afterEach(async () => {
  cleanup();
  // The notices are reset apart from the rendered tree, so that a warning shown by one test is not
  // found by the next.
  await act(async () => resetTopOverlayForTesting());
});

/**
 * Forced and with an address, so `canInstall` alone decides whether it blocks: true keeps the
 * dialog open, false lets it close.
 */
const forced: AppUpdateInfo = {
  hasUpdate: true,
  forceUpdate: true,
  latestVersion: '1.4.0',
  updateContent: undefined,
  downloadUrl: 'app/lanxinghui-1.4.0.apk',
};

/**
 * Shows the dialog over a one-page navigator and waits until it is on screen. `canInstall` is
 * passed in, so the result does not depend on the platform the test runs on.
 */
async function open(result: AppUpdateInfo, canInstall: boolean) {
  const navigator = new AppNavigator({ initial: ['/main'] });
  render(
    <ProviderScope container={new ProviderContainer()}>
      <NavigatorView navigator={navigator} renderScreen={(l) => <div>{l.path}</div>} />
    </ProviderScope>,
  );
  let closed = false;
  await act(async () => {
    // Not awaited, because the promise settles only when the dialog closes; waiting here would
    // hang every test that checks an open dialog.
    void AppUpdateDialog.show(result, navigator, canInstall).then(() => {
      closed = true;
    });
  });
  expect(await screen.findByTestId('app-update-dialog')).toBeTruthy();
  // `closed` is a function so that it reads the variable at the time of the call; a plain boolean
  // would stay at false.
  return { navigator, closed: () => closed };
}

/**
 * Waits 350 ms of real time inside `act`, so that a close still under way has finished and its
 * renders are applied before the checks.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 350)));

describe('a forced update', () => {
  it('where packages install: the close button warns, back is refused, the dialog stays', async () => {
    const d = await open(forced, true);
    expect(screen.queryByTestId('update-dialog-web-note')).toBeNull();
    expect(screen.getByText('滑动更新')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(await screen.findByText('该版本为必须更新版本')).toBeTruthy();
    // A second tap while the notice shows keeps that one notice.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(screen.getAllByText('该版本为必须更新版本')).toHaveLength(1);
    // A blocking update is shown with `back: 'ignore'`, so the back step leaves it open.
    await act(async () => d.navigator.handleBack());
    await settle();
    expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
    expect(d.closed()).toBe(false);
  });

  // Both buttons run the same close action, which closes here because an update that cannot be
  // installed is not blocking.
  it.each<[string, string]>([
    ['"继续使用网页版"', '继续使用网页版'],
    ['the close button', '关闭'],
  ])('in a browser: says only the Android app installs it, and %s closes it', async (_name, button) => {
    const d = await open(forced, false);
    expect(screen.getByTestId('update-dialog-web-note').textContent).toBe('该版本为必须更新版本，只能在澜星汇安卓应用中安装。网页版无需安装，关闭此提示即可继续使用。');
    expect(screen.queryByText('滑动更新')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    await settle();
    expect(d.closed()).toBe(true);
    // The text query matches an element's whole text, so this looks for the warning toast and not
    // for the longer note that begins with the same words.
    expect(screen.queryByText('该版本为必须更新版本')).toBeNull();
  });

  it('in a browser, back closes it too', async () => {
    // Having no address and being unable to install each suffice to make a forced update closable;
    // here both hold.
    const d = await open({ ...forced, downloadUrl: undefined }, false);
    await act(async () => d.navigator.handleBack());
    await settle();
    expect(d.closed()).toBe(true);
  });
});

// The web note and its button need a forced update, so an optional one gets the ordinary footer
// with the slider even where nothing can be installed.
it('an optional update in a browser keeps its slide and shows no note', async () => {
  await open({ ...forced, forceUpdate: false }, false);
  expect(screen.getByText('滑动更新')).toBeTruthy();
  expect(screen.queryByTestId('update-dialog-web-note')).toBeNull();
});
