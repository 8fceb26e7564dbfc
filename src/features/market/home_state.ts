/**
 * The market's state and its filter records.
 *
 * `HomeState` is one immutable record owned by `HomeLogic` (home_logic.ts) and replaced whole
 * through `copyWith`; the filter bar, the panels, the attribute filter sheet and the banner block
 * read it. The query and list item records it shares with the list source are in market_records.ts.
 */
import { defineState, S, type StateCopyOf, type StateFieldsOf } from '@/core/state';
import type {
  CategoryGetAttrConfigByCategoryIDResponseListInner,
  GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner,
} from '@/openapi/model';
import { HomeProductType, HomeSortType, type HomeAttrFilter } from './market_records';
import { ProductListSource } from './product_list_source';

/** One attribute of the chosen category's filter configuration. */
export class HomeAttrConfig extends defineState('HomeAttrConfig', {
  attrKey: S.text(),
  attrName: S.text(),
  attrValue: S.text(),
  /** The JSON text of the choices (read by the attribute filter sheet); empty when absent. */
  options: S.text(),
  isSearchItem: S.bool(),
  /** "select", "input", "number", "text" or another code; "select" when absent or empty. */
  attrType: S.text('select').normalize((type) => (type ? type : 'select')),
}) {
  /** From one item of the category's attribute configuration reply. */
  static fromWire(item: CategoryGetAttrConfigByCategoryIDResponseListInner): HomeAttrConfig {
    return new HomeAttrConfig({
      attrKey: item.attrKey ?? undefined,
      attrName: item.attrName ?? undefined,
      attrValue: item.attrValue ?? undefined,
      options: item.options ?? undefined,
      isSearchItem: item.isSearchItem ?? undefined,
      attrType: item.attrType ?? undefined,
    });
  }
}

/** One banner: the stored image path, resolved for display with `fullImageUrl`. */
export class HomeBanner extends defineState('HomeBanner', { imageUrl: S.text() }) {
  constructor(imageUrl: string) {
    super({ imageUrl });
  }
}

/** A game platform option of the chosen category, as the reply gave it. */
export type HomePlatformOptionRecord = GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner;

/** What the market uses of a platform option: the value sent as "platform" and the label shown. */
export interface HomePlatformOption {
  readonly value: string;
  readonly label: string;
}

/** The value (`platformCode`) and label (`platformName`, else the value) of a platform option. */
export function homePlatformOption(record: HomePlatformOptionRecord): HomePlatformOption {
  const value = (record.platformCode ?? '').trim();
  const name = (record.platformName ?? '').trim();
  return { value, label: name === '' ? value : name };
}

/** Status texts of `HomeState.status` (no screen shows them). */
export const HomeStatusText = {
  loading: '加载中',
  loaded: '已加载',
  refreshing: '刷新中',
  refreshed: '已刷新',
  loadFailed: '加载失败，请稍后重试',
  refreshFailed: '刷新失败，请稍后重试',
} as const;

/**
 * The market's state: banners, the filters in force, the product type and the list source shown.
 * Every `copyWith` says whether an operation is still running; a field it is not given keeps its
 * value; the clear flags win over a value given in the same call.
 */
export class HomeState extends defineState(
  'HomeState',
  {
    /** The last load status or error text. */
    status: S.text(HomeStatusText.loading),
    /** A change or load is running. */
    isLoading: S.bool(true).inEveryCopy(),
    /** The list source the market list shows. */
    sellSource: S.fresh(() => new ProductListSource({ paused: true })),
    banners: S.list<HomeBanner>(),
    /** `clearCategoryId` makes it none (and the name empty). */
    selectedCategoryId: S.optional<string>().clearable('clearCategoryId'),
    /** The chosen game's name as the category drawer showed it; empty without a category. */
    selectedCategoryName: S.text().clearable('clearCategoryId'),
    /** The attribute filter configuration of the chosen category. */
    attrConfigs: S.list<HomeAttrConfig>(),
    attrFilters: S.list<HomeAttrFilter>(),
    /** Lower price bound in whole yuan; empty for none. */
    minPrice: S.text(),
    /** Upper price bound in whole yuan; empty for none. */
    maxPrice: S.text(),
    /** Value of the chosen game platform; `clearPlatform` makes it none. */
    platform: S.optional<string>().clearable('clearPlatform'),
    /** "sell" or "rent". */
    productType: S.text(HomeProductType.sell),
    platformOptions: S.list<HomePlatformOptionRecord>(),
    platformOptionsLoading: S.bool(),
    sortType: S.value<HomeSortType>(HomeSortType.defaultOrder),
  },
  { derive: (v) => (v.selectedCategoryId === undefined ? { selectedCategoryName: '' } : {}) },
) {
  /** The configurations offered by the attribute filter sheet: those marked as search items, in order. */
  get searchAttrConfigs(): HomeAttrConfig[] {
    return this.attrConfigs.filter((c) => c.isSearchItem);
  }
}

export type HomeStateFields = StateFieldsOf<typeof HomeState>;
export type HomeStateCopy = StateCopyOf<typeof HomeState>;
