import { authProvider } from '@/core/auth/auth_logic';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { family, Notifier, notifierProvider } from '@/core/state';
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
export class ProductInfo {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly coverUrl: string;
  /** Fen. */
  readonly priceAmount: number;
  /** A `PriceUnit` code for a rental ("day", "hour", "usage"), empty for a sale. */
  readonly priceUnit: string;
  /** The seller's seller-profile id; absent when the reply has none or an empty one. */
  readonly sellerId: string | undefined;

  constructor(f: Partial<Omit<ProductInfo, 'sellerId'>> & { sellerId?: string | null } = {}) {
    this.id = f.id ?? '';
    this.title = f.title ?? '';
    this.description = f.description ?? '';
    this.coverUrl = f.coverUrl ?? '';
    this.priceAmount = f.priceAmount ?? 0;
    this.priceUnit = f.priceUnit ?? '';
    this.sellerId = f.sellerId ? f.sellerId : undefined;
    Object.freeze(this);
  }
}

/** One attribute of the listing, in reply order. */
export class ProductAttrInfo {
  readonly name: string;
  readonly value: string;
  constructor(f: { name?: string | null; value?: string | null } = {}) {
    this.name = f.name ?? '';
    this.value = f.value ?? '';
    Object.freeze(this);
  }
}

/** One picture of the listing: a stored path or a full address. */
export class ProductImageInfo {
  readonly url: string;
  constructor(f: { url?: string | null } = {}) {
    this.url = f.url ?? '';
    Object.freeze(this);
  }
}

/** One buyer's evaluation of the listing. */
export class EvaluationInfo {
  readonly id: string;
  readonly buyerId: string;
  /** The star rating as sent. */
  readonly rating: number;
  readonly content: string;
  /** Epoch milliseconds; 0 when unknown. */
  readonly createdAt: number;
  constructor(f: Partial<EvaluationInfo> = {}) {
    this.id = f.id ?? '';
    this.buyerId = f.buyerId ?? '';
    this.rating = f.rating ?? 0;
    this.content = f.content ?? '';
    this.createdAt = f.createdAt ?? 0;
    Object.freeze(this);
  }
}

export interface ProductDetailStateFields {
  status?: string;
  isLoading?: boolean;
  productId?: string;
  product?: ProductInfo;
  attrs?: readonly ProductAttrInfo[];
  images?: readonly ProductImageInfo[];
  evaluations?: readonly EvaluationInfo[];
  evaluationCount?: number;
  isEvaluationsLoading?: boolean;
  isOwnProduct?: boolean;
}

/** The detail screen's state; replaced whole through `copyWith` (a given field replaces, an absent one keeps). */
export class ProductDetailState {
  readonly status: string;
  readonly isLoading: boolean;
  /** The id of the last product load started. */
  readonly productId: string | undefined;
  readonly product: ProductInfo | undefined;
  readonly attrs: readonly ProductAttrInfo[];
  readonly images: readonly ProductImageInfo[];
  /** The first evaluations (at most 5). */
  readonly evaluations: readonly EvaluationInfo[];
  /** All evaluations of the product on the server. */
  readonly evaluationCount: number;
  readonly isEvaluationsLoading: boolean;
  /** The signed-in user is the listing's seller. */
  readonly isOwnProduct: boolean;

  constructor(f: ProductDetailStateFields = {}) {
    this.status = f.status ?? ProductDetailStatusText.initial;
    this.isLoading = f.isLoading ?? false;
    this.productId = f.productId;
    this.product = f.product;
    this.attrs = Object.freeze([...(f.attrs ?? [])]);
    this.images = Object.freeze([...(f.images ?? [])]);
    this.evaluations = Object.freeze([...(f.evaluations ?? [])]);
    this.evaluationCount = f.evaluationCount ?? 0;
    this.isEvaluationsLoading = f.isEvaluationsLoading ?? false;
    this.isOwnProduct = f.isOwnProduct ?? false;
    Object.freeze(this);
  }

  copyWith(c: ProductDetailStateFields): ProductDetailState {
    return new ProductDetailState({
      status: c.status ?? this.status,
      isLoading: c.isLoading ?? this.isLoading,
      productId: c.productId ?? this.productId,
      product: c.product ?? this.product,
      attrs: c.attrs ?? this.attrs,
      images: c.images ?? this.images,
      evaluations: c.evaluations ?? this.evaluations,
      evaluationCount: c.evaluationCount ?? this.evaluationCount,
      isEvaluationsLoading: c.isEvaluationsLoading ?? this.isEvaluationsLoading,
      isOwnProduct: c.isOwnProduct ?? this.isOwnProduct,
    });
  }
}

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
