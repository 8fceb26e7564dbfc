/*
 * Checks the loading state of the web view screen and the permissions policy of its frame, without
 * rendering either. The loading tests build the real notifier in a new container, report page
 * events by hand and move fake time towards the 30-second limit. A listener holds the notifier and
 * records its states until `close` drops it, as a leaving screen would. The policy tests pass the
 * allowed origin in, so they do not depend on the deployment setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { mediaPermissionPolicy, parseWebAddress, webViewPageProvider, type WebViewPageLogic, type WebViewViewState } from './web_view_logic';

describe('WebViewPageLogic', () => {
  let changes: WebViewViewState[];
  let close: () => Promise<void>;
  // Also assigns `close` for the container it creates, so a test has to call this first.
  const make = (url: string): WebViewPageLogic => {
    const container = new ProviderContainer();
    const page = webViewPageProvider(url, 'screen-1');
    const stop = container.listen(page, (s) => changes.push(s));
    close = async () => {
      stop();
      // Lets pending microtasks run, so that the release has happened before the test goes on.
      await Promise.resolve();
    };
    return container.readNotifier(page);
  };

  beforeEach(() => {
    // Has to come before a notifier starts its time-out; a real timer would not follow
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    changes = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(['', 'ftp://files.example.cn/a', 'javascript:alert(1)', 'not a link', 'file:///etc/passwd'])(
    '%j is an invalid link: nothing to load, and "重新加载" ends in the time-out',
    (url) => {
      const logic = make(url);
      expect(logic.address).toBeNull();
      expect(logic.state).toEqual({ loading: false, error: '链接无效' });
      // False tells the view not to mount a frame again, yet the call still sets loading and
      // starts the timer, so the time-out follows.
      expect(logic.reload()).toBe(false);
      expect(logic.state).toEqual({ loading: true, error: null });
      // Tests both sides of the limit: still loading at 29,999 ms, failed at 30,000 ms.
      vi.advanceTimersByTime(29_999);
      expect(logic.state.loading).toBe(true);
      vi.advanceTimersByTime(1);
      expect(logic.state).toEqual({ loading: false, error: '加载超时，请重试' });
    },
  );

  it('loads, and the page finishing ends the loading and its time-out', () => {
    const logic = make('https://h5.example.cn/help');
    expect(logic.state).toEqual({ loading: true, error: null });
    logic.pageStarted();
    vi.advanceTimersByTime(10_000);
    logic.pageFinished();
    // Goes well past the limit, where a timer that was not cancelled would have set the time-out
    // message.
    vi.advanceTimersByTime(60_000);
    expect(logic.state).toEqual({ loading: false, error: null });
  });

  it('keeps the time-out message when the page finishes late, until "重新加载"', () => {
    const logic = make('https://h5.example.cn/slow');
    logic.pageStarted();
    vi.advanceTimersByTime(30_000);
    expect(logic.state).toEqual({ loading: false, error: '加载超时，请重试' });
    // `pageFinished` carries the current error over; here `reload` is what clears it.
    logic.pageFinished();
    expect(logic.state).toEqual({ loading: false, error: '加载超时，请重试' });
    expect(logic.reload()).toBe(true);
    expect(logic.state).toEqual({ loading: true, error: null });
  });

  it('shows a main-frame failure with its code and cancels the time-out', () => {
    const logic = make('http://127.0.0.1:31800/face-verify?bizToken=x');
    logic.pageStarted();
    logic.mainFrameError(-2);
    expect(logic.state).toEqual({ loading: false, error: '网页加载失败（-2）' });
    vi.advanceTimersByTime(60_000);
    expect(logic.state.error).toBe('网页加载失败（-2）');
  });

  it('restarts the 30 s on every page start', () => {
    const logic = make('https://h5.example.cn/a');
    logic.pageStarted();
    vi.advanceTimersByTime(20_000);
    // The second start at 20 s moves the limit to 50 s: no error at 40 s, the message at 50 s.
    logic.pageStarted();
    vi.advanceTimersByTime(20_000);
    expect(logic.state.error).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(logic.state.error).toBe('加载超时，请重试');
  });

  it('changes nothing once the screen has closed', async () => {
    const logic = make('https://h5.example.cn/a');
    logic.pageStarted();
    const before = changes.length;
    await close();
    expect(logic.mounted).toBe(false);
    vi.advanceTimersByTime(60_000);
    logic.pageFinished();
    logic.mainFrameError(-6);
    // False although the address is valid, because the notifier is no longer mounted.
    expect(logic.reload()).toBe(false);
    expect(changes.length).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('mediaPermissionPolicy', () => {
  const face = 'http://127.0.0.1:31800';
  it.each<[string, string | undefined]>([
    ['http://127.0.0.1:31800/face-verify?bizToken=ab12', 'camera http://127.0.0.1:31800; microphone http://127.0.0.1:31800'],
    ['http://localhost:31800/face-verify?bizToken=ab12', undefined],
    ['http://127.0.0.1:31801/face-verify', undefined],
    ['https://127.0.0.1:31800/face-verify', undefined],
    ['https://h5.example.cn/article', undefined],
  ])('%s → %j', (url, expected) => {
    expect(mediaPermissionPolicy(parseWebAddress(url), face)).toBe(expected);
  });

  it('grants nothing without a configured origin or an address', () => {
    // Null is passed explicitly, since leaving the argument out would bring in the default origin.
    expect(mediaPermissionPolicy(parseWebAddress('http://127.0.0.1:31800/x'), null)).toBeUndefined();
    expect(mediaPermissionPolicy(null, face)).toBeUndefined();
  });
});
