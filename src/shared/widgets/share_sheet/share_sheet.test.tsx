// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { buildPwaUrl } from './share_link';
import { FakeUrlLauncher, setTextClipboard, setUrlLauncher } from './share_platform';
import { webAppBaseUrl } from './share_settings';
import { ShareSheet } from './share_sheet';

/**
 * Passed explicitly to `buildPwaUrl`, so these cases do not depend on the build setting or the
 * page's address.
 */
const BASE = 'https://m.example.cn';

describe('buildPwaUrl', () => {
  // The expected texts follow the URL classes. Query values are form-encoded: a space becomes "+",
  // "&" becomes "%26", and "中" its three UTF-8 bytes. Assigning a path escapes "?" and "#" but
  // leaves "=" alone, hence "%3Fadmin=1%23top".
  it.each<[string, string, Record<string, string | null | undefined>, string]>([
    ['adds the leading slash', 'product-detail', { id: '42' }, `${BASE}/product-detail?id=42`],
    ['drops an empty value and then the whole query', '/product-detail', { id: '' }, `${BASE}/product-detail`],
    ['keeps the order of the kept entries', '/community-post-detail', { id: '7', skip: null, source: 'companion_moment' }, `${BASE}/community-post-detail?id=7&source=companion_moment`],
    ['encodes values', '/companion-profile-detail', { id: 'a&b=c 中' }, `${BASE}/companion-profile-detail?id=a%26b%3Dc+%E4%B8%AD`],
    ['cannot smuggle a query or fragment in the path', '/x?admin=1#top', {}, `${BASE}/x%3Fadmin=1%23top`],
  ])('%s', (_name, path, query, expected) => {
    expect(buildPwaUrl(path, query, BASE)).toBe(expected);
  });

  // The base's own query disappears as well, since the search part is overwritten even when it was
  // already set.
  it('replaces any path of the base address', () => {
    expect(buildPwaUrl('/product-detail', { id: '1' }, `${BASE}/old/path?x=1`)).toBe(`${BASE}/product-detail?id=1`);
  });
});

let copied: string[];
/**
 * Read at each write, so a test can open the sheet normally and make copying fail afterwards.
 */
let clipboardFails: boolean;
let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;

beforeAll(() => reduceMotion());
beforeEach(() => {
  copied = [];
  clipboardFails = false;
  setTextClipboard({
    write: async (text) => {
      if (clipboardFails) throw new Error('denied');
      copied.push(text);
    },
  });
  success = vi.spyOn(ToastUtils, 'showSuccess').mockImplementation(() => {});
  failure = vi.spyOn(ToastUtils, 'showError').mockImplementation(() => {});
});
// The launcher and clipboard are module-level and would carry over into the next test. Passing
// null makes the platform's own be picked again at the next use.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setUrlLauncher(null);
  setTextClipboard(null);
});

async function open(launcher: FakeUrlLauncher, url = 'https://m.example.cn/product-detail?id=42') {
  // Has to come before the sheet opens, because the sheet asks which apps are installed as soon as
  // it is shown.
  setUrlLauncher(launcher);
  const navigator = new AppNavigator({ initial: ['/product-detail'] });
  render(
    <ProviderScope container={new ProviderContainer()}>
      <NavigatorView navigator={navigator} renderScreen={() => <div />} />
    </ProviderScope>,
  );
  // The check sits inside the callback because only there can the order be seen: at the moment of
  // the report the sheet must already be closing. `sheetOpen` is declared one line below, which
  // works since the callback runs later.
  const onReport = vi.fn(() => expect(sheetOpen()).toBe(false));
  // An overlay that is on its way out may still be listed, so one marked as closing counts as
  // closed.
  const sheetOpen = () => navigator.top.overlays.some((o) => !o.closing);
  await act(async () => ShareSheet.show(onReport, url, { navigator }));
  // The row of entries replaces the spinner only after the checks for both apps have finished.
  await waitFor(() => expect(screen.getByTestId('share-body')).toBeTruthy());
  // Looks the button up afresh at each call. The cast hides a null, so a missing entry fails where
  // it is first used.
  const entry = (icon: string) => document.querySelector<HTMLButtonElement>(`[data-share="${icon}"]`) as HTMLButtonElement;
  return { navigator, onReport, sheetOpen, entry, url };
}

