/*
 * Turns stored catalogue records into the plain objects that replies carry, drawing on the
 * catalogue, review, club and companion stores of one backend state. The detail of an item builds
 * on its list row, so a field added to the row shows up in the detail as well. The row in turn
 * uses the companion card for an owning user and looks up the club for an owning club. Category
 * names, owner names and pictures that cannot be found become empty strings or null, so a dangling
 * id does not fail the reply.
 */
import type { BackendState } from '../../platform/backend_state';
import { clubStoreOf } from '../clubs/store';
import { companionDirectoryOf } from '../companions/store';
import { companionProfileStoreOf } from '../companion_profiles/store';
import { reviewStoreOf } from '../reviews/store';
import { serviceCatalogueOf } from './store';
import type { ServiceItemRecord, ServiceSkuRecord } from './store';

// Reply shapes of the service catalogue: an item's row in every list (with its owner blocks and
// figures), its SKUs and its detail.

/** The companion as an item's owner block shows them: the listed card, else the profile, else the account. */
export function companionCard(state: BackendState, userId: string): { userId: string; nickname: string; avatarUrl: string } {
  const row = companionDirectoryOf(state).companion(userId);
  const profile = companionProfileStoreOf(state).profileOf(userId);
  const user = state.userById(userId);
  // Each field falls back on its own, and `||` passes over an empty string as well as a missing
  // record: a listed card with nickname 'A' and avatarUrl '' gives 'A' with the profile's picture.
  return {
    userId,
    nickname: row?.nickname || profile?.nickname || user?.nickname || '',
    avatarUrl: row?.avatarUrl || profile?.avatarUrl || user?.avatarUrl || '',
  };
}

/** The row of an item in every list: its lowest price, counts and owner blocks. */
export function serviceItemRow(state: BackendState, item: ServiceItemRecord) {
  const store = serviceCatalogueOf(state);
  const summary = reviewStoreOf(state).summaryOf({ serviceItemId: item.id });
  // An empty owner id means there is no such owner. A club that comes back undefined ends up the
  // same way, as `club: null` in the owner block.
  const club = item.ownerClubId === '' ? undefined : clubStoreOf(state).club(item.ownerClubId);
  return {
    id: item.id,
    ownerType: item.ownerType,
    ownerUserId: item.ownerUserId,
    ownerClubId: item.ownerClubId,
    gameCategoryId: item.gameCategoryId,
    gameCategoryName: store.gameCategory(item.gameCategoryId)?.name ?? '',
    serviceCategoryId: item.serviceCategoryId,
    serviceCategoryName: store.serviceCategory(item.serviceCategoryId)?.name ?? '',
    title: item.title,
    subtitle: item.subtitle,
    description: item.description,
    coverUrl: item.coverUrl,
    statusCode: item.statusCode,
    reviewRemark: item.reviewRemark,
    minPriceFen: store.minPriceFen(item.id),
    orderCount: item.orderCount,
    reviewCount: summary.reviewCount,
    goodReviewRateBp: summary.goodReviewRateBp,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
    ownerInfo: {
      ownerType: item.ownerType,
      user: item.ownerUserId === '' ? null : companionCard(state, item.ownerUserId),
      club: club === undefined ? null : { id: club.id, name: club.name, avatarUrl: club.avatarUrl },
    },
  };
}

/**
 * Copies field by field, so a field added to the record stays out of replies until it is named
 * here. It is handed straight to `map`, which also passes an index: a second parameter added here
 * would receive that index.
 */
export function skuView(sku: ServiceSkuRecord) {
  return {
    id: sku.id,
    serviceItemId: sku.serviceItemId,
    name: sku.name,
    priceFen: sku.priceFen,
    durationMinutes: sku.durationMinutes,
    enabled: sku.enabled,
    sortNo: sku.sortNo,
  };
}

/**
 * The description goes out twice, inside `item` and at the top level, both from the same record.
 * SKUs are not filtered on `enabled` here; the flag is passed on for the reader to act on.
 */
export function itemDetail(state: BackendState, item: ServiceItemRecord) {
  const store = serviceCatalogueOf(state);
  return {
    item: serviceItemRow(state, item),
    description: item.description,
    skus: store.skusOf(item.id).map(skuView),
    tags: store.tagsOf(item.id).map((t) => ({ id: t.id, name: t.name })),
    media: store.mediaOf(item.id).map((m) => ({ id: m.id, url: m.url, mediaKind: m.mediaKind, sortNo: m.sortNo })),
  };
}
