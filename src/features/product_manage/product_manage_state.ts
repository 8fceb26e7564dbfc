import { defineState, S, type StateCopyOf } from '@/core/state';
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

/** The seller's listings of both tabs and the tab shown; replaced whole. */
export class ProductManageState extends defineState('ProductManageState', {
  /** The last load outcome as a text ("初始化", "加载中", "已加载", …, or a failure text); not shown. */
  status: S.text('初始化'),
  /** A load or refresh started by the notifier is running. */
  isLoading: S.bool(),
  currentTab: S.value<ProductManageTab>(ProductManageTab.published),
  /** The listings on the shelf ("pending"); the two sources always carry over to copies. */
  publishedSource: S.required<ProductManageListSource>().fixed(),
  /** The listings taken off the shelf ("removed"). */
  delistedSource: S.required<ProductManageListSource>().fixed(),
}) {
  /** The source of a tab. */
  sourceOf(tab: ProductManageTab): ProductManageListSource {
    return tab === ProductManageTab.delisted ? this.delistedSource : this.publishedSource;
  }

  /** The source of the tab shown. */
  get currentSource(): ProductManageListSource {
    return this.sourceOf(this.currentTab);
  }
}

export type ProductManageStateFields = StateCopyOf<typeof ProductManageState>;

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
