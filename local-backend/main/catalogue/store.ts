import { once, perBackend } from '../../platform/per_backend';
import { fixtureUrl, readSeedObject, seedCollections } from '../../platform/seed_files';

// The product catalogue of the main service, the market of game accounts (as against the second
// service's service catalogue in club/service_catalogue): game categories with their attribute
// configuration and game platforms, the listed products with their attributes, pictures and the
// delivery cards they were published with, banners, favourites and dictionary types. Seeded from
// fixtures/product_catalogue.json and restored on every reset of the backend state. Amounts are
// integers in fen, times milliseconds since the epoch.

export interface CategoryRecord {
  createdAt: number;
  icon: string;
  id: string;
  isActive: boolean;
  name: string;
  parentId: string;
  sortNo: number;
  type: string;
  updatedAt: number;
}

export interface AttrConfigRecord {
  attrKey: string;
  attrName: string;
  /** "select", "multi_select", "input", "text" or "number" */
  attrType: string;
  attrValue: string;
  categoryId: string;
  createdAt: number;
  id: string;
  isActive: boolean;
  isRequired: boolean;
  isSearchItem: boolean;
  /** the JSON text of an array of choices */
  options: string;
  sortNo: number;
  updatedAt: number;
}

export interface GamePlatformConfigRecord {
  categoryId: string;
  createdAt: number;
  id: string;
  isActive: boolean;
  /** the value a product carries as "platform" */
  platformCode: string;
  platformName: string;
  sortNo: number;
  updatedAt: number;
}

export interface CommissionRecord {
  commissionRateBps: number;
  platformCommissionFen: number;
  ruleCategoryId: number;
}

/** The platform's commission on the listings of one game category. */
export interface CommissionRule {
  /** the number of the category's "c<n>" id; 0 for any other id */
  ruleCategoryId: number;
  commissionRateBps: number;
}

export interface ProductRecord {
  agreementText: string;
  categoryId: string;
  coverUrl: string;
  createdAt: number;
  currency: string;
  description: string;
  id: string;
  platform: string;
  priceAmount: number;
  /** "day", "hour" or "usage" for a rent listing, "" for a sale */
  priceUnit: string;
  /** 0 = no rental window */
  rentEndAt: number;
  rentStartAt: number;
  /** the id of the seller's seller profile */
  sellerId: string;
  /** "pending" on the market, "removed" taken off, "sold" once a buyer has paid for it */
  statusCode: string;
  stock: number;
  subTitle: string;
  title: string;
  /** "sale" or "rent" */
  type: string;
  updatedAt: number;
  commission: CommissionRecord;
}

export interface ProductAttrRecord {
  attrKey: string;
  attrName: string;
  attrValue: string;
  createdAt: number;
  id: string;
  productId: string;
  sortNo: number;
  updatedAt: number;
}

export interface ProductImageRecord {
  createdAt: number;
  id: string;
  productId: string;
  sortNo: number;
  updatedAt: number;
  /** relative stored path in the image store */
  url: string;
}

export interface BannerRecord {
  bgColor: string;
  createdAt: number;
  createdBy: string;
  endAt: number;
  id: string;
  imageUrl: string;
  isActive: boolean;
  jumpParams: string;
  jumpTarget: string;
  jumpTypeCode: string;
  platformCode: string;
  positionCode: string;
  remark: string;
  sortNo: number;
  startAt: number;
  statusCode: string;
  subTitle: string;
  title: string;
  updatedAt: number;
  updatedBy: string;
}

export interface FavoriteRecord {
  createdAt: number;
  id: string;
  productId: string;
  updatedAt: number;
  userId: string;
}

export interface DictTypeRecord {
  code: string;
  createdAt: number;
  id: string;
  isActive: boolean;
  name: string;
  remark: string;
  sortNo: number;
  source: string;
  type: string;
  updatedAt: number;
}

/**
 * The hand-over data a seller gives with a new listing: the delivery card that the listing's buyer
 * reveals after paying (the delivery card routes read it beside the trading seed's cards). It holds
 * the game account's password: kept in memory only, never logged and never part of a reply of the
 * catalogue.
 */
export interface ListingDeliveryCard {
  id: string;
  productId: string;
  /** "account_password" or "qrcode" */
  deliveryTypeCode: string;
  account: string;
  password: string;
  qrCodeImageUrl: string;
  verificationCode: string;
  createdAt: number;
  updatedAt: number;
}

