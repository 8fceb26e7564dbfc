import { api } from '@/core/network/api_service';
import type { ProductApi } from '@/openapi/api/product_api';
import { cursorBytes, cursorText, DataListSourceWithCursor, type CursorPage } from '@/shared/widgets/data_list';
import { type HomeAttrFilter, HomeProduct, HomeProductAttr, HomeProductType, HomeSortType, ProductWithAttrs } from './market_records';

export interface ProductListSourceOptions {
  categoryId?: string;
  attrFilters?: readonly HomeAttrFilter[];
  /** Sent only when not empty; the market never sets it. */
  keyword?: string;
  /** Lower price bound in fen. */
  minPriceAmount?: number;
  /** Upper price bound in fen. */
  maxPriceAmount?: number;
  platform?: string;
  /** "sell" or "rent", sent as "type". */
  productType?: string;
  /** Not sent: each fetched page is sorted on the device. */
  sortType?: HomeSortType;
  /** A paused source fetches nothing until it is refreshed. */
  paused?: boolean;
  /** The product endpoints; the app's `api().product` unless a test gives its own. */
  productApi?: () => ProductApi;
}

/** Orders one page's items by the chosen sort; equal keys keep the server's order. */
export function sortProductPage(items: readonly ProductWithAttrs[], sortType: HomeSortType): ProductWithAttrs[] {
  const sorted = [...items];
  switch (sortType) {
    case HomeSortType.priceAsc:
      return sorted.sort((a, b) => a.product.priceAmount - b.product.priceAmount);
    case HomeSortType.priceDesc:
      return sorted.sort((a, b) => b.product.priceAmount - a.product.priceAmount);
    case HomeSortType.latest:
      return sorted.sort((a, b) => b.product.createdAt - a.product.createdAt);
    default:
      return sorted;
  }
}

/** The query value "filters": the compact JSON text of the filters' objects, none for no filter. */
export function attrFiltersQuery(filters: readonly HomeAttrFilter[]): string | undefined {
  return filters.length === 0 ? undefined : JSON.stringify(filters.map((f) => f.toJson()));
}

/**
 * The market's paged list: one page of GET "/v1/products" for the source's query, each listed
 * product completed with its pictures and attributes (one product after another). Every filter
 * change builds a new source; the fields never change after construction.
 */
export class ProductListSource extends DataListSourceWithCursor<ProductWithAttrs> {
  readonly categoryId: string | undefined;
  readonly attrFilters: readonly HomeAttrFilter[];
  readonly keyword: string | undefined;
  readonly minPriceAmount: number | undefined;
  readonly maxPriceAmount: number | undefined;
  readonly platform: string | undefined;
  readonly productType: string;
  readonly sortType: HomeSortType;
  private readonly productApi: () => ProductApi;

  constructor(options: ProductListSourceOptions = {}) {
    super({ paused: options.paused ?? false });
    this.categoryId = options.categoryId;
    this.attrFilters = Object.freeze([...(options.attrFilters ?? [])]);
    this.keyword = options.keyword;
    this.minPriceAmount = options.minPriceAmount;
    this.maxPriceAmount = options.maxPriceAmount;
    this.platform = options.platform;
    this.productType = options.productType ?? HomeProductType.sell;
    this.sortType = options.sortType ?? HomeSortType.defaultOrder;
    this.productApi = options.productApi ?? (() => api().product);
  }

  protected override get runtimeTypeName(): string {
    return 'ProductListSource';
  }

  /** One page for the cursor; the page size is fixed by the request (20), not by the caller. */
  protected override async fetchList(cursor: Uint8Array, _pageSize: number): Promise<CursorPage<ProductWithAttrs>> {
    const products = this.productApi();
    const reply = (
      await products.productListProducts(
        cursorText(cursor),
        this.categoryId,
        this.keyword === undefined || this.keyword === '' ? undefined : this.keyword,
        attrFiltersQuery(this.attrFilters),
        this.productType,
        this.minPriceAmount,
        this.maxPriceAmount,
        this.platform,
      )
    ).data;
    const items: ProductWithAttrs[] = [];
    for (const listed of reply?.list ?? []) {
      const id = listed.id ?? '';
      const images = await loadProductImageUrls(products, id, listed.coverUrl ?? '');
      const product = new HomeProduct({
        id,
        title: listed.title ?? undefined,
        priceAmount: listed.priceAmount ?? undefined,
        images,
        description: listed.description ?? undefined,
        createdAt: listed.createdAt ?? undefined,
        // Only a rental's price is per unit; a sale's unit, should one come, means nothing.
        priceUnit: listed.type === HomeProductType.rent ? (listed.priceUnit ?? undefined) : undefined,
      });
      items.push(new ProductWithAttrs(product, await loadProductAttrs(products, id)));
    }
    const total = reply?.total;
    return {
      items: this.sortType === HomeSortType.defaultOrder ? items : sortProductPage(items, this.sortType),
      nextCursor: cursorBytes(reply?.nextCursor),
      total: typeof total === 'number' ? total : items.length,
    };
  }
}

/**
 * A listed product's picture paths: the trimmed, non-empty `url`s of its images reply; when there
 * are none (or the request fails, or the id is empty) the trimmed cover alone, or nothing.
 */
async function loadProductImageUrls(products: ProductApi, productId: string, coverUrl: string): Promise<string[]> {
  const cover = coverUrl.trim();
  if (productId !== '') {
    try {
      const reply = (await products.productGetProductImagesByProductID(productId)).data;
      const urls = (reply?.list ?? []).map((image) => (image.url ?? '').trim()).filter((url) => url !== '');
      if (urls.length > 0) return urls;
    } catch {
      // The card falls back to the cover.
    }
  }
  return cover === '' ? [] : [cover];
}

/** A listed product's attributes in the reply's order; none without an id or when the request fails. */
async function loadProductAttrs(products: ProductApi, productId: string): Promise<HomeProductAttr[]> {
  if (productId === '') return [];
  try {
    const reply = (await products.productGetProductAttrsByProductID(productId)).data;
    return (reply?.list ?? []).map(
      (attr) => new HomeProductAttr(attr.attrKey ?? '', attr.attrName ?? '', attr.attrValue ?? ''),
    );
  } catch {
    return [];
  }
}
