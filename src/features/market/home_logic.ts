import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { Notifier, notifierProvider } from '@/core/state';
import { HomeAttrConfig, HomeBanner, type HomePlatformOptionRecord, HomeState, type HomeStateCopy, HomeStatusText } from './home_state';
import { type HomeAttrFilter, HomeProductType, HomeSortType } from './market_records';
import { ProductListSource } from './product_list_source';

/** How long the product-type switch waits between looks while the first load runs. */
const initPollMs = 16;

/** The query a list source is built for. */
interface MarketQuery {
  readonly attrFilters: readonly HomeAttrFilter[];
  readonly categoryId: string | undefined;
  /** The chosen game's name, shown on the market bar; empty without a category. */
  readonly categoryName: string;
  /** Whole yuan as accepted by `setFilters`; empty for no bound. */
  readonly minPrice: string;
  readonly maxPrice: string;
  readonly platform: string | undefined;
  readonly productType: string;
  readonly sortType: HomeSortType;
}

const freshQuery = (productType: string): MarketQuery => ({
  attrFilters: [],
  categoryId: undefined,
  categoryName: '',
  minPrice: '',
  maxPrice: '',
  platform: undefined,
  productType,
  sortType: HomeSortType.defaultOrder,
});

const wholeYuan = /^[0-9]+$/;

/** A price bound in fen from whole yuan; none for the empty text. Throws for any other text. */
export function priceTextToFen(text: string): number | undefined {
  if (text === '') return undefined;
  const fen = wholeYuan.test(text) ? Number(text) * 100 : Number.NaN;
  if (!Number.isSafeInteger(fen)) throw new Error(`价格“${text}”无效，请输入整数元`);
  return fen;
}

