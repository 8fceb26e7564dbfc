// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import * as overlay from '@/shared/widgets/top_overlay';
import { ToastUtils } from './toast_utils';

afterEach(async () => {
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
    vi.useFakeTimers();
    await act(async () => ToastUtils[method]('验证码已发送'));
    expect(screen.getByText('验证码已发送')).toBeTruthy();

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

  it('never throws into the caller', () => {
    vi.spyOn(overlay, 'showTopOverlay').mockImplementation(() => {
      throw new Error('overlay gone');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => ToastUtils.showError('x')).not.toThrow();
  });
});
