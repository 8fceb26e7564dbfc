import type { BackendState } from '../../platform/backend_state';
import { ErrorCode, fail, newestFirst } from '../../platform/http_kit';
import type { ObjectSource, StoredObject } from '../../platform/image_store';
import { drawnPicture } from '../../platform/pictures';
import { once, perBackend } from '../../platform/per_backend';
import { fixtureUrl, readSeedObject, seedCollections } from '../../platform/seed_files';

// The service catalogue of the second service (what companions sell, as against the main
// service's product catalogue of game accounts): its game categories (the ids the onboarding
// uses too), service categories and tags, and the service items that personal companions and
// clubs offer, with their priced SKUs, pictures and tags. Seeded from
// fixtures/service_catalogue.json and restored on every reset. Who may change an item is decided
// in rules.ts; this store keeps the data and the status rules of an item.

export interface GameCategoryRecord {
  id: string;
  code: string;
  name: string;
  iconUrl: string;
  sortNo: number;
}

export interface ServiceCategoryRecord {
  id: string;
  code: string;
  name: string;
  sortNo: number;
}

export interface ServiceTagRecord {
  id: string;
  name: string;
  sortNo: number;
}

export type ServiceOwnerType = 'personal_companion' | 'club';

/**
 * "draft" → (submit) "pending_review" → (platform review) "approved" or "rejected";
 * "approved" / "off_shelf" ⇄ "on_shelf" through the shelf call.
 */
export type ServiceItemStatus = 'draft' | 'pending_review' | 'approved' | 'rejected' | 'on_shelf' | 'off_shelf';

export interface ServiceItemRecord {
  id: string;
  ownerType: ServiceOwnerType;
  /** the companion who serves the item: the personal companion, or the club member for a club item */
  ownerUserId: string;
  /** "" for a personal companion's item */
  ownerClubId: string;
  gameCategoryId: string;
  serviceCategoryId: string;
  title: string;
  subtitle: string;
  description: string;
  coverUrl: string;
  statusCode: ServiceItemStatus;
  /** the reviewer's reason of a rejection */
  reviewRemark: string;
  orderCount: number;
  createdAt: number;
  updatedAt: number;
}

export interface ServiceSkuRecord {
  id: string;
  serviceItemId: string;
  name: string;
  priceFen: number;
  /** 0 for an untimed service (a game, a round) */
  durationMinutes: number;
  enabled: boolean;
  sortNo: number;
}

export interface ServiceMediaRecord {
  id: string;
  serviceItemId: string;
  url: string;
  mediaKind: string;
  sortNo: number;
}

interface ServiceCatalogueSeed {
  gameCategories: GameCategoryRecord[];
  serviceCategories: ServiceCategoryRecord[];
  serviceTags: ServiceTagRecord[];
  serviceItems: ServiceItemRecord[];
  skus: ServiceSkuRecord[];
  media: ServiceMediaRecord[];
  itemTags: { serviceItemId: string; tagIds: string[] }[];
}

/** What a search is narrowed by; every given key must match. */
export interface ServiceItemFilter {
  gameCategoryId?: string;
  ownerType?: string;
  ownerUserId?: string;
  ownerClubId?: string;
  statusCode?: ServiceItemStatus;
}

export interface NewServiceItem {
  ownerType: ServiceOwnerType;
  ownerUserId: string;
  ownerClubId: string;
  gameCategoryId: string;
  serviceCategoryId: string;
  title: string;
  subtitle: string;
  description: string;
  coverUrl: string;
}

export type ServiceItemChange = Partial<Pick<ServiceItemRecord, 'title' | 'subtitle' | 'description' | 'coverUrl' | 'gameCategoryId' | 'serviceCategoryId'>>;

export type SkuChange = Partial<Pick<ServiceSkuRecord, 'name' | 'priceFen' | 'durationMinutes' | 'enabled'>>;

export const ON_SHELF: ServiceItemStatus = 'on_shelf';

/**
 * The lengths a SKU may book, which are the lengths the calendar offers slots of: 0 is an untimed
 * SKU (booked as an hour), a timed one runs 15 minutes to a whole day (the longest availability
 * window). A SKU of any other length could never be booked, so it is refused when it is saved.
 */
export const SKU_MIN_TIMED_MINUTES = 15;
export const SKU_MAX_MINUTES = 24 * 60;
export const SKU_DURATION_TEXT = `服务时长需为0（非计时）或${SKU_MIN_TIMED_MINUTES}到${SKU_MAX_MINUTES}分钟`;