function trimmedOrNone(value: string | null | undefined): string | undefined {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The market's notifier: banners, filters, product type and the list source shown, serving the
 * sale list, the rent list and the home page's banner block.
 *
 * Every filter change builds a new list source, awaits its first page and only then publishes it,
 * so the list changes in one step. Operations may overlap; three counters keep an older
 * operation's result from replacing a newer one:
 * - the list generation: only the newest list-changing operation publishes its source (and the
 *   query it was built for); an overtaken one publishes nothing of the list;
 * - the category generation: the attribute configuration and platform options of the newest
 *   category choice are published even when a later filter change took over the list;
 * - the banner generation: the newest banner reply is kept, and a failed one keeps the banners
 *   already shown. Banners are a secondary block: their failure never fails or empties the list.
 *
 * Operations also read the query that the newest operation asked for (not only the published
 * state), so a sort chosen while a filter change loads keeps that filter.
 */
export class HomeLogic extends Notifier<HomeState> {
  private _initializing = false;
  private _query: MarketQuery = freshQuery(HomeProductType.sell);
  private _listGeneration = 0;
  private _categoryGeneration = 0;
  private _bannerGeneration = 0;

  build(): HomeState {
    queueMicrotask(() => void this._init());
    return new HomeState({ isLoading: true, status: HomeStatusText.loading });
  }

  /**
   * Reloads the banners and the list with all current filters; never fails. A first page that
   * fails keeps the list shown: a refresh never empties the screen.
   */
  async refresh(): Promise<void> {
    await this.pullRefresh();
  }

  /**
   * The market list's pull to refresh: `refresh`, answering the text to tell the user when its
   * first page failed; nothing when the list was loaded or a newer change took over.
   */
  async pullRefresh(): Promise<string | undefined> {
    const generation = ++this._listGeneration;
    this.publish({ isLoading: true, status: HomeStatusText.refreshing });
    const banners = await this._loadBannersKeepingOld();
    if (generation !== this._listGeneration) return this.publishBannersOnly(banners);
    const query = this._query;
    const source = this._buildSource(query);
    const loaded = await source.refresh();
    if (generation !== this._listGeneration) return this.publishBannersOnly(banners);
    if (!loaded) {
      this.publish({ isLoading: false, status: HomeStatusText.refreshFailed, ...(banners.list ? { banners: banners.list } : {}) });
      return HomeStatusText.refreshFailed;
    }
    this.publish({
      isLoading: false,
      status: banners.failure === undefined ? HomeStatusText.refreshed : apiErrMsg(banners.failure, { fallback: HomeStatusText.refreshFailed }),
      ...(banners.list ? { banners: banners.list } : {}),
      ...this.queryFields(query),
      sellSource: source,
    });
    return undefined;
  }

  /** Replaces the attribute filters and both price bounds (whole yuan, empty for none). */
  async setFilters(options: { attrFilters: readonly HomeAttrFilter[]; minPrice: string; maxPrice: string }): Promise<void> {
    // Refused before anything changes: a bound is empty or a whole number of yuan.
    priceTextToFen(options.minPrice);
    priceTextToFen(options.maxPrice);
    await this.changeList({
      ...this._query,
      attrFilters: [...options.attrFilters],
      minPrice: options.minPrice,
      maxPrice: options.maxPrice,
    });
  }

  /** Replaces the platform; blank or none means no platform. */
  async setPlatform(platform: string | null | undefined): Promise<void> {
    await this.changeList({ ...this._query, platform: trimmedOrNone(platform) });
  }

  /** Replaces the sort. */
  async setSortType(sortType: HomeSortType): Promise<void> {
    await this.changeList({ ...this._query, sortType });
  }

  /** Drops the category with its attribute filters, configuration, platform and platform options. */
  async clearCategory(): Promise<void> {
    const categoryGeneration = ++this._categoryGeneration;
    const noCategoryData = { attrConfigs: [], platformOptions: [], platformOptionsLoading: false };
    const published = await this.changeList(
      { ...this._query, categoryId: undefined, categoryName: '', attrFilters: [], platform: undefined },
      noCategoryData,
    );
    if (!published && categoryGeneration === this._categoryGeneration) {
      this.publish({ isLoading: this.state.isLoading, ...noCategoryData });
    }
  }

  /**
   * Chooses a game category (`categoryName` is what the market bar shows of it): empties its
   * filters and platform, loads its attribute configuration and platform options side by side,
   * then the first page for it. Also for the category already chosen. Failures end in `status`;
   * the previous list stays.
   */
  async selectCategory(categoryId: string, categoryName = ''): Promise<void> {
    const listGeneration = ++this._listGeneration;
    const categoryGeneration = ++this._categoryGeneration;
    const query: MarketQuery = { ...this._query, categoryId, categoryName, attrFilters: [], platform: undefined };
    this._query = query;
    this.publish({
      isLoading: true,
      selectedCategoryId: categoryId,
      selectedCategoryName: categoryName,
      attrConfigs: [],
      attrFilters: [],
      clearPlatform: true,
      platformOptions: [],
      platformOptionsLoading: true,
    });
    let attrConfigs: HomeAttrConfig[];
    let platformOptions: HomePlatformOptionRecord[];
    try {
      const configRequest = api().category.categoryGetAttrConfigByCategoryID(categoryId);
      const platformRequest = this._loadPlatforms(categoryId);
      // Both run at once; a failure of either is handled below, the other one's is not left unobserved.
      platformRequest.catch(() => undefined);
      const configReply = (await configRequest).data;
      platformOptions = await platformRequest;
      attrConfigs = (configReply?.list ?? []).map((item) => HomeAttrConfig.fromWire(item));
    } catch (error) {
      const categoryCurrent = categoryGeneration === this._categoryGeneration;
      const listCurrent = listGeneration === this._listGeneration;
      if (categoryCurrent || listCurrent) {
        this.publish({
          isLoading: listCurrent ? false : this.state.isLoading,
          ...(categoryCurrent ? { platformOptionsLoading: false } : {}),
          ...(listCurrent ? { status: apiErrMsg(error, { fallback: HomeStatusText.loadFailed }) } : {}),
        });
      }
      return;
    }
    const source = listGeneration === this._listGeneration ? this._buildSource(query) : undefined;
    if (source) await source.refresh();
    const category = categoryGeneration === this._categoryGeneration ? { attrConfigs, platformOptions, platformOptionsLoading: false } : {};
    if (source && listGeneration === this._listGeneration) {
      this.publish({ isLoading: false, ...category, ...this.queryFields(query), sellSource: source, status: HomeStatusText.loaded });
    } else if (categoryGeneration === this._categoryGeneration) {
      this.publish({ isLoading: this.state.isLoading, ...category });
    }
  }

  /**
   * Hands over the market screen's product type ("sell" when blank). Keeps every filter; waits
   * for a running first load, which may already have picked the type up.
   */
  async setProductType(productType: string): Promise<void> {
    const type = productType.trim() === '' ? HomeProductType.sell : productType.trim();
    if (this.state.productType === type && this.state.sellSource.productType === type) return;
    this._query = { ...this._query, productType: type };
    this.publish({ isLoading: true, productType: type });
    while (this._initializing) await delay(initPollMs);
    if (this.state.productType === type && this.state.sellSource.productType === type) {
      this.publish({ isLoading: false, status: HomeStatusText.loaded });
      return;
    }
    await this.changeList({ ...this._query, productType: type }, { status: HomeStatusText.loaded });
  }

  /** The first load: banners (kept as they were when they fail) and the first page without filters. */
  private async _init(): Promise<void> {
    if (this._initializing) return;
    this._initializing = true;
    const generation = ++this._listGeneration;
    try {
      const banners = await this._loadBannersKeepingOld();
      if (generation !== this._listGeneration) return this.publishBannersOnly(banners);
      // Read after the banners arrived: a product type handed over meanwhile is used.
      const query = freshQuery(this._query.productType);
      this._query = query;
      const source = this._buildSource(query);
      await source.refresh();
      if (generation !== this._listGeneration) return this.publishBannersOnly(banners);
      this.publish({
        isLoading: false,
        ...(banners.list ? { banners: banners.list } : {}),
        ...this.queryFields(query),
        attrConfigs: [],
        platformOptions: [],
        platformOptionsLoading: false,
        sellSource: source,
        status: banners.failure === undefined ? HomeStatusText.loaded : apiErrMsg(banners.failure, { fallback: HomeStatusText.loadFailed }),
      });
    } catch (error) {
      if (generation === this._listGeneration && this.mounted) {
        this.publish({ isLoading: false, status: apiErrMsg(error, { fallback: HomeStatusText.loadFailed }) });
      }
    } finally {
      this._initializing = false;
    }
  }

  /** One banner list request: every item with a non-empty image path, in the server's order. */
  private async _loadHomeBanners(): Promise<HomeBanner[]> {
    const reply = (await api().banner.bannerListBanners()).data;
    return (reply?.list ?? [])
      .map((item) => item.imageUrl ?? '')
      .filter((path) => path !== '')
      .map((path) => new HomeBanner(path));
  }

  /**
   * The banners to publish: the new list when this is the newest banner load and it succeeded;
   * none (keep what is shown) when it failed or a newer load answered first.
   */
  private async _loadBannersKeepingOld(): Promise<{ list?: HomeBanner[]; failure?: unknown }> {
    const generation = ++this._bannerGeneration;
    try {
      const list = await this._loadHomeBanners();
      return generation === this._bannerGeneration ? { list } : {};
    } catch (failure) {
      console.warn(`HomeLogic: banners not loaded: ${apiErrMsg(failure)}`);
      return { failure };
    }
  }

  /** A category's platform options in the reply's order; none for an empty id (no request). */
  private async _loadPlatforms(categoryId: string): Promise<HomePlatformOptionRecord[]> {
    if (categoryId === '') return [];
    const reply = (await api().gamePlatformConfig.gameplatformconfigGetGamePlatformConfigsByCategoryID(categoryId)).data;
    return [...(reply?.list ?? [])];
  }

  /** A new, unloaded source for the query; the market passes no keyword. */
  private _buildSource(query: MarketQuery): ProductListSource {
    return new ProductListSource({
      attrFilters: query.attrFilters,
      categoryId: query.categoryId,
      minPriceAmount: priceTextToFen(query.minPrice),
      maxPriceAmount: priceTextToFen(query.maxPrice),
      platform: query.platform,
      productType: query.productType,
      sortType: query.sortType,
    });
  }

  /**
   * The plain change: loading on, a new source for the query, its first page, then the source,
   * the query and `extra` published together, unless a newer change took over meanwhile.
   * Answers whether it published.
   */
  private async changeList(query: MarketQuery, extra: Omit<HomeStateCopy, 'isLoading'> = {}): Promise<boolean> {
    const generation = ++this._listGeneration;
    this._query = query;
    this.publish({ isLoading: true });
    const source = this._buildSource(query);
    await source.refresh();
    if (generation !== this._listGeneration) return false;
    this.publish({ isLoading: false, ...extra, ...this.queryFields(query), sellSource: source });
    return true;
  }

  /** The state fields that describe a query. */
  private queryFields(query: MarketQuery) {
    return {
      attrFilters: query.attrFilters,
      minPrice: query.minPrice,
      maxPrice: query.maxPrice,
      productType: query.productType,
      sortType: query.sortType,
      ...(query.categoryId === undefined
        ? { clearCategoryId: true }
        : { selectedCategoryId: query.categoryId, selectedCategoryName: query.categoryName }),
      ...(query.platform === undefined ? { clearPlatform: true } : { platform: query.platform }),
    };
  }

  /** An overtaken load still shows the newest banners it got. */
  private publishBannersOnly(banners: { list?: HomeBanner[] }): undefined {
    if (banners.list) this.publish({ isLoading: this.state.isLoading, banners: banners.list });
    return undefined;
  }

  private publish(change: HomeStateCopy): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith(change);
  }
}

/** The one market notifier, kept for the container's life. */
export const homeLogicProvider = notifierProvider(() => new HomeLogic(), { keepAlive: true, name: 'homeLogicProvider' });
