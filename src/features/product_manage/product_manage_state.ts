import { ProductStatusCode, type ProductManageListSource } from './product_manage_list_source';

/** The two tabs of the product management screen, in tab order. */
export class ProductManageTab {
  static readonly published = new ProductManageTab('published', '已发布', ProductStatusCode.published);
  static readonly delisted = new ProductManageTab('delisted', '已下架', ProductStatusCode.delisted);

  static readonly values: readonly ProductManageTab[] = [ProductManageTab.published, ProductManageTab.delisted];

  private constructor(
    readonly name: string,
    readonly label: string,
    /** The status code of the listings the tab shows. */
    readonly statusCode: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ProductManageTab.${this.name}`;
  }
}

export interface ProductManageStateFields {
  status?: string;
  isLoading?: boolean;
  currentTab?: ProductManageTab;
}

/** The seller's listings of both tabs and the tab shown; replaced whole. */
export class ProductManageState {
  /** The last load outcome as a text ("初始化", "加载中", "已加载", …, or a failure text); not shown. */
  readonly status: string;
  /** A load or refresh started by the notifier is running. */
  readonly isLoading: boolean;
  readonly currentTab: ProductManageTab;
  /** The listings on the shelf ("pending"). */
  readonly publishedSource: ProductManageListSource;
  /** The listings taken off the shelf ("removed"). */
  readonly delistedSource: ProductManageListSource;

  constructor(
    sources: { publishedSource: ProductManageListSource; delistedSource: ProductManageListSource },
    f: ProductManageStateFields = {},
  ) {
    this.status = f.status ?? '初始化';
    this.isLoading = f.isLoading ?? false;
    this.currentTab = f.currentTab ?? ProductManageTab.published;
    this.publishedSource = sources.publishedSource;
    this.delistedSource = sources.delistedSource;
    Object.freeze(this);
  }

  /** The source of a tab. */
  sourceOf(tab: ProductManageTab): ProductManageListSource {
    return tab === ProductManageTab.delisted ? this.delistedSource : this.publishedSource;
  }

  /** The source of the tab shown. */
  get currentSource(): ProductManageListSource {
    return this.sourceOf(this.currentTab);
  }

  /** A copy with the given fields changed; the two sources always carry over. */
  copyWith(f: ProductManageStateFields): ProductManageState {
    return new ProductManageState(this, {
      status: f.status ?? this.status,
      isLoading: f.isLoading ?? this.isLoading,
      currentTab: f.currentTab ?? this.currentTab,
    });
  }
}

/** What a shelf change of a listing does: the new status code, its action word and the question asked. */
export interface ShelfChange {
  readonly statusCode: string;
  readonly word: '下架' | '上架';
  readonly title: string;
  readonly question: string;
}

/**
 * The shelf change of a listing: one on the shelf ("pending") is taken off, any other (taken off,
 * or a status this screen does not know) is put on the shelf.
 */
export function shelfChangeOf(product: { readonly statusCode?: string | null; readonly title?: string | null }): ShelfChange {
  const takeOff = product.statusCode === ProductStatusCode.published;
  const word = takeOff ? '下架' : '上架';
  return {
    statusCode: takeOff ? ProductStatusCode.delisted : ProductStatusCode.published,
    word,
    title: `确认${word}`,
    question: `确定要${word}商品「${product.title ?? ''}」吗？`,
  };
}
