/**
 * The market's state and its configuration records (attribute configuration, banners, platform
 * options). The query and list item records it shares with the list source are in market_records.ts.
 *
 * `HomeState` is one immutable record owned by `HomeLogic` (home_logic.ts) and replaced whole
 * through `copyWith`; the filter bar, the panels, the attribute filter sheet and the banner block
 * read it.
 */
import type {
  CategoryGetAttrConfigByCategoryIDResponseListInner,
  GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner,
} from '@/openapi/model';
import { HomeProductType, HomeSortType, type HomeAttrFilter } from './market_records';
import { ProductListSource } from './product_list_source';

export interface HomeAttrConfigFields {
  attrKey?: string;
  attrName?: string;
  attrValue?: string;
  options?: string;
  isSearchItem?: boolean;
  attrType?: string;
}

/** One attribute of the chosen category's filter configuration. */
export class HomeAttrConfig {
  readonly attrKey: string;
  readonly attrName: string;
  readonly attrValue: string;
  /** The JSON text of the choices (read by the attribute filter sheet); empty when absent. */
  readonly options: string;
  readonly isSearchItem: boolean;
  /** "select", "input", "number", "text" or another code; "select" when absent or empty. */
  readonly attrType: string;

  constructor(f: HomeAttrConfigFields = {}) {
    this.attrKey = f.attrKey ?? '';
    this.attrName = f.attrName ?? '';
    this.attrValue = f.attrValue ?? '';
    this.options = f.options ?? '';
    this.isSearchItem = f.isSearchItem ?? false;
    this.attrType = f.attrType ? f.attrType : 'select';
    Object.freeze(this);
  }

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
export class HomeBanner {
  readonly imageUrl: string;

  constructor(imageUrl: string) {
    this.imageUrl = imageUrl;
    Object.freeze(this);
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

export interface HomeStateFields {
  status?: string;
  isLoading?: boolean;
  sellSource?: ProductListSource;
  banners?: readonly HomeBanner[];
  selectedCategoryId?: string | null;
  selectedCategoryName?: string;
  attrConfigs?: readonly HomeAttrConfig[];
  attrFilters?: readonly HomeAttrFilter[];
  minPrice?: string;
  maxPrice?: string;
  platform?: string | null;
  productType?: string;
  platformOptions?: readonly HomePlatformOptionRecord[];
  platformOptionsLoading?: boolean;
  sortType?: HomeSortType;
}

export interface HomeStateCopy extends Omit<HomeStateFields, 'isLoading' | 'selectedCategoryId' | 'platform'> {
  /** Always given: every change says whether an operation is still running. */
  isLoading: boolean;
  selectedCategoryId?: string;
  platform?: string;
  /** Makes `selectedCategoryId` none (and `selectedCategoryName` empty), whatever else is given. */
  clearCategoryId?: boolean;
  /** Makes `platform` none, whatever else is given. */
  clearPlatform?: boolean;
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

/** The market's state: banners, the filters in force, the product type and the list source shown. */
export class HomeState {
  /** The last load status or error text. */
  readonly status: string;
  /** A change or load is running. */
  readonly isLoading: boolean;
  /** The list source the market list shows. */
  readonly sellSource: ProductListSource;
  readonly banners: readonly HomeBanner[];
  readonly selectedCategoryId: string | undefined;
  /** The chosen game's name as the category drawer showed it; empty without a category. */
  readonly selectedCategoryName: string;
  /** The attribute filter configuration of the chosen category. */
  readonly attrConfigs: readonly HomeAttrConfig[];
  readonly attrFilters: readonly HomeAttrFilter[];
  /** Lower price bound in whole yuan; empty for none. */
  readonly minPrice: string;
  /** Upper price bound in whole yuan; empty for none. */
  readonly maxPrice: string;
  /** Value of the chosen game platform. */
  readonly platform: string | undefined;
  /** "sell" or "rent". */
  readonly productType: string;
  readonly platformOptions: readonly HomePlatformOptionRecord[];
  readonly platformOptionsLoading: boolean;
  readonly sortType: HomeSortType;

  constructor(f: HomeStateFields = {}) {
    this.status = f.status ?? HomeStatusText.loading;
    this.isLoading = f.isLoading ?? true;
    this.sellSource = f.sellSource ?? new ProductListSource({ paused: true });
    this.banners = Object.freeze([...(f.banners ?? [])]);
    this.selectedCategoryId = f.selectedCategoryId ?? undefined;
    this.selectedCategoryName = this.selectedCategoryId === undefined ? '' : (f.selectedCategoryName ?? '');
    this.attrConfigs = Object.freeze([...(f.attrConfigs ?? [])]);
    this.attrFilters = Object.freeze([...(f.attrFilters ?? [])]);
    this.minPrice = f.minPrice ?? '';
    this.maxPrice = f.maxPrice ?? '';
    this.platform = f.platform ?? undefined;
    this.productType = f.productType ?? HomeProductType.sell;
    this.platformOptions = Object.freeze([...(f.platformOptions ?? [])]);
    this.platformOptionsLoading = f.platformOptionsLoading ?? false;
    this.sortType = f.sortType ?? HomeSortType.defaultOrder;
    Object.freeze(this);
  }

  /** The configurations offered by the attribute filter sheet: those marked as search items, in order. */
  get searchAttrConfigs(): HomeAttrConfig[] {
    return this.attrConfigs.filter((c) => c.isSearchItem);
  }

  copyWith(c: HomeStateCopy): HomeState {
    return new HomeState({
      status: c.status ?? this.status,
      isLoading: c.isLoading,
      sellSource: c.sellSource ?? this.sellSource,
      banners: c.banners ?? this.banners,
      selectedCategoryId: c.clearCategoryId ? null : (c.selectedCategoryId ?? this.selectedCategoryId),
      selectedCategoryName: c.clearCategoryId ? '' : (c.selectedCategoryName ?? this.selectedCategoryName),
      attrConfigs: c.attrConfigs ?? this.attrConfigs,
      attrFilters: c.attrFilters ?? this.attrFilters,
      minPrice: c.minPrice ?? this.minPrice,
      maxPrice: c.maxPrice ?? this.maxPrice,
      platform: c.clearPlatform ? null : (c.platform ?? this.platform),
      productType: c.productType ?? this.productType,
      platformOptions: c.platformOptions ?? this.platformOptions,
      platformOptionsLoading: c.platformOptionsLoading ?? this.platformOptionsLoading,
      sortType: c.sortType ?? this.sortType,
    });
  }
}
