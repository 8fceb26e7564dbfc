// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { Toast, reduceMotion, unstableSetRender } from 'antd-mobile';
import { ToastUtils } from './toast_utils';

beforeAll(() => {
  reduceMotion();
  unstableSetRender((node, container) => {
    const holder = container as Element & { _root?: Root };
    holder._root ??= createRoot(container);
    holder._root.render(node);
    return async () => {
      holder._root?.unmount();
      delete holder._root;
    };
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await act(async () => Toast.clear());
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

  it('never throws into the caller', () => {
    vi.spyOn(Toast, 'show').mockImplementation(() => {
      throw new Error('overlay gone');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => ToastUtils.showError('x')).not.toThrow();
  });
});
