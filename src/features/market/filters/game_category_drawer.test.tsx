// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setApiForTesting, type ApiService } from '@/core/network/api_service';
import { imageStoreBaseUrl } from '@/core/config/env';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { BaseScaffold, useScaffold } from '@/shared/widgets/common/base_scaffold';
import type { GameCategory } from './game_category';
import { GameCategoryDrawer } from './game_category_drawer';

beforeAll(() => reduceMotion());
// Unmounts the drawer and removes the fake service, so neither rows nor queued replies reach the
// next test.
afterEach(() => {
  cleanup();
  setApiForTesting(null);
});

/**
 * Every field is optional so that the replies can include items with no id at all.
 */
type Item = { id?: string; name?: string; icon?: string };

/** The category request answers from the queue, one reply (or failure) per call. */
function fakeCategories(...replies: (Item[] | Error)[]) {
  // Takes one reply per call in the given order. An Error becomes a rejected promise, and a call
  // beyond the queue gets an empty list, so a test must queue one reply for each load it expects.
  const calls = vi.fn(async () => {
    const next = replies.shift();
    if (next instanceof Error) throw next;
    return { data: { list: next ?? [] } };
  });
  // Only this one method exists on the fake; the cast hides that from the type checker, and any
  // other service call would fail at run time.
  setApiForTesting({ category: { categoryListCategories: calls } } as unknown as ApiService);
  return calls;
}

/**
 * `openDrawer` comes from the scaffold around it, so the button has to be rendered inside
 * BaseScaffold's body.
 */
function OpenButton() {
  const { openDrawer } = useScaffold();
  return (
    <button type="button" onClick={openDrawer}>
      打开分类
    </button>
  );
}

/**
 * With `withClear` false the drawer gets no `onCleared` at all, which differs from a callback that
 * does nothing; the unused mock is still returned.
 */
function mount(selectedCategoryId?: string, withClear = true) {
  const onSelected = vi.fn<(c: GameCategory) => void>();
  const onCleared = vi.fn();
  // A new container per mount keeps provider state, such as loaded categories, from carrying over
  // between tests.
  render(
    <ProviderScope container={new ProviderContainer()}>
      <BaseScaffold body={<OpenButton />} drawer={<GameCategoryDrawer onSelected={onSelected} onCleared={withClear ? onCleared : undefined} selectedCategoryId={selectedCategoryId} />} />
    </ProviderScope>,
  );
  // Only taps the button; the categories arrive later, so each test waits for a heading or a
  // message before it looks at rows.
  const open = async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '打开分类' })));
  };
  return { onSelected, onCleared, open };
}

const drawerOpen = () => screen.queryByRole('dialog', { name: '选择游戏' }) !== null;
/**
 * Reads the direct children of the list, headers and categories alike. A category's text is its
 * group letter followed by its name, as in "Aapex英雄", while a header is the letter alone.
 */
const rowNames = () => [...document.querySelectorAll('[aria-label="游戏分类"] > *')].map((el) => el.textContent);

/**
 * Covers the odd cases: one item with an empty id, one without the field, and one with an id but
 * an empty name. The first two must vanish and the third must stay, leaving six categories.
 */
const seed: Item[] = [
  { id: '1', name: '王者荣耀', icon: 'category/wzry.png' },
  { id: '', name: '无 id 的分类' },
  { id: '2', name: 'apex英雄' },
  { id: '3', name: '2048' },
  { id: '4', name: '和平精英', icon: 'https://cdn.example.cn/hpjy.png' },
  { name: '缺少 id' },
  { id: '5', name: '' },
  { id: '6', name: '原神' },
];

