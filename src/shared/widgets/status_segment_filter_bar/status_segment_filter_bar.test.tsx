// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusFilter } from '@/shared/enums';
import { StatusSegmentFilterBar } from './status_segment_filter_bar';

afterEach(cleanup);

/**
 * Built from the real enum, so the tests cover every status with the label users see.
 */
const items = StatusFilter.values.map((f) => ({ value: f, label: f.label }));

/**
 * Labels of the highlighted chips, read from `aria-pressed`. The "筛选" button never sets that
 * attribute, so it can't appear here.
 */
function pressed(): string[] {
  return screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent ?? '');
}

describe('StatusSegmentFilterBar', () => {
  it('highlights the chip of the selected value and reports every tap, also of that chip', () => {
    const onSelected = vi.fn();
    render(<StatusSegmentFilterBar items={items} selected={StatusFilter.paid} onSelected={onSelected} />);
    expect(pressed()).toEqual(['已支付']);
    fireEvent.click(screen.getByRole('button', { name: '已支付' }));
    fireEvent.click(screen.getByRole('button', { name: '租赁中' }));
    // Two taps give two calls, the first for the chip already selected. The bar isn't rendered
    // again between them, so `selected` stays at paid throughout.
    expect(onSelected.mock.calls).toEqual([[StatusFilter.paid], [StatusFilter.renting]]);
  });

  it('shows no chip selected when the value matches none', () => {
    // Neither 1 nor 2 is identical to 3, so every chip gets `aria-pressed` false and there is no
    // fallback to the first.
    render(<StatusSegmentFilterBar items={[{ value: 1, label: '一' }, { value: 2, label: '二' }]} selected={3} onSelected={() => {}} />);
    expect(pressed()).toEqual([]);
  });

  it('shows "筛选" only with a filter callback, outside the scrolling chips', () => {
    const onFilterTap = vi.fn();
    const { rerender } = render(<StatusSegmentFilterBar items={items} selected={StatusFilter.all} onSelected={() => {}} data-testid="bar" />);
    expect(screen.queryByRole('button', { name: '筛选' })).toBeNull();

    rerender(<StatusSegmentFilterBar items={items} selected={StatusFilter.all} onSelected={() => {}} onFilterTap={onFilterTap} data-testid="bar" />);
    const filter = screen.getByRole('button', { name: '筛选' });
    // The group role marks the scrolling strip. Finding no "筛选" inside it, though the whole screen
    // has one, shows the button doesn't scroll away with the chips.
    expect(within(screen.getByRole('group')).queryByRole('button', { name: '筛选' })).toBeNull();
    fireEvent.click(filter);
    expect(onFilterTap).toHaveBeenCalledTimes(1);
  });
});
