// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { HomeAttrConfig } from '../home_state';
import { HomeAttrFilter } from '../market_records';
import { FilterSheet, type FilterBodyProps } from './filter_sheet';

// Turns off antd-mobile's motion once for the whole run, so its components jump to their end state
// and the waits below need not sit through animations.
beforeAll(() => reduceMotion());
// The queries search the whole document, so a sheet left mounted by one test would give the next
// one duplicate buttons and make getByRole throw.
afterEach(() => cleanup());

/**
 * `options` is JSON text, as sectionOptions parses it; three strings give three chips.
 */
const rank = new HomeAttrConfig({ attrKey: 'rank', attrName: '段位', options: '["王者","星耀","钻石"]', isSearchItem: true });
const skins = new HomeAttrConfig({ attrKey: 'skins', attrName: '皮肤数', attrType: 'number', isSearchItem: true });
const hero = new HomeAttrConfig({ attrKey: 'hero', attrName: '英雄', attrType: 'input', isSearchItem: true });
/**
 * "[]" parses to a valid empty array, so the section shows the "暂无可选项" text instead of falling
 * back to `attrValue`.
 */
const none = new HomeAttrConfig({ attrKey: 'none', attrName: '无选项', options: '[]', isSearchItem: true });

/**
 * Mounts a navigator, opens the sheet over it and returns once the confirm button is there.
 * `props` is spread last, so a test overrides just the fields it names; the blanks around the
 * default minimum price let every confirmation check the trimming as well.
 */
async function open(props: Partial<FilterBodyProps> = {}) {
  const navigator = new AppNavigator({ initial: ['/main'] });
  render(<NavigatorView navigator={navigator} renderScreen={() => <div />} />);
  const onConfirm = vi.fn<(filters: HomeAttrFilter[], min: string, max: string) => void>();
  await act(async () =>
    FilterSheet.show({
      navigator,
      attrConfigs: [rank, skins, hero, none],
      attrFilters: [],
      minPrice: ' 600 ',
      maxPrice: '',
      emptyText: '当前分类暂无更多筛选项',
      onConfirm,
      ...props,
    }),
  );
  await waitFor(() => expect(screen.getByRole('button', { name: '确认筛选' })).toBeTruthy());
  // An overlay on its way out still sits in the list with `closing` set, so mere presence would
  // not tell whether the sheet is open.
  const isOpen = () => navigator.top.overlays.some((o) => !o.closing);
  // Reduces each reported filter to a [key, value] pair, so toEqual compares plain arrays
  // including their order.
  const confirmed = () => onConfirm.mock.calls.map(([filters, min, max]) => [filters.map((f) => [f.attrKey, f.attrValue]), min, max]);
  return { onConfirm, isOpen, confirmed };
}

/**
 * A string name must match in full, so "王者" finds the option chip and not the summary button
 * "移除王者". `pressed: undefined` puts no condition on the pressed state.
 */
const chip = (name: string) => screen.getByRole('button', { name, pressed: undefined });
const field = (attrName: string) => screen.getByRole('textbox', { name: `请输入${attrName}` }) as HTMLInputElement;
const click = (element: Element) => act(async () => fireEvent.click(element));
/**
 * Replaces the whole text in one change event; the field's formatters then see the full string,
 * not single keystrokes.
 */
const typeInto = (input: HTMLInputElement, text: string) => act(async () => fireEvent.change(input, { target: { value: text } }));