describe('GameCategoryDrawer', () => {
  it('lists the categories grouped by letter with "#" first, drops items without an id, shows five hot games', async () => {
    const calls = fakeCategories(seed);
    const { open } = mount();
    await open();
    await waitFor(() => expect(screen.getByRole('heading', { name: '#' })).toBeTruthy());
    expect(calls).toHaveBeenCalledTimes(1);
    // The second "#" alone is not a header but the category with the empty name: its letter
    // followed by nothing.
    expect(rowNames()).toEqual(['#', '#2048', '#', 'A', 'Aapex英雄', 'H', 'H和平精英', 'W', 'W王者荣耀', 'Y', 'Y原神']);
    expect(screen.getByLabelText('字母索引').textContent).toBe('#AHWY');
    const hot = screen.getByRole('region', { name: '热门游戏' });
    // The first five categories with an id, in loaded order rather than by letter; 原神 is the sixth
    // and is left out.
    expect([...hot.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['W王者荣耀', 'Aapex英雄', '#2048', 'H和平精英', '#']);
  });

  it('resolves stored icon paths through the image store and keeps addresses as they are', async () => {
    fakeCategories(seed);
    const { open } = mount();
    await open();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'W' })).toBeTruthy());
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // A stored path is joined to the store's base address with one slash; the next check covers a
    // full address, which must come through unchanged.
    expect(sources).toContain(`${imageStoreBaseUrl}/category/wzry.png`);
    expect(sources).toContain('https://cdn.example.cn/hpjy.png');
    expect(sources).not.toContain('category/wzry.png');
  });

  it('searches by name and regroups; the hot games stay', async () => {
    fakeCategories(seed);
    const { open } = mount();
    await open();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'W' })).toBeTruthy());
    // The upper-case query must find the lower-case name "apex英雄".
    await act(async () => fireEvent.change(screen.getByRole('searchbox', { name: '搜索游戏名称' }), { target: { value: 'APEX' } }));
    expect(rowNames()).toEqual(['A', 'Aapex英雄']);
    expect(screen.getByLabelText('字母索引').textContent).toBe('A');
    // Still five, because the hot games do not follow the search, which has left just one row in
    // the list.
    expect(screen.getByRole('region', { name: '热门游戏' }).querySelectorAll('button')).toHaveLength(5);
    await act(async () => fireEvent.change(screen.getByRole('searchbox', { name: '搜索游戏名称' }), { target: { value: '不存在' } }));
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('a tap closes the drawer and selects another category, or clears the chosen one', async () => {
    // Two replies, since this test opens the drawer twice and each opening loads again.
    fakeCategories(seed, seed);
    const { open, onSelected, onCleared } = mount('1');
    await open();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'W' })).toBeTruthy());
    // The name is a pattern because the button's text also carries the group letter. 王者荣耀 is among
    // the hot games too, and getByRole throws on several matches, so exactly one button may be
    // marked as current.
    const chosen = screen.getByRole('button', { name: /王者荣耀/, current: true });
    await act(async () => fireEvent.click(chosen));
    expect(onCleared).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
    await waitFor(() => expect(drawerOpen()).toBe(false));

    await open();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Y' })).toBeTruthy());
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: /原神/ })[0]!));
    // Checked over both openings: the earlier tap on the chosen category must not have added a
    // selection.
    expect(onSelected.mock.calls.map(([c]) => [c.id, c.name])).toEqual([['6', '原神']]);
    await waitFor(() => expect(drawerOpen()).toBe(false));
  });

  it('without a clear action, tapping the chosen category only closes the drawer', async () => {
    fakeCategories(seed);
    const { open, onSelected } = mount('1', false);
    await open();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'W' })).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /王者荣耀/, current: true })));
    // Without `onCleared` the tap must not turn into a selection of the same category either.
    expect(onSelected).not.toHaveBeenCalled();
    await waitFor(() => expect(drawerOpen()).toBe(false));
  });

  it('shows the failure with "重试", hides the hot games, and loads again on retry and on every opening', async () => {
    // The replies serve the first opening, the retry and the second opening, in that order.
    const calls = fakeCategories(new Error('分类服务不可用'), [{ id: '9', name: 'Dota2' }], [{ id: '9', name: 'Dota2' }]);
    const { open } = mount();
    await open();
    await waitFor(() => expect(screen.getByText('分类服务不可用')).toBeTruthy());
    expect(screen.queryByRole('region', { name: '热门游戏' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /重试/ })));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'D' })).toBeTruthy());
    // Two calls so far: the failed load and the retry.
    expect(calls).toHaveBeenCalledTimes(2);

    // Closes the drawer by a tap on the mask, so that the next opening is a real one.
    await act(async () => fireEvent.click(document.querySelector('.adm-mask')!));
    await waitFor(() => expect(drawerOpen()).toBe(false));
    await open();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'D' })).toBeTruthy());
    // The third call shows that a successful result is not reused when the drawer opens again.
    expect(calls).toHaveBeenCalledTimes(3);
  });
});
