/*
 * Checks the pure functions behind the market's filter sheet and filter bar, without rendering
 * anything. The sheet cases follow the data in the order of use: incoming filters become a
 * selection map and input texts, which are then merged back into a filter list. The bar cases
 * cover labels and the texts shown when there is nothing to offer. The last group applies each
 * chip's removal to a shared state and compares the result with what was in force before.
 */
import { describe, expect, it } from 'vitest';
import { HomeAttrConfig, HomeState } from '../home_state';
import { HomeAttrFilter, HomeSortType } from '../market_records';
import { GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner as PlatformRecord } from '@/openapi/model/gameplatformconfig_get_game_platform_configs_by_category_id_response_list_inner';
import { attrLabel, filterSheetEmptyText, isPresetMarked, PRICE_PRESETS, platformLabel, priceLabel, selectedFilterChips, sortBarValue, type FilterChange } from './filter_labels';
import { activeSectionByScroll, buildFilters, initialInputTexts, initialSelections, sectionHasValue, sectionOptions, selectedSummary } from './filter_sheet_logic';

const f = (key: string, value: string) => new HomeAttrFilter(key, value);
/**
 * Reduces filters to key and value pairs, so that expectations compare content and order with
 * plain arrays.
 */
const plain = (filters: readonly HomeAttrFilter[]) => filters.map((x) => [x.attrKey, x.attrValue]);
/**
 * The generated record is filled in through a callback given to its constructor.
 */
const platform = (code: string, name: string) =>
  new PlatformRecord((b) => {
    b.platformCode = code;
    b.platformName = name;
  });

describe('options of a choice section', () => {
  it.each<[string, string, string, string[]]>([
    ['a JSON array of texts', '["安卓QQ","苹果微信"]', 'x', ['安卓QQ', '苹果微信']],
    ['an empty array', '[]', '', []],
    ['an empty array ignores attrValue too', '[]', '王者', []],
    ['an array holding a number falls back to attrValue', '["a",1]', '王者', ['王者']],
    ['an array holding a number without attrValue', '["a",1]', '', []],
    ['not JSON', '安卓,苹果', '安卓', ['安卓']],
    ['a JSON object', '{"a":"b"}', '', []],
    ['empty options', '', '荣耀王者', ['荣耀王者']],
  ])('%s', (_case, options, attrValue, expected) => {
    // Parsing is all or nothing: `["a",1]` with 王者 gives only 王者, not a and 王者. An empty array
    // still counts as a valid answer, so it gives no options even when attrValue is set.
    expect(sectionOptions(new HomeAttrConfig({ attrKey: 'k', options, attrValue }))).toEqual(expected);
  });
});

