// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { RentDateRangePicker } from './rent_date_range_picker';
import type { DateRange } from './rent_date_range_logic';

// Turns off antd-mobile's animations, so sheets open and close without the tests waiting for
// transitions.
beforeAll(() => reduceMotion());
// The queries search the whole document, so a sheet left mounted would give the next test
// duplicate cells. The real clock comes back too, because the last test does not set one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The month counts from 1 and nothing is zero-padded, matching the `data-day` attribute:
 * `dayButton(2026, 5, 3)` finds "2026-5-3", the day that `new Date(2026, 4, 3)` builds. A missing
 * cell throws here instead of failing later on null.
 */
function dayButton(y: number, m: number, day: number): HTMLButtonElement {
  const el = document.querySelector<HTMLButtonElement>(`[data-day="${y}-${m}-${day}"]`);
  if (!el) throw new Error(`no cell ${y}-${m}-${day}`);
  return el;
}

/**
 * Returns the pending answer inside an object on purpose. An async function that returned the
 * promise itself would wait for it, and it settles only once the sheet closes, so the test would
 * hang before its first tap.
 */
async function open(initialStart?: Date, initialEnd?: Date) {
  const navigator = new AppNavigator({ initial: ['/main'] });
  render(<NavigatorView navigator={navigator} renderScreen={() => <div />} />);
  let answer!: Promise<DateRange | undefined>;
  await act(async () => {
    answer = RentDateRangePicker.show(initialStart, initialEnd, { navigator });
  });
  return { navigator, answer };
}

describe('RentDateRangePicker', () => {
  it('confirms the tapped range with the earlier day first; the button waits for an end day', async () => {
    // Only `Date` is faked; real timers keep running, so promises and React updates proceed as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 3, 9, 30));
    const { answer } = await open();
    expect(screen.getByText('2026年 5月')).toBeTruthy();
    expect(screen.getByText('2027年 4月')).toBeTruthy();
    const confirm = screen.getByText('确认日期') as HTMLButtonElement;

    await act(async () => fireEvent.click(dayButton(2026, 5, 10)));
    expect(confirm.disabled).toBe(true);
    await act(async () => fireEvent.click(dayButton(2026, 5, 5)));
    expect(confirm.disabled).toBe(false);
    await act(async () => fireEvent.click(confirm));
    // Both ends are midnights of the tapped cells; the 9:30 of the faked clock does not leak in.
    await expect(answer).resolves.toEqual({ start: new Date(2026, 4, 5), end: new Date(2026, 4, 10) });
  });

  it('past days are disabled and ignore taps; "今天" marks today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 3, 9, 30));
    await open();
    const yesterday = dayButton(2026, 5, 2);
    expect(yesterday.disabled).toBe(true);
    await act(async () => fireEvent.click(yesterday));
    expect(yesterday.getAttribute('aria-pressed')).toBe('false');
    // The number and the label are adjacent spans, so their texts join without a space.
    expect(dayButton(2026, 5, 3).textContent).toBe('3今天');
  });

  it('judges today anew at each render: after midnight the old today is past', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 3, 23, 59));
    await open();
    expect(dayButton(2026, 5, 3).disabled).toBe(false);
    vi.setSystemTime(new Date(2026, 4, 4, 0, 1));
    // Any rebuild, here the next tap, draws the days with the new today.
    await act(async () => fireEvent.click(dayButton(2026, 5, 20)));
    // The cell can still be found because the list of months is fixed when the sheet opens; only
    // its state changes.
    expect(dayButton(2026, 5, 3).disabled).toBe(true);
    expect(dayButton(2026, 5, 4).textContent).toBe('4今天');
  });

  it('answers an initial day unchanged when it is kept', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 0, 2, 8));
    const start = new Date(2030, 0, 10, 15, 45);
    const { answer } = await open(start, undefined);
    await act(async () => fireEvent.click(dayButton(2030, 1, 10)));
    await act(async () => fireEvent.click(screen.getByText('确认日期')));
    const range = await answer;
    // `toBe` checks identity: the very Date passed in, with its 15:45, comes back. The end is the
    // cell's own midnight, so in this one-day range it is the earlier instant of the two.
    expect(range?.start).toBe(start);
    expect(range?.end).toEqual(new Date(2030, 0, 10));
  });

  // The closing actions are functions because the sheet does not exist yet when this table is
  // built.
  it.each([
    ['the close icon', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask') as Element)],
  ])('%s answers nothing even with a range chosen', async (_name, closeIt) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 3, 9, 30));
    const { answer } = await open();
    await act(async () => fireEvent.click(dayButton(2026, 5, 10)));
    await act(async () => fireEvent.click(dayButton(2026, 5, 12)));
    await act(async () => closeIt());
    await expect(answer).resolves.toBeUndefined();
  });

  it('the back button closes it without a result', async () => {
    const { navigator, answer } = await open();
    await act(async () => void navigator.handleBack());
    await expect(answer).resolves.toBeUndefined();
  });
});
