/**
 * The market's state and filter records, and the list item records of the market list.
 *
 * `HomeState` is one immutable record owned by `HomeLogic` (home_logic.ts) and replaced whole
 * through `copyWith`; the filter bar, the panels, the attribute filter sheet and the banner block
 * read it.
 */
import { defineState, S, type StateCopyOf, type StateFieldsOf } from '@/core/state';
import type {
  CategoryGetAttrConfigByCategoryIDResponseListInner,
  GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner,
} from '@/openapi/model';
import { ProductListSource } from './product_list_source';

/** The order of the listed products; not sent to the server, each fetched page is sorted on the device. */
export const HomeSortType = {
  defaultOrder: 'defaultOrder',
  priceAsc: 'priceAsc',
  priceDesc: 'priceDesc',
  latest: 'latest',
} as const;
export type HomeSortType = (typeof HomeSortType)[keyof typeof HomeSortType];

/** The members in declaration order. */
export const homeSortTypes: readonly HomeSortType[] = [
  HomeSortType.defaultOrder,
  HomeSortType.priceAsc,
  HomeSortType.priceDesc,
  HomeSortType.latest,
];

/** The member of that name ("priceAsc", …); `defaultOrder` when no member has it. */
export function homeSortTypeByName(name: string | null | undefined): HomeSortType {
  return homeSortTypes.find((t) => t === name) ?? HomeSortType.defaultOrder;
}

/** The text form of a member: "HomeSortType." followed by its name. */
export function homeSortTypeText(sortType: HomeSortType): string {
  return `HomeSortType.${sortType}`;
}

/** The market's product types. */
export const HomeProductType = {
  sell: 'sell',
  rent: 'rent',
} as const;

/** One chosen attribute filter. */
export class HomeAttrFilter extends defineState('HomeAttrFilter', {
  attrKey: S.text(),
  attrValue: S.text(),
}) {
  constructor(attrKey: string, attrValue: string) {
    super({ attrKey, attrValue });
  }

  /** Exactly the two members "attrKey" and "attrValue", in that order. */
  toJson(): { attrKey: string; attrValue: string } {
    return { attrKey: this.attrKey, attrValue: this.attrValue };
  }
}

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

/** One listed product as the market card shows it; a missing text is empty, a missing number 0. */
export class HomeProduct extends defineState('HomeProduct', {
  id: S.text(),
  title: S.text(),
  /** Price in fen. */
  priceAmount: S.num(),
  /** Stored image paths, in order. */
  images: S.list<string>(),
  description: S.text(),
  /** Milliseconds since the epoch; 0 when unknown. */
  createdAt: S.num(),
  /** The unit code of a rental's price ("day", "hour", "usage"); empty for a sale. */
  priceUnit: S.text(),
}) {}

/** One attribute of a listed product; a missing text is empty. */
export class HomeProductAttr extends defineState('HomeProductAttr', {
  attrKey: S.text(),
  attrName: S.text(),
  attrValue: S.text(),
}) {
  constructor(attrKey = '', attrName = '', attrValue = '') {
    super({ attrKey, attrName, attrValue });
  }
}

/** A listed product with its attributes: one item of the market list. */
export class ProductWithAttrs extends defineState('ProductWithAttrs', {
  product: S.required<HomeProduct>(),
  attrs: S.list<HomeProductAttr>(),
}) {
  constructor(product: HomeProduct, attrs: readonly HomeProductAttr[] = []) {
    super({ product, attrs });
  }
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