describe('ShareSheet', () => {
  it('without WeChat or QQ both read "未安装" and ignore taps; copy and report still work', async () => {
    const { entry, sheetOpen } = await open(new FakeUrlLauncher([]));
    expect(screen.getByText('分享')).toBeTruthy();
    for (const icon of ['share_wechat', 'share_qq']) {
      expect(entry(icon).disabled).toBe(true);
      expect(entry(icon).textContent).toBe('未安装');
    }
    await act(async () => fireEvent.click(entry('share_link')));
    expect(copied).toEqual(['https://m.example.cn/product-detail?id=42']);
    expect(success).toHaveBeenCalledWith('链接已复制');
    expect(sheetOpen()).toBe(false);
  });

  it('report closes the sheet before the callback runs', async () => {
    const { entry, onReport, sheetOpen } = await open(new FakeUrlLauncher(['weixin://']));
    await act(async () => fireEvent.click(entry('share_report')));
    // Also proves that the check inside the callback ran at all.
    expect(onReport).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
  });

  it('copies, then opens WeChat and closes with the paste hint', async () => {
    const launcher = new FakeUrlLauncher(['weixin://']);
    const { entry, sheetOpen, url } = await open(launcher);
    expect(entry('share_wechat').textContent).toBe('微信分享');
    await act(async () => fireEvent.click(entry('share_wechat')));
    expect(copied).toEqual([url]);
    expect(launcher.launched).toEqual(['weixin://']);
    expect(success).toHaveBeenCalledWith('链接已复制，请在微信中粘贴分享');
    expect(sheetOpen()).toBe(false);
  });

  it('counts QQ as installed through "mqqapi://" alone and opens it through that scheme', async () => {
    const launcher = new FakeUrlLauncher(['mqqapi://']);
    const { entry } = await open(launcher);
    expect(entry('share_qq').disabled).toBe(false);
    expect(entry('share_wechat').disabled).toBe(true);
    await act(async () => fireEvent.click(entry('share_qq')));
    expect(launcher.launched).toEqual(['mqq://', 'mqqapi://']);
    expect(success).toHaveBeenCalledWith('链接已复制，请在QQ中粘贴分享');
  });

  it('when WeChat fails to open: error toast, sheet stays, the link is already copied', async () => {
    // The scheme is listed as installed and as failing, so the entry is enabled but `launch`
    // throws. The logic catches that, finds no further scheme and reports the failure.
    const { entry, sheetOpen, url } = await open(new FakeUrlLauncher(['weixin://'], ['weixin://']));
    await act(async () => fireEvent.click(entry('share_wechat')));
    expect(failure).toHaveBeenCalledWith('唤起微信失败');
    expect(success).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    expect(copied).toEqual([url]);
  });

  it('a sheet closed while WeChat opens shows no toast', async () => {
    let answer: ((opened: boolean) => void) | undefined;
    // Keeps the launch pending: its resolver is stored in `answer`, and the test decides when the
    // system replies.
    const slow = { canLaunch: async () => true, launch: () => new Promise<boolean>((resolve) => (answer = resolve)) };
    setUrlLauncher(slow);
    const navigator = new AppNavigator({ initial: ['/product-detail'] });
    render(
      <ProviderScope container={new ProviderContainer()}>
        <NavigatorView navigator={navigator} renderScreen={() => <div />} />
      </ProviderScope>,
    );
    await act(async () => ShareSheet.show(() => {}, 'https://m.example.cn/x', { navigator }));
    await waitFor(() => expect(screen.getByTestId('share-body')).toBeTruthy());
    await act(async () => fireEvent.click(document.querySelector('[data-share="share_wechat"]') as HTMLElement));
    // The launch starts only after the clipboard write has finished, so the resolver may not exist
    // right after the click.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => void navigator.handleBack());
    // Waits until the sheet's content is gone from the page, so that the reply below arrives after
    // its notifier was released.
    await waitFor(() => expect(screen.queryByTestId('share-body')).toBeNull());
    // Even a successful reply ends at the logic's `mounted` check, before the closing call and
    // either toast.
    await act(async () => answer?.(true));
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('an empty link shares the web app base address', async () => {
    const { entry } = await open(new FakeUrlLauncher([]), '');
    await act(async () => fireEvent.click(entry('share_link')));
    // Compared with the constant rather than a literal, because the base address depends on the
    // build setting or the page's origin.
    expect(copied).toEqual([webAppBaseUrl]);
  });

  it.each(['share_link', 'share_wechat'])('%s never reports a copy that failed', async (icon) => {
    const launcher = new FakeUrlLauncher(['weixin://']);
    const { entry, sheetOpen } = await open(launcher);
    clipboardFails = true;
    // Keeps the warning that the logic logs for a failed write out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => fireEvent.click(entry(icon)));
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith('复制链接失败');
    // Copying comes before launching, so a failed copy means that WeChat is not even tried; the
    // user would have nothing to paste there.
    expect(launcher.launched).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });
});
