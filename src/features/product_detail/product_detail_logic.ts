import { authProvider } from '@/core/auth/auth_logic';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { defineState, family, Notifier, notifierProvider, S, type StateFieldsOf } from '@/core/state';
import type { ScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import { favoriteCheckLogicProvider } from '@/features/favorite/favorite_check_logic';
import { profileLogicProvider, ProfileStatusText, type ProfileState } from '@/core/session/profile_logic';
import {
  OrderCreateOrderRequest,
  type EvaluationListEvaluationsResponseListInner,
  type ProductGetProductResponse,
  type ProductGetProductResponseAttrsInner,
  type ProductGetProductResponseImagesInner,
  type SellerprofileGetSellerProfileByUserIDResponse,
} from '@/openapi/model';

/** Load-state texts of the detail screen (shown while no product is loaded). */
export const ProductDetailStatusText = {
  initial: '初始化',
  loading: '加载中',
  loaded: '已加载',
  notFound: '未找到商品',
  loadFailed: '加载失败，请稍后重试',
} as const;

/** What `createOrder` fails with when the reply names no order. */
export const ORDER_CREATE_FAILED = '创建订单失败';

/** The number of evaluations the detail shows. */
export const EVALUATION_PREVIEW_LIMIT = 5;

/** The listing as the detail screen shows it. */
export class ProductInfo extends defineState(
  'ProductInfo',
  {
    id: S.text(),
    title: S.text(),
    description: S.text(),
    coverUrl: S.text(),
    /** Fen. */
    priceAmount: S.num(),
    /** A `PriceUnit` code for a rental ("day", "hour", "usage"), empty for a sale. */
    priceUnit: S.text(),
    /** The seller's seller-profile id; absent when the reply has none or an empty one. */
    sellerId: S.optional<string>().normalize((id) => (id ? id : undefined)),
  },
  { nullIsAbsent: true },
) {}

/** One attribute of the listing, in reply order. */
export class ProductAttrInfo extends defineState('ProductAttrInfo', { name: S.text(), value: S.text() }, { nullIsAbsent: true }) {}

/** One picture of the listing: a stored path or a full address. */
export class ProductImageInfo extends defineState('ProductImageInfo', { url: S.text() }, { nullIsAbsent: true }) {}

/** One buyer's evaluation of the listing. */
export class EvaluationInfo extends defineState(
  'EvaluationInfo',
  {
    id: S.text(),
    buyerId: S.text(),
    /** The star rating as sent. */
    rating: S.num(),
    content: S.text(),
    /** Epoch milliseconds; 0 when unknown. */
    createdAt: S.num(),
  },
  { nullIsAbsent: true },
) {}

/** The detail screen's state; replaced whole through `copyWith` (a given field replaces, an absent one keeps). */
export class ProductDetailState extends defineState('ProductDetailState', {
  status: S.text(ProductDetailStatusText.initial),
  isLoading: S.bool(),
  /** The id of the last product load started. */
  productId: S.optional<string>(),
  product: S.optional<ProductInfo>(),
  attrs: S.list<ProductAttrInfo>(),
  images: S.list<ProductImageInfo>(),
  /** The first evaluations (at most 5). */
  evaluations: S.list<EvaluationInfo>(),
  /** All evaluations of the product on the server. */
  evaluationCount: S.num(),
  isEvaluationsLoading: S.bool(),
  /** The signed-in user is the listing's seller. */
  isOwnProduct: S.bool(),
  /** A purchase run (identity check, agreement, order) is under way: the buy button shows busy. */
  isPurchasing: S.bool(),
}) {}

export type ProductDetailStateFields = StateFieldsOf<typeof ProductDetailState>;

export function _mapProduct(reply: ProductGetProductResponse): ProductInfo {
  return new ProductInfo({
    id: reply.id,
    title: reply.title,
    description: reply.description,
    coverUrl: reply.coverUrl,
    priceAmount: reply.priceAmount,
    priceUnit: reply.priceUnit,
    sellerId: reply.sellerId,
  });
}

export function _mapAttrs(list: readonly (ProductGetProductResponseAttrsInner | null | undefined)[] | null | undefined): ProductAttrInfo[] {
  return (list ?? []).flatMap((a) => (a ? [new ProductAttrInfo({ name: a.attrName, value: a.attrValue })] : []));
}

export function _mapImages(list: readonly (ProductGetProductResponseImagesInner | null | undefined)[] | null | undefined): ProductImageInfo[] {
  return (list ?? []).flatMap((i) => (i ? [new ProductImageInfo({ url: i.url })] : []));
}

export function _mapEvaluations(
  list: readonly (EvaluationListEvaluationsResponseListInner | null | undefined)[] | null | undefined,
): EvaluationInfo[] {
  return (list ?? []).flatMap((e) =>
    e ? [new EvaluationInfo({ id: e.id, buyerId: e.buyerId, rating: e.rating, content: e.content, createdAt: e.createdAt })] : [],
  );
}

/** True exactly when the user's seller profile has a non-empty id equal to the listing's seller id. */
export function _isCurrentUserSeller(profile: SellerprofileGetSellerProfileByUserIDResponse | null | undefined, sellerId: string): boolean {
  const id = profile?.id;
  return id !== undefined && id !== '' && id === sellerId;
}

/**
 * Whether the profile's load has told whether the user has a seller profile: one has arrived, the
 * whole load (user, seller profile, identity) has finished, or it ended without a user.
 */
function sellerProfileKnown(profile: ProfileState): boolean {
  if (profile.sellerProfile !== undefined) return true;
  if (profile.isLoading) return false;
  if (profile.user !== undefined) return profile.identityStatus !== undefined;
  return profile.status !== ProfileStatusText.initial;
}

/** What the purchase path shows and opens; the buy button hands in the screen's sheets and routes. */
export interface PurchaseUi {
  /** Opens the login screen (no user signed in). */
  openLogin(): void;
  /** The real-name sheet; answers whether the check passed. `context` tells whether the detail is still shown. */
  verifyRealName(context: ScreenContext): Promise<boolean>;
  /** The agreement sheet, whose buy tap runs `confirm`; completes once the sheet has closed. */
  showAgreement(confirm: () => Promise<void>): Promise<void>;
  /** Opens the new order's detail. */
  openOrder(orderId: string): void;
}

/**
 * The product detail: one listing with its attributes and pictures, its first evaluations and
 * whether the signed-in user sells it. One notifier per product id (`productDetailLogicProvider`),
 * so a screen only ever shows and buys the product it was opened for, whatever other detail
 * screens load meanwhile.
 */
export class ProductDetailLogic extends Notifier<ProductDetailState> {
  /** Counts product loads; a reply of a load that was overtaken by a newer one is dropped. */
  private productLoads = 0;
  private evaluationLoads = 0;
  private stopOwnershipWatch: (() => void) | undefined;
  private purchasing = false;

  build(): ProductDetailState {
    this.ref.onDispose(() => this.stopOwnershipWatch?.());
    return new ProductDetailState();
  }

  /** Loads the listing; never fails (a failure shows in `status`). */
  async loadProduct(id: string): Promise<void> {
    const load = ++this.productLoads;
    this.state = this.state.copyWith({ isLoading: true, productId: id, status: ProductDetailStatusText.loading });
    try {
      const reply = (await api().product.productGetProduct(id)).data;
      if (!this.current(load)) return;
      if (!reply) {
        this.state = this.state.copyWith({ isLoading: false, status: ProductDetailStatusText.notFound });
        return;
      }
      const product = _mapProduct(reply);
      this.state = this.state.copyWith({
        isLoading: false,
        status: ProductDetailStatusText.loaded,
        product,
        attrs: _mapAttrs(reply.attrs),
        images: _mapImages(reply.images),
      });
      if (product.sellerId !== undefined) this._resolveOwnership(product.sellerId);
    } catch (e) {
      if (!this.current(load)) return;
      this.state = this.state.copyWith({ isLoading: false, status: apiErrMsg(e, { fallback: ProductDetailStatusText.loadFailed }) });
    }
  }

  /** Loads the first evaluations, then their count; never fails (a failure keeps what was shown). */
  async loadEvaluations(id: string): Promise<void> {
    const load = ++this.evaluationLoads;
    this.state = this.state.copyWith({ isEvaluationsLoading: true });
    try {
      const evaluationApi = api().evaluation;
      const list = (await evaluationApi.evaluationListEvaluations(id)).data;
      const count = (await evaluationApi.evaluationCountEvaluations(id)).data;
      if (!this.mounted || load !== this.evaluationLoads) return;
      this.state = this.state.copyWith({
        evaluations: _mapEvaluations(list?.list),
        evaluationCount: count?.count ?? 0,
        isEvaluationsLoading: false,
      });
    } catch {
      if (!this.mounted || load !== this.evaluationLoads) return;
      this.state = this.state.copyWith({ isEvaluationsLoading: false });
    }
  }

  /**
   * Creates an order for the product and answers its id. Fails with "创建订单失败" when the reply
   * names no order; request failures pass through unchanged. The state is not touched.
   */
  async createOrder(productId: string): Promise<string> {
    const request = new OrderCreateOrderRequest((b) => {
      b.productId = productId;
    });
    const id = (await api().order.orderCreateOrder(request)).data?.order?.id;
    if (id === undefined || id === '') throw new Error(ORDER_CREATE_FAILED);
    return id;
  }

  /**
   * The purchase path of the buy button: signed in, the identity checked (the real-name sheet when
   * it is not verified, or when its status could not be read), the agreement sheet, whose buy tap
   * creates the order, and once that sheet has closed the new order's detail. One run at a time:
   * a tap while one is under way starts nothing. Once no detail screen of the product is left, the
   * run stops before its next step (no sheet, no navigation).
   */
  async purchase(product: ProductInfo, ui: PurchaseUi): Promise<void> {
    if (this.purchasing) return;
    this.purchasing = true;
    this.state = this.state.copyWith({ isPurchasing: true });
    try {
      await this.runPurchase(product, ui);
    } catch (e) {
      console.warn(`[ProductDetail] purchase run ended: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.purchasing = false;
      this.state = this.state.copyWith({ isPurchasing: false });
    }
  }

  private async runPurchase(product: ProductInfo, ui: PurchaseUi): Promise<void> {
    if (!this.ref.read(authProvider).userId) {
      ui.openLogin();
      return;
    }
    let verified: boolean;
    try {
      verified = (await api().appUser.appuserCheckIdentityStatus()).data?.isVerified === true;
    } catch {
      // The status is unknown: the sheet lets the user pass the check; the next tap starts over.
      if (this.mounted) await ui.verifyRealName(this);
      return;
    }
    if (!this.mounted) return;
    if (!verified) {
      const passed = await ui.verifyRealName(this);
      if (!passed || !this.mounted) return;
    }
    let orderId: string | undefined;
    await ui.showAgreement(async () => {
      orderId = await this.createOrder(product.id);
    });
    if (orderId !== undefined && this.mounted) ui.openOrder(orderId);
  }

  /**
   * Favours the product or takes the favourite back, and says so ("已收藏", "已取消收藏") once the
   * mark changed; nothing is said when it did not, or when the detail was closed meanwhile.
   */
  async toggleFavorite(productId: string): Promise<void> {
    const favorite = this.ref.readNotifier(favoriteCheckLogicProvider(productId));
    const before = favorite.state;
    await favorite.toggle(productId);
    if (!this.mounted || !favorite.mounted) return;
    const after = favorite.state;
    if (after !== before) ToastUtils.showSuccess(after ? '已收藏' : '已取消收藏');
  }

  /**
   * Decides whether the signed-in user sells the listing, from the profile as it is now. When the
   * profile of a signed-in user has not arrived yet (a detail opened straight after start-up), the
   * decision waits for its first complete load instead of calling every listing someone else's.
   */
  private _resolveOwnership(sellerId: string): void {
    this.stopOwnershipWatch?.();
    this.stopOwnershipWatch = undefined;
    const profile = this.ref.read(profileLogicProvider);
    const signedIn = Boolean(this.ref.read(authProvider).token);
    if (!signedIn || sellerProfileKnown(profile)) {
      this.state = this.state.copyWith({ isOwnProduct: _isCurrentUserSeller(profile.sellerProfile, sellerId) });
      return;
    }
    const stop = this.ref.listen(profileLogicProvider, (next) => {
      if (!sellerProfileKnown(next)) return;
      stop();
      if (this.stopOwnershipWatch === stop) this.stopOwnershipWatch = undefined;
      if (this.mounted) this.state = this.state.copyWith({ isOwnProduct: _isCurrentUserSeller(next.sellerProfile, sellerId) });
    });
    this.stopOwnershipWatch = stop;
  }

  private current(load: number): boolean {
    return this.mounted && load === this.productLoads;
  }
}

/**
 * The detail of one product id, released once no screen watches it. Detail screens of the same
 * product share it; screens of different products never see each other's state.
 */
export const productDetailLogicProvider = family((productId: string) =>
  notifierProvider(() => new ProductDetailLogic(), { name: `productDetailLogicProvider(${productId})` }),
);