describe('sheet set-up and confirmation', () => {
  // Only rank is a choice section; number, text and input are all typed fields, and the cases
  // below rely on that split.
  const rank = new HomeAttrConfig({ attrKey: 'rank', attrName: '段位', attrType: 'select', options: '["王者","星耀"]' });
  const skins = new HomeAttrConfig({ attrKey: 'skins', attrName: '皮肤数', attrType: 'number' });
  const server = new HomeAttrConfig({ attrKey: 'server', attrName: '区服', attrType: 'text' });
  const hero = new HomeAttrConfig({ attrKey: 'hero', attrName: '英雄', attrType: 'input' });
  const configs = [rank, skins, server, hero];

  it('takes the incoming filters in order, a repeated key keeping its first place with the later value', () => {
    const selections = initialSelections([f('skins', '10'), f('rank', '王者'), f('skins', '20'), f('ghost', 'x')]);
    // A map keeps a key's first position when it is set again, so skins stays ahead of rank
    // although its value changes from 10 to 20.
    expect([...selections]).toEqual([['skins', '20'], ['rank', '王者'], ['ghost', 'x']]);
    // Rank is missing because it is chosen, not typed, and ghost because no configuration has that
    // key. Typed fields without an incoming filter start as empty text.
    expect([...initialInputTexts(configs, selections)]).toEqual([['skins', '20'], ['server', ''], ['hero', '']]);
  });

  it('has no sections, fields or active key without configurations', () => {
    expect([...initialInputTexts([], initialSelections([f('a', '1')]))]).toEqual([]);
  });

  it('returns incoming filters still set, then new choices, then newly typed inputs in section order', () => {
    const selections = new Map([['ghost', 'x'], ['skins', '20'], ['rank', '星耀']]);
    const inputs = new Map([['skins', ' 30 '], ['server', '  '], ['hero', '李白']]);
    // The typed 30 replaces 20 in the place skins already had, and is trimmed. Server is blank and
    // adds nothing; hero was not among the selections, so it goes to the end.
    expect(plain(buildFilters(selections, inputs))).toEqual([['ghost', 'x'], ['skins', '30'], ['rank', '星耀'], ['hero', '李白']]);
  });

  it('drops an incoming input filter whose field holds only blanks', () => {
    expect(plain(buildFilters(new Map([['server', '一区']]), new Map([['server', '   ']])))).toEqual([]);
  });

  it('shows a value only for trimmed typed text or a non-empty choice', () => {
    const selections = new Map([['rank', '王者'], ['server', '一区']]);
    const inputs = new Map([['skins', ' '], ['server', ''], ['hero', ' 李白 ']]);
    // For server the empty field decides, although the selections still hold 一区. A typed section
    // is judged by its current text, not by the filter it came in with.
    expect(configs.map((c) => sectionHasValue(c, selections, inputs))).toEqual([true, false, false, true]);
    expect(selectedSummary(configs, selections, inputs)).toEqual([
      { attrKey: 'rank', value: '王者' },
      { attrKey: 'hero', value: '李白' },
    ]);
  });

  it('highlights the last section past the 20 % line that still reaches into view', () => {
    const blocks = [
      { attrKey: 'a', top: -300, height: 200 },
      { attrKey: 'b', top: -100, height: 150 },
      null,
      { attrKey: 'c', top: 90, height: 100 },
      { attrKey: 'd', top: 300, height: 100 },
    ];
    // At height 500 the line lies at 100, so c with its top at 90 has passed it and d at 300 has
    // not.
    expect(activeSectionByScroll(blocks, 500)).toBe('c');
    // At height 400 the line moves up to 80, which c has not reached. Block b spans -100 to 50, so
    // it is still partly in view.
    expect(activeSectionByScroll(blocks, 400)).toBe('b');
    // The only block ends at -100, above the view, so no section is highlighted.
    expect(activeSectionByScroll([{ attrKey: 'a', top: -300, height: 200 }], 400)).toBeNull();
  });
});

describe('filter bar labels', () => {
  it.each<[string, string, string]>([
    ['600', '', '600 起'],
    ['', '888', '888 封顶'],
    [' 600 ', '888', '600-888'],
    ['', '  ', ''],
  ])('price %j to %j gives %j', (min, max, label) => {
    expect(priceLabel(min, max)).toBe(label);
  });

  it('shows the sort on the bar except the default order', () => {
    expect([HomeSortType.defaultOrder, HomeSortType.priceAsc, HomeSortType.priceDesc, HomeSortType.latest].map(sortBarValue)).toEqual(['', '价格升序', '价格降序', '最新发布']);
  });

  it('marks a preset typed by hand', () => {
    // Both bounds must match after trimming: 888 is also the lower bound of the second preset, yet
    // that one stays unmarked.
    expect(PRICE_PRESETS.map((p) => isPresetMarked(p, ' 600', '888 '))).toEqual([true, false, false]);
  });

  it('labels the platform by its option, else by the value itself', () => {
    const options = [platform('android_qq', '安卓QQ'), platform('ios_wx', '')];
    expect(platformLabel('android_qq', options)).toBe('安卓QQ');
    // A platform record with an empty name still yields the code as its label, not an empty text.
    expect(platformLabel('ios_wx', options)).toBe('ios_wx');
    expect(platformLabel('pc', options)).toBe('pc');
    expect(platformLabel(undefined, options)).toBe('');
  });

  it('labels an attribute by its searchable configuration, else "筛选"', () => {
    const configs = [new HomeAttrConfig({ attrKey: 'rank', attrName: '段位', isSearchItem: true })];
    expect(attrLabel(f('rank', '王者'), configs)).toBe('段位:王者');
    expect(attrLabel(f('ghost', 'x'), configs)).toBe('筛选:x');
  });

  it('tells why the sheet has nothing to offer', () => {
    // The missing category is tested before loading, so it wins when both apply.
    expect(filterSheetEmptyText(new HomeState({ isLoading: true }))).toBe('还没有选择分类，请先在左侧选择游戏分类');
    expect(filterSheetEmptyText(new HomeState({ isLoading: true, selectedCategoryId: '1' }))).toBe('筛选项加载中，请稍后');
    expect(filterSheetEmptyText(new HomeState({ isLoading: false, selectedCategoryId: '1' }))).toBe('当前分类暂无更多筛选项');
  });
});

