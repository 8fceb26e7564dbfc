// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { installPresenters } from '@/core/services/presenters';
import { kitPresenters } from '@/shared/widgets/kit_presenters';
import * as overlay from '@/shared/widgets/top_overlay';
import { ToastUtils } from './toast_utils';

// The kit's presenters stay installed for the whole suite, so toasts become real elements that the
// queries can find in the document.
beforeAll(() => installPresenters(kitPresenters));
afterAll(() => installPresenters(null));

afterEach(async () => {
  // Toasts still open would be found by the next test's queries. The reset runs inside `act` so
  // that React applies the removal before the next test starts.
  await act(async () => overlay.resetTopOverlayForTesting());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ToastUtils', () => {
  it.each([
    ['showSuccess', 3000],
    ['showInfo', 3000],
    ['showError', 4000],
  ] as const)('%s shows the text for %i ms', async (method, ms) => {
    // The fake clock must be in place before the toast is shown, or its closing timer would run on
    // real time and ignore the advances below.
    vi.useFakeTimers();
    await act(async () => ToastUtils[method]('验证码已发送'));
    expect(screen.getByText('验证码已发送')).toBeTruthy();

    // Stopping one millisecond short and then adding the last one pins the duration exactly, so a
    // shorter or longer time fails.
    await act(async () => vi.advanceTimersByTime(ms - 1));
    expect(screen.queryByText('验证码已发送')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByText('验证码已发送')).toBeNull();
  });

  it('shows several toasts at once, each closing after its own time', async () => {
    vi.useFakeTimers();
    await act(async () => ToastUtils.showError('失败了'));
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => ToastUtils.showSuccess('成功了'));
    expect(screen.getByText('失败了')).toBeTruthy();
    expect(screen.getByText('成功了')).toBeTruthy();
    // The error (4 s) closes at 4000 ms, the success (3 s, shown at 1000 ms) at 4000 ms too.
    await act(async () => vi.advanceTimersByTime(2999));
    expect(screen.queryByText('失败了')).not.toBeNull();
    expect(screen.queryByText('成功了')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByText('失败了')).toBeNull();
    expect(screen.queryByText('成功了')).toBeNull();
  });

  it('shows a text already visible as the same kind once, its time starting again', async () => {
    vi.useFakeTimers();
    await act(async () => ToastUtils.showError('网络异常'));
    await act(async () => vi.advanceTimersByTime(3000));
    // Without a renewal the toast would close at 4000 ms, only 1000 ms after this second call.
    await act(async () => ToastUtils.showError('网络异常'));
    expect(screen.getAllByText('网络异常')).toHaveLength(1);
    // Renewed at 3000 ms: still there at 3000 + 3999, gone at 3000 + 4000.
    await act(async () => vi.advanceTimersByTime(3999));
    expect(screen.queryByText('网络异常')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByText('网络异常')).toBeNull();
    // The same words as another kind are another toast.
    await act(async () => {
      // Both calls share one `act`, so the two kinds must stay apart even when they are shown in
      // immediate succession.
      ToastUtils.showSuccess('已保存');
      ToastUtils.showInfo('已保存');
    });
    expect(screen.getAllByText('已保存')).toHaveLength(2);
  });

  it.each([
    ['showSuccess', '成功'],
    ['showError', '失败'],
    ['showInfo', null],
  ] as const)('%s carries the outcome icon %s', async (method, label) => {
    await act(async () => ToastUtils[method]('完成'));
    // `getByRole` throws when several elements match, so this also requires that exactly one toast
    // is on screen.
    const toast = screen.getByRole('status');
    const icon = toast.querySelector('[role="img"]');
    // A missing icon gives undefined, which is turned into null to match the `showInfo` row, where
    // no labelled icon is expected.
    expect(icon?.getAttribute('aria-label') ?? null).toBe(label);
  });

  it('never throws into the caller', () => {
    // The overlay call is made to throw, standing for any display failure. Callers such as
    // `sendSmsCode` show toasts outside their own error handling, so an exception here would make
    // them reject.
    vi.spyOn(overlay, 'showTopOverlay').mockImplementation(() => {
      throw new Error('overlay gone');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => ToastUtils.showError('x')).not.toThrow();
  });
});
