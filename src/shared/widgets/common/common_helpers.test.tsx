// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import styles from './app_dialog.module.css';
import { showConfirmDialog, type ConfirmDialogOptions } from './confirm_dialog';
import { useExclusive } from './use_exclusive';

// Restoring the mocks gives `console.error` back after the tests that silence it; unmounting keeps
// one test's buttons out of the next one's `screen` queries.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The dialog renders in place (`getContainer={null}`), so the navigator's view has to be mounted
 * for it to appear in the document.
 */
function mountNavigator(): AppNavigator {
  const navigator = new AppNavigator({ initial: ['/a'] });
  render(<NavigatorView navigator={navigator} renderScreen={(l) => <p>{l.path}</p>} />);
  return navigator;
}

/**
 * Opens the dialog and returns while it is still open. The answer is wrapped in an object on
 * purpose: an async function that returned the bare promise would wait for it, and it settles only
 * once the dialog closes.
 */
async function ask(options: Partial<ConfirmDialogOptions> = {}) {
  const navigator = mountNavigator();
  let answer!: Promise<boolean>;
  await act(async () => {
    // Not awaited, for the same reason. The options are spread last, so a test can override the
    // title and the text.
    answer = showConfirmDialog(navigator, { title: '确认下架', content: '确定要下架商品吗？', ...options });
  });
  return { navigator, answer, dialog: screen.getByRole('dialog', { name: options.title ?? '确认下架' }) };
}

describe('showConfirmDialog', () => {
  it('shows the title, the text and the two actions, declining first', async () => {
    const { dialog } = await ask({ confirmText: '下架' });
    expect(dialog.textContent).toContain('确定要下架商品吗？');
    const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['取消', '下架']);
  });

  it.each([
    ['the confirming action', '确认', true],
    ['the declining action', '取消', false],
  ])('answers %s with %s', async (_label, text, expected) => {
    const { answer } = await ask();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: text })));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers false when dismissed by back, and when its screen goes away', async () => {
    const first = await ask();
    // Back closes a dismissible dialog with undefined, which `answer === true` turns into false.
    await act(async () => void first.navigator.handleBack());
    await expect(first.answer).resolves.toBe(false);
    // The second `ask` mounts another navigator, so the first view is removed to keep its dialog
    // and buttons out of the lookup by name.
    cleanup();

    const second = await ask();
    await act(async () => second.navigator.go('/b'));
    await expect(second.answer).resolves.toBe(false);
  });

  it('is not dismissed by back when not dismissible', async () => {
    const { navigator } = await ask({ dismissible: false });
    // `dismissible: false` reaches the overlay as `back: 'ignore'`, and the navigator reports that
    // the press was ignored.
    expect(navigator.handleBack()).toBe('ignored');
  });

  it.each([
    ['no tone', undefined, ['primary']],
    ['"danger"', 'danger', ['danger']],
    ['"default"', 'default', []],
  ] as const)('draws the confirming action of %s in its look and the declining one as a hint', async (_label, tone, looks) => {
    // An explicit undefined `tone` still falls back to `primary`, because the dialog uses `??`.
    const { dialog } = await ask({ tone, cancelText: '再想想', confirmText: '确认注销' });
    const [cancel, confirm] = [...dialog.querySelectorAll('button')];
    expect(cancel?.textContent).toBe('再想想');
    expect(cancel?.classList.contains(styles.hint!)).toBe(true);
    // Collects every look the button carries, so the comparison also fails on an extra one;
    // "default" must yield an empty list.
    const kitLooks = (['hint', 'primary', 'danger'] as const).filter((look) => confirm?.classList.contains(styles[look]!));
    expect(kitLooks).toEqual(looks);
  });
});

describe('useExclusive', () => {
  // Shows the hook's busy flag as the button's text. The button is never disabled, so repeated
  // taps do reach `run` and only the hook can refuse them.
  function Guarded({ action }: { action: () => Promise<void> }) {
    const [busy, run] = useExclusive();
    return (
      <button type="button" onClick={() => run(action)}>
        {busy ? '处理中' : '提交'}
      </button>
    );
  }

  // A promise the test settles by hand, to hold an action open as long as needed. The executor
  // runs synchronously, so both functions are set before the return.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('runs one action per tap: taps while it runs do nothing, the next tap after it runs again', async () => {
    let pending = deferred();
    // Reads `pending` at call time, so assigning a new one below gives the second run its own open
    // promise.
    const action = vi.fn(() => pending.promise);
    render(<Guarded action={action} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => fireEvent.click(button));
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('处理中');

    await act(async () => pending.resolve());
    expect(button.textContent).toBe('提交');
    pending = deferred();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The first maker rejects only when the action is called, so the rejection has a receiver at
  // once. The second throws synchronously, before there is any promise to attach a handler to.
  it.each([
    ['rejects', (d: ReturnType<typeof deferred>) => () => (d.reject(new Error('网络错误')), d.promise)],
    ['throws before answering a promise', () => () => {
      throw new Error('网络错误');
    }],
  ])('frees the guard when the action %s, and logs what escaped it', async (_label, make) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = deferred();
    const failing = vi.fn(make(d));
    render(<Guarded action={failing} />);
    const button = screen.getByRole('button');
    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe('提交');
    // The label alone would not prove that the guard was released; a second call of the action
    // does.
    await act(async () => fireEvent.click(button));
    expect(failing).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenCalledWith('[useExclusive] an action failed: 网络错误');
  });
});