export interface ProductCatalogueSeed {
  categories: CategoryRecord[];
  attrConfigs: AttrConfigRecord[];
  gamePlatformConfigs: GamePlatformConfigRecord[];
  products: ProductRecord[];
  productAttrs: ProductAttrRecord[];
  productImages: ProductImageRecord[];
  banners: BannerRecord[];
  favorites: FavoriteRecord[];
  dictTypes: DictTypeRecord[];
  /** stored paths that records name but the image store does not hold: the broken-picture state */
  missingPictures: string[];
}

const COLLECTIONS = [
  'categories',
  'attrConfigs',
  'gamePlatformConfigs',
  'products',
  'productAttrs',
  'productImages',
  'banners',
  'favorites',
  'dictTypes',
  'missingPictures',
] as const satisfies readonly (keyof ProductCatalogueSeed)[];

export function loadProductCatalogueSeed(path: string | URL = fixtureUrl('product_catalogue.json')): ProductCatalogueSeed {
  return seedCollections<ProductCatalogueSeed>(readSeedObject(path), COLLECTIONS, 'fixtures/product_catalogue.json');
}

export class ProductCatalogueStore {
  categories: CategoryRecord[] = [];
  attrConfigs: AttrConfigRecord[] = [];
  gamePlatformConfigs: GamePlatformConfigRecord[] = [];
  products: ProductRecord[] = [];
  productAttrs: ProductAttrRecord[] = [];
  productImages: ProductImageRecord[] = [];
  banners: BannerRecord[] = [];
  favorites: FavoriteRecord[] = [];
  dictTypes: DictTypeRecord[] = [];
  missingPictures: string[] = [];
  /** the stored paths that the seed's records (and generated listings) name, "missingPictures" left out */
  seededPictures = new Set<string>();
  deliveryCards: ListingDeliveryCard[] = [];

  constructor(private readonly seed: ProductCatalogueSeed) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed);
    this.categories = copy.categories;
    this.attrConfigs = copy.attrConfigs;
    this.gamePlatformConfigs = copy.gamePlatformConfigs;
    this.products = copy.products;
    this.productAttrs = copy.productAttrs;
    this.productImages = copy.productImages;
    this.banners = copy.banners;
    this.favorites = copy.favorites;
    this.dictTypes = copy.dictTypes;
    this.missingPictures = copy.missingPictures;
    this.deliveryCards = [];
    this.seededPictures = new Set();
    this.notePictures([
      ...this.productImages.map((i) => i.url),
      ...this.products.map((p) => p.coverUrl),
      ...this.banners.map((b) => b.imageUrl),
      ...this.categories.map((c) => c.icon),
    ]);
  }

  /** Counts stored paths among the seeded pictures; empty texts, addresses and missing pictures are left out. */
  notePictures(paths: readonly string[]): void {
    const missing = new Set(this.missingPictures);
    for (const path of paths) {
      if (path !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(path) && !missing.has(path)) this.seededPictures.add(path);
    }
  }

  categoryById(id: string): CategoryRecord | undefined {
    return this.categories.find((c) => c.id === id);
  }

  productById(id: string): ProductRecord | undefined {
    return this.products.find((p) => p.id === id);
  }

  /** A product's attributes by position. */
  attrsOf(productId: string): ProductAttrRecord[] {
    return this.productAttrs.filter((a) => a.productId === productId).sort((a, b) => a.sortNo - b.sortNo);
  }

  /** A product's pictures by position. */
  imagesOf(productId: string): ProductImageRecord[] {
    return this.productImages.filter((i) => i.productId === productId).sort((a, b) => a.sortNo - b.sortNo);
  }

  favoriteOf(userId: string, productId: string): FavoriteRecord | undefined {
    return this.favorites.find((f) => f.userId === userId && f.productId === productId);
  }

  /** The delivery card stored with a listing when it was published. */
  deliveryCardOfProduct(productId: string): ListingDeliveryCard | undefined {
    return this.deliveryCards.find((c) => c.productId === productId);
  }
}

const seed = once(loadProductCatalogueSeed);

/** The product catalogue of one running backend, restored with the rest on every reset. */
export const productCatalogueOf = perBackend(() => new ProductCatalogueStore(seed()));
