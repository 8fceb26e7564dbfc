/*
 * Maps stored catalogue records to the plain objects that replies carry. Fields are copied by name
 * instead of spreading the record, so a field added to a record stays out of replies until it is
 * added here too. Most functions are pure copies; the product detail also reads attributes and
 * pictures from the store, and the category view derives its commission rate from the market
 * rules. The smaller views are reused inside the larger ones, so changing one changes the replies
 * that embed it.
 */
import { commissionRuleOf } from './rules';
import type {
  AttrConfigRecord,
  BannerRecord,
  CategoryRecord,
  CommissionRecord,
  FavoriteRecord,
  GamePlatformConfigRecord,
  ProductAttrRecord,
  ProductCatalogueStore,
  ProductImageRecord,
  ProductRecord,
} from './store';

// Reply shapes of the product catalogue, each writing the keys of one wire layout in its order.

/** The 19-key product layout. */
export function productView(p: ProductRecord) {
  // The record's commission is left out here; replies that need it add it beside or inside this
  // layout through commissionView.
  return {
    agreementText: p.agreementText,
    categoryId: p.categoryId,
    coverUrl: p.coverUrl,
    createdAt: p.createdAt,
    currency: p.currency,
    description: p.description,
    id: p.id,
    platform: p.platform,
    priceAmount: p.priceAmount,
    priceUnit: p.priceUnit,
    rentEndAt: p.rentEndAt,
    rentStartAt: p.rentStartAt,
    sellerId: p.sellerId,
    statusCode: p.statusCode,
    stock: p.stock,
    subTitle: p.subTitle,
    title: p.title,
    type: p.type,
    updatedAt: p.updatedAt,
  };
}

/**
 * Shows the commission stored on the listing without working it out again. By the rule in
 * commissionOf, a price of 1999 fen at 500 basis points gives 1999 * 500 / 10000 = 99.95, stored
 * as 99 because the fraction is cut off.
 */
export function commissionView(c: CommissionRecord) {
  return {
    commissionRateBps: c.commissionRateBps,
    platformCommissionFen: c.platformCommissionFen,
    ruleCategoryId: c.ruleCategoryId,
  };
}

/**
 * Leaves out productId: these entries are sent in the list of a product the caller already asked
 * for.
 */
export function productAttrView(a: ProductAttrRecord) {
  return {
    attrKey: a.attrKey,
    attrName: a.attrName,
    attrValue: a.attrValue,
    createdAt: a.createdAt,
    id: a.id,
    sortNo: a.sortNo,
    updatedAt: a.updatedAt,
  };
}

/**
 * As with attributes, productId is left out. The url goes out as the stored relative path, with no
 * origin put in front.
 */
export function productImageView(i: ProductImageRecord) {
  return { createdAt: i.createdAt, id: i.id, sortNo: i.sortNo, updatedAt: i.updatedAt, url: i.url };
}

/** The detail: the product layout without "type", with attributes, pictures and commission in key order. */
export function productDetailView(store: ProductCatalogueStore, p: ProductRecord) {
  // attrsOf and imagesOf each scan the store's full list and sort the matches, so this is meant
  // for a single product; mapping a long list through it would repeat both scans per item.
  return {
    agreementText: p.agreementText,
    attrs: store.attrsOf(p.id).map(productAttrView),
    categoryId: p.categoryId,
    coverUrl: p.coverUrl,
    createdAt: p.createdAt,
    currency: p.currency,
    description: p.description,
    id: p.id,
    images: store.imagesOf(p.id).map(productImageView),
    platform: p.platform,
    platformCommission: commissionView(p.commission),
    priceAmount: p.priceAmount,
    priceUnit: p.priceUnit,
    rentEndAt: p.rentEndAt,
    rentStartAt: p.rentStartAt,
    sellerId: p.sellerId,
    statusCode: p.statusCode,
    stock: p.stock,
    subTitle: p.subTitle,
    title: p.title,
    updatedAt: p.updatedAt,
  };
}

/** A listing as its seller's calls answer it: the product layout and the commission. */
export function listingReply(p: ProductRecord) {
  return { platformCommission: commissionView(p.commission), product: productView(p) };
}

/**
 * The rate isn't part of the category record but comes from commissionRuleOf, the same rule that
 * commissionOf charges by, so the announced and the charged rate agree. The rule gives 500 for any
 * id, even one not of the "c<n>" form.
 */
export function categoryView(c: CategoryRecord) {
  return {
    commissionRateBps: commissionRuleOf(c.id).commissionRateBps,
    createdAt: c.createdAt,
    icon: c.icon,
    id: c.id,
    isActive: c.isActive,
    name: c.name,
    parentId: c.parentId,
    sortNo: c.sortNo,
    type: c.type,
    updatedAt: c.updatedAt,
  };
}

/**
 * options stays the JSON text it is stored as, so the receiver has to parse it to get the choices.
 */
export function attrConfigView(a: AttrConfigRecord) {
  return {
    attrKey: a.attrKey,
    attrName: a.attrName,
    attrType: a.attrType,
    attrValue: a.attrValue,
    categoryId: a.categoryId,
    createdAt: a.createdAt,
    id: a.id,
    isActive: a.isActive,
    isRequired: a.isRequired,
    isSearchItem: a.isSearchItem,
    options: a.options,
    sortNo: a.sortNo,
    updatedAt: a.updatedAt,
  };
}

/**
 * platformCode is the value to send back as "platform" in a market search, which compares it
 * exactly with the product's own; platformName is not matched there.
 */
export function gamePlatformConfigView(g: GamePlatformConfigRecord) {
  return {
    categoryId: g.categoryId,
    createdAt: g.createdAt,
    id: g.id,
    isActive: g.isActive,
    platformCode: g.platformCode,
    platformName: g.platformName,
    sortNo: g.sortNo,
    updatedAt: g.updatedAt,
  };
}

export function bannerView(b: BannerRecord) {
  return {
    bgColor: b.bgColor,
    createdAt: b.createdAt,
    createdBy: b.createdBy,
    endAt: b.endAt,
    id: b.id,
    imageUrl: b.imageUrl,
    isActive: b.isActive,
    jumpParams: b.jumpParams,
    jumpTarget: b.jumpTarget,
    jumpTypeCode: b.jumpTypeCode,
    platformCode: b.platformCode,
    positionCode: b.positionCode,
    remark: b.remark,
    sortNo: b.sortNo,
    startAt: b.startAt,
    statusCode: b.statusCode,
    subTitle: b.subTitle,
    title: b.title,
    updatedAt: b.updatedAt,
    updatedBy: b.updatedBy,
  };
}

/**
 * Carries the product's id but none of its data, so a list of favourites needs further product
 * calls to show titles or prices.
 */
export function favoriteView(f: FavoriteRecord) {
  return { createdAt: f.createdAt, id: f.id, productId: f.productId, updatedAt: f.updatedAt, userId: f.userId };
}
