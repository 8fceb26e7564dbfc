// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { ArticleArgs } from '@/app/route_args';
import { AppBottomSheet, useSheetClose } from './common/app_bottom_sheet';
import { BaseScaffold } from './common/base_scaffold';
import { NetworkAwareWrapper, OFFLINE_BANNER_ANIMATION_MS } from './network_error_widget';
import { PrivacyConsentDialog } from './privacy_consent_dialog';

// Turns off antd-mobile's own animations for the whole run, so its popups and dialogs reach their
// final state without waiting for a transition.
beforeAll(() => reduceMotion());
// Timers are restored here rather than in the one test that fakes them, so a failed assertion
// there cannot leave fake timers behind for later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders a navigator whose screens are bare divs printing their path, and hands it back so a test
 * can drive it directly. `initial` is the starting list of locations; whatever is shown over a
 * screen comes from the widget under test.
 */
function mountNavigator(initial = ['/main']) {
  const navigator = new AppNavigator({ initial });
  render(<NavigatorView navigator={navigator} renderScreen={(l) => <div data-testid={`screen${l.path}`}>{l.path}</div>} />);
  return navigator;
}

describe('PrivacyConsentDialog', () => {
  it.each([
    ['同意并继续', true],
    ['不同意', false],
  ])('"%s" answers %s', async (button, expected) => {
    const navigator = mountNavigator(['/']);
    let answer: Promise<boolean> | undefined;
    // The promise is stored, not awaited: it settles only once the dialog closes, so awaiting it
    // inside `act` would hang the test.
    await act(async () => {
      answer = PrivacyConsentDialog.show(navigator);
    });
    expect(screen.getByText('用户隐私保护提示')).toBeTruthy();
    // The async form of `act` also flushes promise callbacks and the renders they cause before the
    // answer is checked.
    await act(async () => fireEvent.click(screen.getByText(button)));
    await expect(answer).resolves.toBe(expected);
  });

  it('back leaves it open; any other close answers false', async () => {
    const navigator = mountNavigator(['/']);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = PrivacyConsentDialog.show(navigator);
    });
    // Back is refused while the dialog is open: the navigator reports "ignored" and the title is
    // still found afterwards.
    expect(navigator.handleBack()).toBe('ignored');
    expect(screen.getByText('用户隐私保护提示')).toBeTruthy();
    // A pop from outside carries no value, yet the caller must still get a plain `false` rather
    // than `undefined`. `void` drops the pop's result so that `act` does not wait on it.
    await act(async () => void navigator.pop());
    await expect(answer).resolves.toBe(false);
  });

  // Each row holds the link as displayed, then the title without its 《》 marks, then the key the
  // article route receives.
  it.each([
    ['《用户协议》', '用户协议', 'user_agreement'],
    ['《个人信息共享清单》', '个人信息共享清单', 'personal_info_sharing'],
    ['《隐私政策》', '隐私政策', 'privacy_policy'],
  ])('%s pushes "/article" with its title and key, above the dialog', async (link, title, articleKey) => {
    const navigator = mountNavigator(['/']);
    await act(async () => void PrivacyConsentDialog.show(navigator));
    await act(async () => fireEvent.click(screen.getByText(link)));
    expect(navigator.location).toBe('/article');
    // `toEqual` compares field by field, so a newly built ArticleArgs matches the one that was
    // pushed.
    expect(navigator.top.extra).toEqual(new ArticleArgs({ title, articleKey }));
    // Entry 0 is the "/" screen. Its one overlay is the dialog, so opening an article neither
    // closes nor answers it.
    expect(navigator.entries[0]?.overlays).toHaveLength(1);
  });

  it('shows the body text with its three links in order', async () => {
    const navigator = mountNavigator(['/']);
    await act(async () => void PrivacyConsentDialog.show(navigator));
    const body = screen.getByText(/感谢您使用澜星汇/);
    // `textContent` leaves out `<br>` elements, so the expected string is one unbroken run and the
    // two line breaks are counted separately below.
    expect(body.textContent).toBe(
      '感谢您使用澜星汇！我们非常重视您的个人信息和隐私保护。在您使用本应用前，请认真阅读《用户协议》《个人信息共享清单》和《隐私政策》，了解我们如何收集、使用和保护您的个人信息。如您同意，请点击"同意"开始使用。',
    );
    expect(body.querySelectorAll('br')).toHaveLength(2);
  });
});