describe('FilterSheet', () => {
  it('opens with the filters in force: chosen chips, filled fields, nav dots and summary chips', async () => {
    await open({ attrFilters: [new HomeAttrFilter('hero', '李白'), new HomeAttrFilter('rank', '星耀'), new HomeAttrFilter('hero', '韩信')] });
    expect(screen.getByText('筛选', { selector: 'h2' })).toBeTruthy();
    expect(chip('星耀').getAttribute('aria-pressed')).toBe('true');
    expect(chip('王者').getAttribute('aria-pressed')).toBe('false');
    // The later of two filters with one key wins.
    expect(field('英雄').value).toBe('韩信');
    expect(field('皮肤数').value).toBe('');
    // One dot for the choice in 段位 and one for the text in 英雄; 皮肤数 is empty and 无选项 has no
    // selection.
    expect(screen.getAllByTestId('filter-nav-dot')).toHaveLength(2);
    const summary = within(screen.getByLabelText('已选筛选'));
    expect(summary.getByText('星耀')).toBeTruthy();
    expect(summary.getByText('韩信')).toBeTruthy();
    expect(screen.getByText('暂无可选项')).toBeTruthy();
    expect(screen.getByRole('button', { name: '段位' }).getAttribute('aria-current')).toBe('true');
  });

  it('confirms incoming filters first, then new choices, then typed fields, with the trimmed prices, and closes', async () => {
    // "ghost" has no section, yet it stays in the selections from opening to confirmation and must
    // come back out.
    const { confirmed, isOpen } = await open({ attrFilters: [new HomeAttrFilter('ghost', 'x'), new HomeAttrFilter('rank', '王者')] });
    await click(chip('钻石'));
    await typeInto(field('英雄'), '  李白 ');
    await typeInto(field('皮肤数'), '2a0-');
    expect(field('皮肤数').value).toBe('20');
    await click(screen.getByRole('button', { name: '确认筛选' }));
    // The selections start as ghost, rank, and 钻石 replaces 王者 without moving rank. The field texts
    // are merged in configuration order, so skins precedes hero although hero was typed first.
    expect(confirmed()).toEqual([[[['ghost', 'x'], ['rank', '钻石'], ['skins', '20'], ['hero', '李白']], '600', '']]);
    await waitFor(() => expect(isOpen()).toBe(false));
  });

  it('a tap on the chosen chip removes the choice; a removed choice made again goes last', async () => {
    const { confirmed } = await open({ attrFilters: [new HomeAttrFilter('rank', '王者'), new HomeAttrFilter('hero', '李白')] });
    await click(chip('王者'));
    expect(chip('王者').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getAllByTestId('filter-nav-dot')).toHaveLength(1);
    await click(chip('星耀'));
    await click(screen.getByRole('button', { name: '确认筛选' }));
    // Removing 王者 leaves only hero in the selections, so the new rank entry is appended behind it.
    expect(confirmed()).toEqual([[[['hero', '李白'], ['rank', '星耀']], '600', '']]);
  });

  it('a summary chip clears its choice or its field; "重置" clears everything but the prices and stays open', async () => {
    const { confirmed, isOpen } = await open({ attrFilters: [new HomeAttrFilter('rank', '王者'), new HomeAttrFilter('hero', '李白'), new HomeAttrFilter('ghost', 'x')] });
    // The summary button acts on a typed value here: the field itself must empty, while the choice
    // in the other section stays.
    await click(screen.getByRole('button', { name: '移除李白' }));
    expect(field('英雄').value).toBe('');
    expect(chip('王者').getAttribute('aria-pressed')).toBe('true');
    await click(screen.getByRole('button', { name: '重置' }));
    expect(isOpen()).toBe(true);
    expect(chip('王者').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByLabelText('已选筛选')).toBeNull();
    await click(screen.getByRole('button', { name: '确认筛选' }));
    // The reset also drops "ghost", which had no chip or field on display; only the prices
    // survive.
    expect(confirmed()).toEqual([[[], '600', '']]);
  });

  it('closing without confirmation reports nothing', async () => {
    const { onConfirm, isOpen } = await open();
    await click(chip('王者'));
    await click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('without configurations shows the given text and hands back the incoming filters', async () => {
    const { confirmed } = await open({ attrConfigs: [], emptyText: '还没有选择分类，请先在左侧选择游戏分类', attrFilters: [new HomeAttrFilter('rank', '王者'), new HomeAttrFilter('x', '')] });
    expect(screen.getByText('还没有选择分类，请先在左侧选择游戏分类')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    await click(screen.getByRole('button', { name: '确认筛选' }));
    // With no sections there are no field texts to merge, so rank passes through untouched, while
    // "x" is dropped because its value is empty.
    expect(confirmed()).toEqual([[[['rank', '王者']], '600', '']]);
  });
});