describe('removing a chip undoes exactly that filter', () => {
  // Hero has a configuration that is not searchable and skins has none, so both chips fall back to
  // the generic name. The sort order is set too but yields no chip.
  const state = new HomeState({
    isLoading: false,
    selectedCategoryId: '1',
    attrConfigs: [new HomeAttrConfig({ attrKey: 'rank', attrName: '段位', isSearchItem: true }), new HomeAttrConfig({ attrKey: 'hero', attrName: '英雄', isSearchItem: false })],
    attrFilters: [f('rank', '王者'), f('hero', '李白'), f('skins', '20')],
    minPrice: '600',
    maxPrice: '',
    platform: 'android_qq',
    platformOptions: [platform('android_qq', '安卓QQ')],
    sortType: HomeSortType.priceAsc,
  });

  /** The filters in force after the change, as HomeLogic would publish them. */
  function after(change: FilterChange) {
    // A filters change replaces the attributes and both prices together, so each removal must
    // carry along the values it leaves alone.
    const next =
      change.kind === 'platform'
        ? state.copyWith({ isLoading: false, clearPlatform: change.platform === undefined })
        : state.copyWith({ isLoading: false, attrFilters: change.attrFilters, minPrice: change.minPrice, maxPrice: change.maxPrice });
    return { platform: next.platform, min: next.minPrice, max: next.maxPrice, attrs: plain(next.attrFilters) };
  }

  // Mirrors the state above by hand; the two must be changed together.
  const before = { platform: 'android_qq', min: '600', max: '', attrs: [['rank', '王者'], ['hero', '李白'], ['skins', '20']] };

  it('shows the chips in bar order', () => {
    expect(selectedFilterChips(state).map((c) => c.text)).toEqual(['安卓QQ', '价格:600 起', '段位:王者', '筛选:李白', '筛选:20']);
  });

  it.each<[string, Partial<typeof before>]>([
    ['安卓QQ', { platform: undefined }],
    ['价格:600 起', { min: '', max: '' }],
    ['段位:王者', { attrs: [['hero', '李白'], ['skins', '20']] }],
    ['筛选:李白', { attrs: [['rank', '王者'], ['skins', '20']] }],
    ['筛选:20', { attrs: [['rank', '王者'], ['hero', '李白']] }],
  ])('%s', (text, changed) => {
    // Chips are looked up by text, so the texts in this state must stay distinct.
    const chip = selectedFilterChips(state).find((c) => c.text === text);
    expect(chip).toBeDefined();
    // Only the fields named in the row may differ; a removal that also dropped another filter
    // would fail here.
    expect(after(chip!.removal)).toEqual({ ...before, ...changed });
  });

  it('shows no chips without filters', () => {
    expect(selectedFilterChips(new HomeState({ isLoading: false }))).toEqual([]);
  });
});