describe('NetworkAwareWrapper', () => {
  it('slides the offline banner in while offline and takes it away after its animation', async () => {
    // Fake timers go in before the first render, so the banner's delayed removal is scheduled on
    // the clock this test advances.
    vi.useFakeTimers();
    const { rerender } = render(
      <NetworkAwareWrapper offline={false}>
        <p>screen</p>
      </NetworkAwareWrapper>,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    rerender(
      <NetworkAwareWrapper offline>
        <p>screen</p>
      </NetworkAwareWrapper>,
    );
    expect(screen.getByTestId('offline-banner').textContent).toBe('当前网络不可用，请检查网络设置');
    rerender(
      <NetworkAwareWrapper offline={false}>
        <p>screen</p>
      </NetworkAwareWrapper>,
    );
    // Still there while it slides out.
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    // Advancing by the exported duration keeps the test in step with the widget; `act` applies the
    // state change made when the timer fires.
    await act(async () => vi.advanceTimersByTime(OFFLINE_BANNER_ANIMATION_MS));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByText('screen')).toBeTruthy();
  });
});

describe('BaseScaffold and NavBar', () => {
  it('no title and no custom bar: no top bar', () => {
    mountNavigator();
    cleanup();
    const navigator = new AppNavigator({ initial: ['/a'] });
    render(<NavigatorView navigator={navigator} renderScreen={() => <BaseScaffold body={<p>body</p>} />} />);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('an empty title with the back button shows only the arrow, which pops', async () => {
    const navigator = new AppNavigator({ initial: ['/a'] });
    render(<NavigatorView navigator={navigator} renderScreen={(l) => <BaseScaffold title="" body={<p>{l.path}</p>} />} />);
    await act(async () => void navigator.push('/b'));
    // `hidden: true` also matches bars outside the accessibility tree, as on a covered screen. The
    // last one in document order is taken as the top screen's.
    const bars = screen.getAllByRole('banner', { hidden: true });
    const top = bars[bars.length - 1] as HTMLElement;
    expect(top.querySelector('h1')).toBeNull();
    // Takes the last back button for the same reason. With "/a" then "/b" on the stack, one pop
    // must land on "/a".
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement));
    expect(navigator.location).toBe('/a');
  });
});

describe('AppBottomSheet.show', () => {
  // A component of its own, because `useSheetClose` is a hook and has to run inside the content
  // the sheet renders. The value given to `close` becomes the answer of `show`.
  function SheetBody() {
    const close = useSheetClose<string>();
    return (
      <button type="button" onClick={() => close('picked')}>
        pick
      </button>
    );
  }

  it('answers the value its content closes it with', async () => {
    const navigator = mountNavigator();
    let answer: Promise<string | undefined> | undefined;
    await act(async () => {
      answer = AppBottomSheet.show<string>(<SheetBody />, '选择', { navigator });
    });
    expect(screen.getByText('选择')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('pick')));
    await expect(answer).resolves.toBe('picked');
  });

  // The second column holds functions, so the close button is looked up only when the test calls
  // them, after the sheet has opened.
  it.each([
    ['the close button', async () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['back', async (navigator: AppNavigator) => void navigator.handleBack()],
  ])('closing with %s answers nothing and keeps the screen', async (_name, closeIt) => {
    const navigator = mountNavigator();
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = AppBottomSheet.show(<p>content</p>, '标题', { navigator, showClose: true });
    });
    await act(async () => closeIt(navigator));
    await expect(answer).resolves.toBeUndefined();
    // Back was used up by the sheet: the location is still "/main", so the screen beneath was not
    // popped.
    expect(navigator.location).toBe('/main');
  });

  it('a height factor sizes the sheet to that part of the screen', async () => {
    const navigator = mountNavigator();
    await act(async () => void AppBottomSheet.show(<p>short</p>, '标题', { navigator, heightFactor: 0.7 }));
    // The factor becomes a share of the viewport height: 0.7 gives "70vh", however short the
    // content is.
    expect((screen.getByTestId('app-bottom-sheet') as HTMLElement).style.height).toBe('70vh');
  });
});
