import { homePlatformOption, type HomeAttrConfig, type HomePlatformOptionRecord, type HomeState } from '../home_state';
import { HomeSortType, type HomeAttrFilter } from '../market_records';

/** The rows of the sort panel, in order. */
export const SORT_PANEL_ROWS: readonly { readonly label: string; readonly sortType: HomeSortType }[] = [
  { label: '综合排序', sortType: HomeSortType.defaultOrder },
  { label: '价格从低到高', sortType: HomeSortType.priceAsc },
  { label: '价格从高到低', sortType: HomeSortType.priceDesc },
  { label: '最新发布', sortType: HomeSortType.latest },
];

const SORT_BAR_VALUES: Readonly<Record<HomeSortType, string>> = {
  defaultOrder: '',
  priceAsc: '价格升序',
  priceDesc: '价格降序',
  latest: '最新发布',
};

/** The sort entry's value on the bar; empty for the default order (the entry then shows its title). */
export function sortBarValue(sortType: HomeSortType): string {
  return SORT_BAR_VALUES[sortType];
}

export interface PricePreset {
  readonly min: string;
  readonly max: string;
}

/** The price panel's presets in whole yuan, in order. */
export const PRICE_PRESETS: readonly PricePreset[] = [
  { min: '600', max: '888' },
  { min: '888', max: '1450' },
  { min: '1450', max: '2124' },
];

export function pricePresetLabel(preset: PricePreset): string {
  return `${preset.min}-${preset.max}`;
}

/** A preset is marked when the trimmed inputs equal its two bounds. */
export function isPresetMarked(preset: PricePreset, minInput: string, maxInput: string): boolean {
  return minInput.trim() === preset.min && maxInput.trim() === preset.max;
}

/** "600-888", "600 起", "888 封顶", or empty without bounds. */
export function priceLabel(minPrice: string, maxPrice: string): string {
  const min = minPrice.trim();
  const max = maxPrice.trim();
  if (min !== '' && max !== '') return `${min}-${max}`;
  if (min !== '') return `${min} 起`;
  if (max !== '') return `${max} 封顶`;
  return '';
}

/** The label of the option carrying the platform, the value itself when none does; empty for none. */
export function platformLabel(platform: string | undefined, options: readonly HomePlatformOptionRecord[]): string {
  if (platform === undefined || platform === '') return '';
  for (const record of options) {
    const option = homePlatformOption(record);
    if (option.value === platform) return option.label;
  }
  return platform;
}

/** "<attribute name>:<value>", the name from the first searchable configuration of the key, else "筛选". */
export function attrLabel(filter: HomeAttrFilter, searchAttrConfigs: readonly HomeAttrConfig[]): string {
  const config = searchAttrConfigs.find((c) => c.attrKey === filter.attrKey);
  return `${config ? config.attrName : '筛选'}:${filter.attrValue}`;
}

/** What removing a chip asks of `HomeLogic`. */
export type FilterChange =
  | { readonly kind: 'platform'; readonly platform: string | undefined }
  | { readonly kind: 'filters'; readonly attrFilters: readonly HomeAttrFilter[]; readonly minPrice: string; readonly maxPrice: string };

export interface SelectedFilterChipModel {
  readonly key: string;
  readonly text: string;
  /** The change that removes exactly this filter. */
  readonly removal: FilterChange;
}

/** The chips of the filters in force, in bar order: platform, price, then one per attribute filter. */
export function selectedFilterChips(state: HomeState): SelectedFilterChipModel[] {
  const chips: SelectedFilterChipModel[] = [];
  const platform = platformLabel(state.platform, state.platformOptions);
  if (platform !== '') chips.push({ key: 'platform', text: platform, removal: { kind: 'platform', platform: undefined } });
  const price = priceLabel(state.minPrice, state.maxPrice);
  if (price !== '') {
    chips.push({ key: 'price', text: `价格:${price}`, removal: { kind: 'filters', attrFilters: state.attrFilters, minPrice: '', maxPrice: '' } });
  }
  const configs = state.searchAttrConfigs;
  state.attrFilters.forEach((filter, index) => {
    chips.push({
      key: `attr-${index}-${filter.attrKey}`,
      text: attrLabel(filter, configs),
      removal: {
        kind: 'filters',
        attrFilters: state.attrFilters.filter((f) => f.attrKey !== filter.attrKey),
        minPrice: state.minPrice,
        maxPrice: state.maxPrice,
      },
    });
  });
  return chips;
}

/** The text the attribute sheet shows when it has nothing to offer. */
export function filterSheetEmptyText(state: HomeState): string {
  if (state.selectedCategoryId === undefined) return '还没有选择分类，请先在左侧选择游戏分类';
  if (state.isLoading) return '筛选项加载中，请稍后';
  return '当前分类暂无更多筛选项';
}