export function isBookableSkuDuration(minutes: number): boolean {
  return minutes === 0 || (minutes >= SKU_MIN_TIMED_MINUTES && minutes <= SKU_MAX_MINUTES);
}

function loadSeed(): ServiceCatalogueSeed {
  const source = readSeedObject(fixtureUrl('service_catalogue.json'));
  const keys = ['gameCategories', 'serviceCategories', 'serviceTags', 'serviceItems', 'skus', 'media', 'itemTags'] as const;
  return seedCollections<ServiceCatalogueSeed>(source, keys, 'fixtures/service_catalogue.json', { required: true });
}

const bySortNo = <T extends { sortNo: number }>(a: T, b: T) => a.sortNo - b.sortNo;

export class ServiceCatalogueStore {
  gameCategories: GameCategoryRecord[] = [];
  serviceCategories: ServiceCategoryRecord[] = [];
  serviceTags: ServiceTagRecord[] = [];
  items: ServiceItemRecord[] = [];
  skus: ServiceSkuRecord[] = [];
  media: ServiceMediaRecord[] = [];
  private itemTags = new Map<string, string[]>();
  /** seeded covers and pictures → what they show */
  private pictures = new Map<string, string>();

  constructor(
    private readonly state: BackendState,
    private readonly seed: ServiceCatalogueSeed,
  ) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed);
    this.gameCategories = copy.gameCategories.sort(bySortNo);
    this.serviceCategories = copy.serviceCategories.sort(bySortNo);
    this.serviceTags = copy.serviceTags.sort(bySortNo);
    this.items = copy.serviceItems;
    this.skus = copy.skus;
    this.media = copy.media;
    this.itemTags = new Map(copy.itemTags.map((t) => [t.serviceItemId, t.tagIds]));
    this.pictures = new Map();
    for (const item of this.items) {
      const game = this.gameCategory(item.gameCategoryId)?.name ?? '澄光玩伴';
      if (item.coverUrl !== '') this.pictures.set(item.coverUrl, game);
      for (const m of this.mediaOf(item.id)) this.pictures.set(m.url, game);
    }
  }

  gameCategory(id: string): GameCategoryRecord | undefined {
    return this.gameCategories.find((g) => g.id === id);
  }

  serviceCategory(id: string): ServiceCategoryRecord | undefined {
    return this.serviceCategories.find((c) => c.id === id);
  }

  serviceTag(id: string): ServiceTagRecord | undefined {
    return this.serviceTags.find((t) => t.id === id);
  }

  serviceItem(id: string): ServiceItemRecord | undefined {
    return this.items.find((i) => i.id === id);
  }

  /** The item or the business error "服务不存在". */
  requireItem(id: string): ServiceItemRecord {
    return this.serviceItem(id) ?? fail(ErrorCode.notFound, '服务不存在');
  }

  sku(id: string): ServiceSkuRecord | undefined {
    return this.skus.find((s) => s.id === id);
  }

  /** The item's SKUs in their order, disabled ones included. */
  skusOf(serviceItemId: string): ServiceSkuRecord[] {
    return this.skus.filter((s) => s.serviceItemId === serviceItemId).sort(bySortNo);
  }

  mediaOf(serviceItemId: string): ServiceMediaRecord[] {
    return this.media.filter((m) => m.serviceItemId === serviceItemId).sort(bySortNo);
  }

  tagsOf(serviceItemId: string): ServiceTagRecord[] {
    const ids = this.itemTags.get(serviceItemId) ?? [];
    return ids.flatMap((id) => this.serviceTag(id) ?? []);
  }

  /** The lowest price of the item's enabled SKUs; 0 when it has none (the lists show "询价"). */
  minPriceFen(serviceItemId: string): number {
    const prices = this.skusOf(serviceItemId)
      .filter((s) => s.enabled)
      .map((s) => s.priceFen);
    return prices.length === 0 ? 0 : Math.min(...prices);
  }

  /** The matching items, newest first. */
  search(filter: ServiceItemFilter): ServiceItemRecord[] {
    return this.items
      .filter(
        (i) =>
          (filter.gameCategoryId === undefined || i.gameCategoryId === filter.gameCategoryId) &&
          (filter.ownerType === undefined || i.ownerType === filter.ownerType) &&
          (filter.ownerUserId === undefined || i.ownerUserId === filter.ownerUserId) &&
          (filter.ownerClubId === undefined || i.ownerClubId === filter.ownerClubId) &&
          (filter.statusCode === undefined || i.statusCode === filter.statusCode),
      )
      .sort(newestFirst((i) => i.createdAt));
  }

  createItem(input: NewServiceItem): ServiceItemRecord {
    const now = this.state.now();
    const item: ServiceItemRecord = { ...input, id: this.state.newId(), statusCode: 'draft', reviewRemark: '', orderCount: 0, createdAt: now, updatedAt: now };
    this.items.push(item);
    return item;
  }

  updateItem(item: ServiceItemRecord, change: ServiceItemChange): ServiceItemRecord {
    Object.assign(item, change, { updatedAt: this.state.now() });
    return item;
  }

  /** Sends the item to the platform's review; an item under review stays there. */
  submit(item: ServiceItemRecord): ServiceItemRecord {
    if (item.statusCode === 'pending_review') return item;
    if (!this.skusOf(item.id).some((s) => s.enabled)) fail(ErrorCode.badRequest, '请至少添加一个服务规格');
    if (item.title.trim() === '') fail(ErrorCode.badRequest, '请输入标题');
    item.statusCode = 'pending_review';
    item.reviewRemark = '';
    item.updatedAt = this.state.now();
    return item;
  }

  /** The platform's review of a submitted item. */
  review(item: ServiceItemRecord, approved: boolean, remark: string): ServiceItemRecord {
    if (item.statusCode !== 'pending_review') fail(ErrorCode.conflict, '该服务不在审核中');
    item.statusCode = approved ? 'approved' : 'rejected';
    item.reviewRemark = approved ? '' : remark;
    item.updatedAt = this.state.now();
    return item;
  }

  /** On the shelf only once approved and with a bookable SKU; off only from the shelf. Repeating a move changes nothing. */
  shelf(item: ServiceItemRecord, onShelf: boolean): ServiceItemRecord {
    if (onShelf) {
      if (item.statusCode === 'on_shelf') return item;
      if (item.statusCode !== 'approved' && item.statusCode !== 'off_shelf') fail(ErrorCode.conflict, '服务审核通过后才能上架');
      if (!this.skusOf(item.id).some((s) => s.enabled)) fail(ErrorCode.badRequest, '请至少添加一个可用的服务规格');
      item.statusCode = 'on_shelf';
    } else {
      if (item.statusCode === 'off_shelf') return item;
      if (item.statusCode !== 'on_shelf') fail(ErrorCode.conflict, '服务未上架，无需下架');
      item.statusCode = 'off_shelf';
    }
    item.updatedAt = this.state.now();
    return item;
  }

  addSku(item: ServiceItemRecord, input: Pick<ServiceSkuRecord, 'name' | 'priceFen' | 'durationMinutes' | 'enabled'>): ServiceSkuRecord {
    const sortNo = this.skusOf(item.id).reduce((max, s) => Math.max(max, s.sortNo), 0) + 1;
    const sku: ServiceSkuRecord = { ...input, id: this.state.newId(), serviceItemId: item.id, sortNo };
    this.skus.push(sku);
    item.updatedAt = this.state.now();
    return sku;
  }

  updateSku(sku: ServiceSkuRecord, change: SkuChange): ServiceSkuRecord {
    Object.assign(sku, change);
    this.touch(sku.serviceItemId);
    return sku;
  }

  /** A removed SKU is no longer offered; orders already placed keep their own copy of it. */
  deleteSku(sku: ServiceSkuRecord): void {
    this.skus = this.skus.filter((s) => s.id !== sku.id);
    this.touch(sku.serviceItemId);
  }

  replaceTags(item: ServiceItemRecord, tagIds: readonly string[]): ServiceTagRecord[] {
    this.itemTags.set(item.id, [...new Set(tagIds)]);
    item.updatedAt = this.state.now();
    return this.tagsOf(item.id);
  }

  /** Counts a completed order of the item. */
  countOrder(serviceItemId: string): void {
    const item = this.serviceItem(serviceItemId);
    if (item !== undefined) item.orderCount += 1;
  }

  private touch(serviceItemId: string): void {
    const item = this.serviceItem(serviceItemId);
    if (item !== undefined) item.updatedAt = this.state.now();
  }

  /** The image store's source of the seeded covers and pictures. */
  pictureSource(): ObjectSource {
    return (key): StoredObject | undefined => {
      const game = this.pictures.get(key);
      if (game === undefined) return undefined;
      return drawnPicture(key, 'social', { width: 640, height: 360, title: game, caption: '澄光玩伴服务' });
    };
  }
}

const seed = once(loadSeed);

/** The companion catalogue of one running backend, restored with the rest on every reset. */
export const serviceCatalogueOf = perBackend((state) => new ServiceCatalogueStore(state, seed()));
