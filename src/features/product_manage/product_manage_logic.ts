/**
 * The state behind the product management screen: the signed-in seller's listings on the shelf and
 * off it, each paged, and the shelf changes. It lives for the whole process, so a later visit shows
 * the lists and the tab of the previous one; a change of session starts it afresh.
 */
import { authProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { Notifier, notifierProvider, type Ref } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { homeLogicProvider } from '@/features/market/home_logic';
import type { ProductApi } from '@/openapi/api/product_api';
import { ProductUpdateProductRequest, type ProductCreateProductResponseProduct } from '@/openapi/model';
import { ProductManageListSource, ProductStatusCode } from './product_manage_list_source';
import { ProductManageState, shelfChangeOf, type ProductManageTab, type ShelfChange } from './product_manage_state';

export interface ProductManageLogicOptions {
  /** Builds a list source for a status code; a plain `ProductManageListSource` unless a test gives its own. */
  makeSource?: (statusCode: string) => ProductManageListSource;
  /** The product endpoints of the shelf change; the app's `api().product` unless a test gives its own. */
  productApi?: () => ProductApi;
}

/** The outcome of a shelf change: done, or refused with the text to show. */
export type ProductStatusChange = { readonly ok: true } | { readonly ok: false; readonly message: string };

export class ProductManageLogic extends Notifier<ProductManageState> {
  private readonly makeSource: (statusCode: string) => ProductManageListSource;
  private readonly productApi: () => ProductApi;

  constructor(options: ProductManageLogicOptions = {}) {
    super();
    this.makeSource = options.makeSource ?? ((code) => new ProductManageListSource(code));
    this.productApi = options.productApi ?? (() => api().product);
  }

  /**
   * Fresh sources for both tabs; both lists load right after. Whenever the session ends or another
   * one takes its place, the state starts afresh (the new session's lists load at once), so one
   * seller's listings are never shown to the next.
   */
  build(): ProductManageState {
    this.ref.listen(authProvider, (next, previous) => {
      if (next.token === previous.token && next.userId === previous.userId) return;
      this.state = this.initialState();
      if (next.token) this.scheduleLoad();
    });
    if (this.sessionToken) this.scheduleLoad();
    return this.initialState();
  }

  private initialState(): ProductManageState {
    return new ProductManageState({
      publishedSource: this.makeSource(ProductStatusCode.published),
      delistedSource: this.makeSource(ProductStatusCode.delisted),
    });
  }

  private get sessionToken(): string | null {
    return this.ref.read(authProvider).token;
  }

  private scheduleLoad(): void {
    setTimeout(() => {
      if (this.mounted) void this.loadAll();
    }, 0);
  }

  /** Whether `state`'s sources are still the ones shown (no session change replaced them). */
  private isCurrent(state: ProductManageState): boolean {
    return this.mounted && this.state.publishedSource === state.publishedSource;
  }

  /** Loads both lists from their first pages at the same time. */
  private async loadAll(): Promise<void> {
    const started = this.state.copyWith({ status: '加载中', isLoading: true });
    this.state = started;
    try {
      await Promise.all([started.publishedSource.refresh(), started.delistedSource.refresh()]);
      if (this.isCurrent(started)) this.state = this.state.copyWith({ status: '已加载', isLoading: false });
    } catch (e) {
      if (this.isCurrent(started)) this.state = this.state.copyWith({ status: apiErrMsg(e, { fallback: '加载失败，请稍后重试' }), isLoading: false });
    }
  }

  /** Reloads the current tab's list from its first page. */
  async refresh(): Promise<void> {
    const started = this.state.copyWith({ status: '刷新中', isLoading: true });
    this.state = started;
    try {
      await started.currentSource.refresh();
      if (this.isCurrent(started)) this.state = this.state.copyWith({ status: '已刷新', isLoading: false });
    } catch (e) {
      if (this.isCurrent(started)) this.state = this.state.copyWith({ status: apiErrMsg(e, { fallback: '刷新失败，请稍后重试' }), isLoading: false });
    }
  }

  /** Shows another tab; each tab keeps its own loaded pages, so nothing is loaded. */
  switchTab(tab: ProductManageTab): void {
    if (tab !== this.state.currentTab) this.state = this.state.copyWith({ currentTab: tab });
  }

  /**
   * Puts a listing on the shelf ("pending") or takes it off ("removed"), then reloads both tabs.
   * A refusal leaves the state and the lists as they were and answers the text to show.
   */
  async updateProductStatus(product: ProductCreateProductResponseProduct, statusCode: string): Promise<ProductStatusChange> {
    const before = this.state;
    try {
      const body = new ProductUpdateProductRequest((b) => {
        b.id = product.id;
        b.categoryId = product.categoryId;
        b.title = product.title;
        b.coverUrl = product.coverUrl;
        b.description = product.description;
        b.agreementText = product.agreementText;
        b.currency = product.currency;
        b.priceAmount = product.priceAmount;
        b.priceUnit = product.priceUnit;
        b.stock = product.stock;
        b.platform = product.platform;
        b.type = product.type;
        b.statusCode = statusCode;
      });
      await this.productApi().productUpdateProduct(body);
    } catch (e) {
      console.warn(`更新商品状态失败: ${e instanceof Error ? e.message : String(e)}`);
      return { ok: false, message: apiErrMsg(e) };
    }
    // Another session's lists are loading in their own right by now.
    if (!this.isCurrent(before)) return { ok: true };
    await Promise.all([before.publishedSource.refresh(), before.delistedSource.refresh()]);
    if (this.isCurrent(before)) this.state = this.state.copyWith({ status: '状态更新成功' });
    return { ok: true };
  }
}

/** Kept for the process: the lists and the tab outlive the screen. */
export const productManageLogicProvider = notifierProvider(() => new ProductManageLogic(), {
  keepAlive: true,
  name: 'productManageLogicProvider',
});

/** The market shows listings too: once one changed, it reloads (when it has been opened at all). */
async function refreshMarket(ref: Ref): Promise<void> {
  if (ref.container.exists(homeLogicProvider)) await ref.readNotifier(homeLogicProvider).refresh();
}

/**
 * The flows of one product management screen: the shelf change behind a listing's button (the
 * question, the change, its toast) and the reload after the publish form changed a listing. It
 * lives as long as the screen, so a reply that arrives after the screen closed shows nothing. The
 * state is whether a shelf change (its question included) is under way; a second one meanwhile
 * starts nothing.
 */
export class ProductManageScreenLogic extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /**
   * Asks with `ask` whether to change the listing's shelf, then changes it and says how that went
   * ("下架成功", "上架失败: …"); the market reloads after a change.
   */
  async changeShelf(product: ProductCreateProductResponseProduct, ask: (change: ShelfChange) => Promise<boolean>): Promise<void> {
    if (this.state) return;
    this.state = true;
    try {
      const change = shelfChangeOf(product);
      if (!(await ask(change)) || !this.mounted) return;
      const outcome = await this.ref.readNotifier(productManageLogicProvider).updateProductStatus(product, change.statusCode);
      if (!this.mounted) return;
      if (outcome.ok) {
        ToastUtils.showSuccess(`${change.word}成功`);
        void refreshMarket(this.ref);
      } else {
        ToastUtils.showError(`${change.word}失败: ${outcome.message}`);
      }
    } finally {
      this.state = false;
    }
  }

  /**
   * Runs the publish form (`open` answers whether it created or changed a listing); after a change
   * the tab shown and the market reload.
   */
  async afterPublish(open: () => Promise<unknown>): Promise<void> {
    const changed = await open();
    if (changed !== true || !this.mounted) return;
    await Promise.all([this.ref.readNotifier(productManageLogicProvider).refresh(), refreshMarket(this.ref)]);
  }
}

export const productManageScreenLogicProvider = notifierProvider(() => new ProductManageScreenLogic(), {
  name: 'productManageScreenLogicProvider',
});
