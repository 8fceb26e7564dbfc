// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app_navigator';
import { useBackHandler, useNavigator, useRoute } from './navigator_context';
import { NavigatorView, type ScreenRenderer } from './navigator_view';

afterEach(() => cleanup());

/**
 * The count lives in local state, so the text shows whether the same instance survived: "/a:2"
 * after two clicks means it stayed mounted, while a remount would start again at "/a:0". The
 * data-top value comes from the route context rather than from the DOM around the button.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)} data-top={route?.isTop ? 'yes' : 'no'}>
      {name}:{count}
    </button>
  );
}

function BackCatcher({ onBack }: { onBack: () => void }) {
  const [enabled, setEnabled] = useState(true);
  // Releasing sets enabled to false, which reruns the hook's effect: its cleanup takes the handler
  // off the navigator and no new one is added.
  useBackHandler(enabled, onBack);
  return (
    <button type="button" onClick={() => setEnabled(false)}>
      release
    </button>
  );
}

function Pusher() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none');
  // The promise of push settles when the pushed screen is popped, so the answer stays "none" while
  // "/b" is open. String() makes an undefined result show up as the text "undefined", distinct
  // from "none".
  return (
    <button type="button" onClick={() => void navigator.push<string>('/b').then((r) => setAnswer(String(r)))}>
      answer:{answer}
    </button>
  );
}

const renderScreen: ScreenRenderer = (location) => {
  if (location.path === '/pusher') return <Pusher />;
  return <Counter name={location.path} />;
};

/**
 * The navigator is returned so that tests can drive it from outside the tree. Such calls change
 * what React renders, so they are wrapped in act before the DOM is read.
 */
function mount(initial: string[]) {
  const navigator = new AppNavigator({ initial });
  render(<NavigatorView navigator={navigator} renderScreen={renderScreen} />);
  return navigator;
}

describe('NavigatorView', () => {
  it('keeps the screens below mounted with their state while another is on top', async () => {
    const navigator = mount(['/a']);
    fireEvent.click(screen.getByText('/a:0'));
    fireEvent.click(screen.getByText('/a:1'));
    // The promise is dropped with void because it settles only on a later pop; awaiting it here
    // would hang the test.
    await act(async () => void navigator.push('/b'));
    // A lookup by text still finds elements under aria-hidden, whereas a lookup by role leaves
    // them out by default.
    const below = screen.getByText('/a:2');
    expect(below.closest('section')?.getAttribute('aria-hidden')).toBe('true');
    expect(below.closest('section')?.hasAttribute('inert')).toBe(true);
    expect(below.getAttribute('data-top')).toBe('no');
    expect(screen.getByText('/b:0').getAttribute('data-top')).toBe('yes');
    await act(async () => void navigator.pop());
    expect(screen.getByText('/a:2').getAttribute('data-top')).toBe('yes');
    // The pattern matches "/b:" with whatever count, so a leftover screen is found even if its
    // state had changed.
    expect(screen.queryByText(/^\/b:/)).toBeNull();
  });

  it('a screen awaiting a push gets the value the pushed screen is popped with', async () => {
    const navigator = mount(['/pusher']);
    fireEvent.click(screen.getByText('answer:none'));
    // The async act also lets the promise callback in the screen run and its state update render
    // before the text is checked.
    await act(async () => void navigator.pop('done'));
    expect(screen.getByText('answer:done')).toBeTruthy();
  });

  it('go replaces every screen', async () => {
    const navigator = mount(['/a']);
    await act(async () => void navigator.push('/b'));
    await act(async () => navigator.go('/c'));
    expect(screen.queryByText(/^\/a:/)).toBeNull();
    expect(screen.queryByText(/^\/b:/)).toBeNull();
    expect(screen.getByText('/c:0')).toBeTruthy();
  });

  it('renders an overlay in its screen\'s layer until it has played its exit', async () => {
    const navigator = mount(['/a']);
    let afterClose: (() => void) | undefined;
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = navigator.showOverlay(({ visible, close, afterClose: done }) => {
        // The callback is kept outside the render so that the test decides when the exit ends. The
        // controls are rebuilt when the overlay starts closing, but each version removes the same
        // overlay id.
        afterClose = done;
        return (
          <div role="dialog" data-visible={visible ? 'yes' : 'no'}>
            <button type="button" onClick={() => close('ok')}>
              ok
            </button>
          </div>
        );
      });
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.closest('section')?.getAttribute('data-route')).toBe('/a');
    fireEvent.click(screen.getByText('ok'));
    // The caller gets its result at close, before the exit has ended; the next check finds the
    // dialog still mounted, only with visible turned off.
    await expect(answer).resolves.toBe('ok');
    expect(screen.getByRole('dialog').getAttribute('data-visible')).toBe('no');
    await act(async () => afterClose?.());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a closed overlay that never reports its exit is removed after a second', async () => {
    // Fake timers must be in place before the overlay closes, because the removal timer is started
    // by an effect once closing is set.
    vi.useFakeTimers();
    try {
      const navigator = mount(['/a']);
      // This overlay ignores its controls and so never calls afterClose, which leaves the time
      // limit as the way it gets removed.
      await act(async () => void navigator.showOverlay(() => <div role="dialog" />));
      await act(async () => void navigator.handleBack());
      expect(screen.getByRole('dialog')).toBeTruthy();
      // The step equals OVERLAY_EXIT_LIMIT_MS, so the timer fires exactly at its limit.
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('a component takes back while it asks to, for its own screen only', async () => {
    const onBack = vi.fn();
    const navigator = new AppNavigator({ initial: ['/a'] });
    render(
      <NavigatorView
        navigator={navigator}
        renderScreen={(l) => (l.path === '/catch' ? <BackCatcher onBack={onBack} /> : <Counter name={l.path} />)}
      />,
    );
    await act(async () => void navigator.push('/catch'));
    // While the handler is registered, back is spent on it and "/catch" stays on the stack; the
    // release button clicked next can still be found for that reason.
    expect(navigator.handleBack()).toBe('handler');
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('release'));
    await act(async () => void navigator.handleBack());
    // With the handler gone, the same call pops "/catch" and uncovers "/a".
    expect(navigator.location).toBe('/a');
  });
});
