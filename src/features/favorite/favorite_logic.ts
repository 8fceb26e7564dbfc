/**
 * The favourites screen's state: the signed-in user's favourite products, page by page, optionally
 * of one game category. The per-product favourite flag of the detail screen is in
 * favorite_check_logic.ts.
 */
import { api } from '@/core/network/api_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import type { FavoriteApi } from '@/openapi/api/favorite_api';
import type { ProductApi } from '@/openapi/api/product_api';
import type { ProductGetProductResponse } from '@/openapi/model';
import { cursorBytes, cursorText, DataListSourceWithCursor, type CursorPage } from '@/shared/widgets/data_list';

/** One favourite: the product as fetched by id; absent when that fetch failed. */
export class FavoriteWithAttrs extends defineState('FavoriteWithAttrs', {
  product: S.optional<ProductGetProductResponse>(),
}) {
  constructor(product?: ProductGetProductResponse) {
    super({ product });
  }
}

export interface FavoriteListSourceOptions {
  categoryId?: string;
  /** The endpoints; the app's `api()` unless a test gives its own. */
  favoriteApi?: () => FavoriteApi;
  productApi?: () => ProductApi;
}

/**
 * The favourites list: one GET "/v1/favorites" page (always 20), then each favoured product fetched
 * by id, one after another. A product that cannot be fetched keeps its place without a record.
 * The category is fixed at creation: a new category makes a new source.
 */
export class FavoriteListSource extends DataListSourceWithCursor<FavoriteWithAttrs> {
  readonly categoryId: string | undefined;
  private readonly favoriteApi: () => FavoriteApi;
  private readonly productApi: () => ProductApi;

  constructor(options: FavoriteListSourceOptions = {}) {
    super();
    this.categoryId = options.categoryId;
    this.favoriteApi = options.favoriteApi ?? (() => api().favorite);
    this.productApi = options.productApi ?? (() => api().product);
  }

  protected override get runtimeTypeName(): string {
    return 'FavoriteListSource';
  }

  protected override async fetchList(cursor: Uint8Array, _pageSize: number): Promise<CursorPage<FavoriteWithAttrs>> {
    const reply = (await this.favoriteApi().favoriteListFavorites(cursorText(cursor), this.categoryId)).data;
    const items: FavoriteWithAttrs[] = [];
    for (const favorite of reply?.list ?? []) {
      items.push(new FavoriteWithAttrs(await this.loadProduct(favorite.productId ?? '')));
    }
    const total = reply?.totalCount;
    return { items, nextCursor: cursorBytes(reply?.nextCursor), total: typeof total === 'number' ? total : items.length };
  }

  /** The product record, or none when the favourite names no product or the request fails. */
  private async loadProduct(productId: string): Promise<ProductGetProductResponse | undefined> {
    // A favourite without a product id has nothing to fetch: "/v1/products/" is no product.
    if (productId === '') return undefined;
    try {
      return (await this.productApi().productGetProduct(productId)).data ?? undefined;
    } catch {
      return undefined;
    }
  }
}

/**
 * The favourites screen's state, replaced whole. Every copy shows a source of its own; with
 * `clearCategory` both category fields become absent, otherwise the id is the given one (absent
 * when none) and the name the given one, else the current one.
 */
export class FavoriteState extends defineState('FavoriteState', {
  source: S.fresh(() => new FavoriteListSource()).inEveryCopy(),
  selectedCategoryId: S.optional<string>().replaced().clearable('clearCategory'),
  selectedCategoryName: S.optional<string>().clearable('clearCategory'),
}) {}

export class FavoriteLogic extends Notifier<FavoriteState> {
  constructor(private readonly makeSource: (categoryId?: string) => FavoriteListSource = (categoryId) => new FavoriteListSource({ categoryId })) {
    super();
  }

  /**
   * All games; the first page is asked for right after the build, once the current task is over:
   * a notifier made by a render that React threw away has been released by then and sends nothing.
   */
  build(): FavoriteState {
    const state = new FavoriteState({ source: this.makeSource() });
    setTimeout(() => {
      if (this.mounted) void state.source.refresh();
    }, 0);
    return state;
  }

  /** Reloads the shown list from its first page (nothing while a load runs). */
  async refresh(): Promise<void> {
    await this.state.source.refresh();
  }

  /** Shows a new, loading list of the category at once, then waits for its first page. */
  async selectCategory(id: string, name: string): Promise<void> {
    const source = this.makeSource(id);
    this.state = this.state.copyWith({ source, selectedCategoryId: id, selectedCategoryName: name });
    await source.refresh();
  }

  /** Shows a new, loading list of all games at once, then waits for its first page. */
  async clearCategory(): Promise<void> {
    const source = this.makeSource();
    this.state = this.state.copyWith({ source, clearCategory: true });
    await source.refresh();
  }
}

/** Released when no screen watches it, so every visit starts with all games. */
export const favoriteLogicProvider = notifierProvider(() => new FavoriteLogic(), { name: 'favoriteLogicProvider' });
