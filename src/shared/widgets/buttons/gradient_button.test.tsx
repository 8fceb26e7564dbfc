// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GButton } from './gradient_button';

/**
 * A promise settled from outside, so a test decides when a handler completes. The `!` is sound
 * because a promise runs its executor synchronously, which assigns both functions before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('GButton', () => {
  it('runs its handler once for two quick taps and is busy until the handler completes', async () => {
    const gate = deferred();
    const onPressed = vi.fn(() => gate.promise);
    render(<GButton text="提交" onPressed={onPressed} />);
    const button = screen.getByRole('button');

    // Both taps come before the gate opens, so the second one meets a handler that is still
    // pending.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).not.toContain('提交');

    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // button is read again.
    await act(async () => gate.resolve());
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(button.textContent).toBe('提交');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  // Both cases are disabled, but only loading counts as busy; a missing handler does not.
  it.each([
    ['the owner marks it loading', { loading: true, onPressed: vi.fn() }, 'true'],
    ['it has no handler', { loading: false, onPressed: undefined }, 'false'],
  ])('ignores taps while %s', (_name, props, busy) => {
    render(<GButton text="确定" {...props} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(props.onPressed?.mock.calls.length ?? 0).toBe(0);
    expect(button.getAttribute('aria-busy')).toBe(busy);
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  it('is usable again after a failing handler, whose error passes on unchanged', async () => {
    const reported: unknown[] = [];
    // Collects what the button hands to the global `reportError`, so the failure can be compared
    // and does not end the test run as an uncaught error.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const failure = new Error('网络错误');
    const gate = deferred();
    render(<GButton text="提交" onPressed={() => gate.promise} />);
    const button = screen.getByRole('button');

    fireEvent.click(button);
    await act(async () => gate.reject(failure));
    expect(reported).toEqual([failure]);
    expect(button.getAttribute('aria-busy')).toBe('false');
  });

  it('leaves its state alone when it is gone before the handler completes', async () => {
    const gate = deferred();
    // React writes its development warnings to `console.error`, so a state update it objects to
    // would show up here.
    const error = vi.spyOn(console, 'error');
    const { unmount } = render(<GButton text="提交" onPressed={() => gate.promise} />);
    fireEvent.click(screen.getByRole('button'));
    unmount();
    await act(async () => gate.resolve());
    expect(error).not.toHaveBeenCalled();
    // Restored by hand, since the shared clean-up only undoes stubbed globals.
    error.mockRestore();
  });
});
