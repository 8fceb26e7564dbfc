/*
 * Holds the checks and state changes behind the seller's calls, working directly on the records in
 * the backend state and the product catalogue. Functions that take a request body read it through
 * `BodyReader`, refuse bad input with `fail`, which does not return, and hand back the stored
 * record. Listings hang on the seller profile: a user needs a shop to publish, and edits pass
 * through `ownProduct`, which compares the listing's seller with the user's profile. Deposits
 * arrive later, when the payment desk settles a payment of the kind defined here.
 */
import type { BackendState, SellerProfileRecord, UserRecord } from '../../platform/backend_state';
import { BodyReader, ErrorCode, fail } from '../../platform/http_kit';
import { PAYMENT_WINDOW_MS, paymentDeskOf } from '../../platform/payments';
import { PRODUCT_MISSING } from '../catalogue/routes';
import { commissionOf, listingType } from '../catalogue/rules';
import { productCatalogueOf } from '../catalogue/store';
import type { ProductAttrRecord, ProductImageRecord, ProductRecord } from '../catalogue/store';
import { accountTradeStoreOf, OPEN_STATES, SOLD } from '../trading/store';
import { closeExpiredOrders } from '../trading/rules';

// The seller's side of the market: opening and closing the shop (the seller profile), its
// deposit, and publishing and editing listings with their attributes, pictures and delivery card.

const SELLER_TYPES = ['1', '2'];
/**
 * Ties the two halves of a deposit together: the pay route creates payments with this code, and
 * the desk finds the booking below under it.
 */
export const DEPOSIT_PAY_TYPE = 'seller_deposit';
const MAX_TEXT = 2000;
/**
 * Asked for with rentals only; a sale is stored with an empty unit.
 */
const PRICE_UNITS = new Set(['day', 'hour', 'usage']);
const DELIVERY_TYPES = new Set(['account_password', 'qrcode']);

// ---------------------------------------------------------------------------
// The seller profile and its deposit

/** Makes the payment desk book a paid deposit on the seller profile, with its deposit record. */
export function defineDepositPayments(state: BackendState): void {
  paymentDeskOf(state).defineKind(DEPOSIT_PAY_TYPE, {
    // The time to pay runs from the creation of the payment: `createdAt` plus the shared payment
    // window.
    deadline: (payment) => payment.createdAt + PAYMENT_WINDOW_MS,
    settle: (payment) => {
      // Looked up at the time of booking, by the user of the payment, since the payment was
      // created in an earlier request.
      const profile = state.sellerProfileOf(payment.userId);
      if (profile === undefined) fail(ErrorCode.notFound, '卖家资料不存在');
      const now = state.now();
      // The amount is added before the record is written, so `balanceAfter` includes it. Payments
      // of 10000 and then 5000 on an empty deposit leave records with 10000 and 15000. Swapping
      // the two steps would make every record lag by one payment.
      profile.depositAmount += payment.payAmount;
      profile.updatedAt = now;
      // The record keeps the ids of the payment, the profile and the user, so it can still be
      // listed for the user when the profile no longer exists.
      state.depositRecords.push({
        amount: payment.payAmount,
        balanceAfter: profile.depositAmount,
        createdAt: now,
        id: state.newId(),
        paymentId: payment.id,
        remark: payment.channelCode === 'alipay' ? '支付宝缴纳保证金' : '微信缴纳保证金',
        sellerProfileId: profile.id,
        txnTypeCode: 'pay',
        updatedAt: now,
        userId: payment.userId,
      });
    },
  });
}

/** Opens the user's shop once, from the request body. */
export function openShop(state: BackendState, user: UserRecord, body: unknown): SellerProfileRecord {
  const reader = new BodyReader(body);
  const shopName = reader.text('shopName', { label: '店铺名称', required: true, missing: '请输入店铺名称', trim: true, max: 30 });
  const shopDesc = reader.text('shopDesc', { label: '店铺简介', trim: true, max: 500 }) ?? '';
  // Without a type the shop gets "2". The default goes through the same check as a value that was
  // sent.
  const sellerTypeCode = reader.text('sellerTypeCode', { label: '卖家类型', trim: true }) ?? '2';
  if (!SELLER_TYPES.includes(sellerTypeCode)) fail(ErrorCode.badRequest, '卖家类型无效');
  const shopBannerUrl = reader.text('shopBannerUrl', { label: '店铺横幅', trim: true, max: 512 }) ?? '';
  const shopLogoUrl = reader.text('shopLogoUrl', { label: '店铺标志', trim: true, max: 512 }) ?? '';
  // A user has at most one shop, and this check keeps it so. It stands after the field checks, so
  // a faulty body is reported before the conflict.
  if (state.sellerProfileOf(user.id) !== undefined) fail(ErrorCode.conflict, '卖家资料已存在');
  const now = state.now();
  // Counters, ratings and the deposit start at zero; the deposit then grows through settled
  // payments. No field but the shop's texts, pictures and type comes from the body.
  const profile: SellerProfileRecord = {
    bannedAt: 0,
    bannedReason: '',
    completedOrderCount: 0,
    createdAt: now,
    depositAmount: 0,
    id: state.newId(),
    lastActiveAt: now,
    level: 1,
    orderCount: 0,
    ratingCount: 0,
    ratingSum: 0,
    sellerTypeCode,
    shopBannerUrl,
    shopDesc,
    shopLogoUrl,
    shopName,
    shopStatusCode: 'normal',
    slaDeliveryMinutes: 30,
    totalTurnoverAmount: 0,
    updatedAt: now,
    userId: user.id,
  };
  // The stored object itself is returned, not a copy, so a change to the result would change the
  // state.
  state.sellerProfiles.push(profile);
  return profile;
}

/**
 * Deregistration ends the seller identity for good, so it waits until nothing depends on it: no
 * trade of the seller still running (or in after-sales), no listing on the market, and no deposit
 * left in the profile (it would be lost with it). Listings already taken off stay with their
 * orders' history; the profile itself is removed.
 */
export function closeShop(state: BackendState, user: UserRecord, id: string): void {
  const profile = state.sellerProfileOf(user.id);
  // Having no shop and naming a wrong id get the same answer, so the reply does not show whether
  // another seller's id exists.
  if (profile === undefined || profile.id !== id) fail(ErrorCode.notFound, '卖家资料不存在');
  const trading = accountTradeStoreOf(state);
  // Has to run before the check for running trades: an order whose time has run out but which is
  // still marked open would otherwise block the seller.
  closeExpiredOrders(state, trading);
  // Orders carry the user's id as `sellerId`, unlike listings, which carry the profile's id;
  // mixing them up would match nothing. An order that is no longer open still blocks while
  // after-sales for it are active.
  const busy = trading.orders.some((o) => o.sellerId === user.id && (OPEN_STATES.has(o.statusCode) || trading.hasActiveAfterSales(o.id)));
  if (busy) fail(ErrorCode.conflict, '您还有进行中的订单或售后，请处理完成后再注销卖家');
  // Here `sellerId` is the profile id. Only "pending" counts as on sale, so sold and removed
  // listings do not block.
  const onSale = productCatalogueOf(state).products.some((p) => p.sellerId === profile.id && p.statusCode === 'pending');
  if (onSale) fail(ErrorCode.conflict, '您还有在售的商品，请先下架后再注销卖家');
  if (profile.depositAmount > 0) fail(ErrorCode.conflict, '保证金尚未退还，请联系客服退还后再注销卖家');
  // The array is replaced, not changed in place, so code must read it from `state` again and not
  // hold on to an old reference. Deposit records and listings are left as they are.
  state.sellerProfiles = state.sellerProfiles.filter((p) => p !== profile);
}

// ---------------------------------------------------------------------------
// Listings

function sellerOf(state: BackendState, userId: string): SellerProfileRecord {
  const profile = state.sellerProfileOf(userId);
  if (profile === undefined) fail(ErrorCode.forbidden, '请先开通卖家身份');
  return profile;
}

/** A listing of the user's own shop; another seller's is refused. */
export function ownProduct(state: BackendState, userId: string, productId: string | undefined): ProductRecord {
  // A missing id is treated like an unknown one, and both end in the same "not found" answer.
  const product = productId === undefined ? undefined : productCatalogueOf(state).productById(productId);
  if (product === undefined) fail(ErrorCode.notFound, PRODUCT_MISSING);
  // For a user without a shop the right side is `undefined`, which equals no stored seller id, so
  // that user is refused here as well.
  if (product.sellerId !== state.sellerProfileOf(userId)?.id) fail(ErrorCode.forbidden, '只能修改自己发布的商品');
  return product;
}

/** A new listing on the shelf ("pending"), read from the request body, with its delivery card kept beside it. */
export function publishListing(state: BackendState, user: UserRecord, body: unknown): { deliveryCardId: string; product: ProductRecord } {
  const store = productCatalogueOf(state);
  // The shop comes first: a user without one is refused before any field of the body is looked at.
  const profile = sellerOf(state, user.id);
  const reader = new BodyReader(body);
  const categoryId = reader.text('categoryId', { label: '游戏分类', required: true, missing: '请选择游戏' });
  if (store.categoryById(categoryId) === undefined) fail(ErrorCode.badRequest, '游戏分类不存在');
  // `listingType` gives `undefined` for a text it does not know, which the next line refuses.
  const type = listingType(reader.text('type', { label: '商品类型', required: true }));
  if (type === undefined) fail(ErrorCode.badRequest, '商品类型无效');
  const priceAmount = reader.int('priceAmount', { label: '价格', required: true, min: 1, max: 100_000_000, range: '价格超出范围' });
  const priceUnit = reader.text('priceUnit', { label: '计价单位' }) ?? '';
  // A rental needs one of the three units, as its price means nothing without one. For a sale,
  // whatever unit was sent is ignored and stored as empty.
  if (type === 'rent' && !PRICE_UNITS.has(priceUnit)) fail(ErrorCode.badRequest, '请选择计价单位');
  const title = reader.text('title', { label: '商品标题', required: true, trim: true, max: 200 });
  // Read before anything is stored, so a faulty card leaves no listing without delivery data.
  const card = readDeliveryCard(body);
  // A sale accepts account and password only; a QR code is open to rentals.
  if (type === 'sale' && card.deliveryTypeCode !== 'account_password') fail(ErrorCode.badRequest, '买卖账号仅支持账密交付，请更改交付模式');
  const now = state.now();
  // The remaining fields are read while the record is built. A refusal in one of them stops the
  // function before the listing reaches the store. The commission is derived from price and
  // category, not taken from the body.
  const product: ProductRecord = {
    agreementText: reader.text('agreementText', { label: '交易协议', max: MAX_TEXT }) ?? '',
    categoryId,
    coverUrl: reader.text('coverUrl', { label: '封面', max: 500 }) ?? '',
    createdAt: now,
    currency: reader.text('currency', { label: '币种' }) ?? 'CNY',
    description: reader.text('description', { label: '商品描述', max: MAX_TEXT }) ?? '',
    id: state.newId(),
    platform: reader.text('platform', { label: '游戏平台' }) ?? '',
    priceAmount,
    priceUnit: type === 'rent' ? priceUnit : '',
    rentEndAt: reader.int('rentEndAt', { label: '租期结束时间', min: 0 }) ?? 0,
    rentStartAt: reader.int('rentStartAt', { label: '租期开始时间', min: 0 }) ?? 0,
    sellerId: profile.id,
    statusCode: 'pending',
    stock: reader.int('stock', { label: '库存', min: 1, max: 999 }) ?? 1,
    subTitle: reader.text('subTitle', { label: '副标题', max: 200 }) ?? '',
    title,
    type,
    updatedAt: now,
    commission: commissionOf(priceAmount, categoryId),
  };
  // Zero means that no end is set, so it skips the comparison. With a start of 200, an end of 100
  // is refused, while 200 or 0 passes.
  if (product.rentEndAt > 0 && product.rentEndAt < product.rentStartAt) fail(ErrorCode.badRequest, '租期结束时间不能早于开始时间');
  // From here on no input is checked any more, so listing and card are stored together. The card
  // points to the listing by `productId`.
  store.products.push(product);
  const deliveryCardId = state.newId();
  store.deliveryCards.push({ id: deliveryCardId, productId: product.id, ...card, createdAt: now, updatedAt: now });
  return { deliveryCardId, product };
}

/**
 * Changes only the keys sent of the seller's own listing; "statusCode" puts it on the shelf
 * ("pending") or takes it off ("removed"), except a sold one.
 */
export function updateListing(state: BackendState, user: UserRecord, body: unknown): ProductRecord {
  const store = productCatalogueOf(state);
  const reader = new BodyReader(body);
  // Existence and ownership are settled before any other field is read, so a stranger learns
  // nothing about the rest of the body.
  const product = ownProduct(state, user.id, reader.text('id', { label: '商品ID', required: true }));
  const statusCode = reader.text('statusCode', { label: '商品状态' });
  // The seller can choose between these two states only; "sold" cannot be set through this call.
  if (statusCode !== undefined && statusCode !== 'pending' && statusCode !== 'removed') fail(ErrorCode.badRequest, '商品状态无效');
  // A sold account belongs to its buyer: it cannot be put back on the market or taken off it.
  if (statusCode !== undefined && product.statusCode === SOLD) fail(ErrorCode.conflict, '该商品已售出，不能上架或下架');
  const typeText = reader.text('type', { label: '商品类型' });
  // Keeps two cases apart: no type sent, which leaves the stored one, and an unknown type, which
  // is refused.
  const type = typeText === undefined ? undefined : listingType(typeText);
  if (typeText !== undefined && type === undefined) fail(ErrorCode.badRequest, '商品类型无效');
  const categoryId = reader.text('categoryId', { label: '游戏分类' });
  if (categoryId !== undefined && store.categoryById(categoryId) === undefined) fail(ErrorCode.badRequest, '游戏分类不存在');
  const priceAmount = reader.int('priceAmount', { label: '价格', min: 1, max: 100_000_000, range: '价格超出范围' });
  const priceUnit = reader.text('priceUnit', { label: '计价单位' });
  // The unit has to fit the type the listing will have after the update, so the sent and stored
  // values are merged first. Turning a sale into a rental without sending a unit is refused,
  // because the stored unit is empty; turning a rental into a sale clears its unit.
  const nextType = type ?? product.type;
  const nextUnit = nextType === 'rent' ? (priceUnit ?? product.priceUnit) : '';
  if (nextType === 'rent' && !PRICE_UNITS.has(nextUnit)) fail(ErrorCode.badRequest, '请选择计价单位');
  // Only the fields sent change; the rest stays as stored.
  product.agreementText = reader.text('agreementText', { label: '交易协议', max: MAX_TEXT }) ?? product.agreementText;
  // `??` falls back to the stored value when the key was not sent. The category was checked above,
  // so an unknown id never gets here.
  product.categoryId = categoryId ?? product.categoryId;
  product.coverUrl = reader.text('coverUrl', { label: '封面', max: 500 }) ?? product.coverUrl;
  product.currency = reader.text('currency', { label: '币种' }) ?? product.currency;
  product.description = reader.text('description', { label: '商品描述', max: MAX_TEXT }) ?? product.description;
  product.platform = reader.text('platform', { label: '游戏平台' }) ?? product.platform;
  product.priceAmount = priceAmount ?? product.priceAmount;
  product.priceUnit = nextUnit;
  product.statusCode = statusCode ?? product.statusCode;
  product.stock = reader.int('stock', { label: '库存', min: 1, max: 999 }) ?? product.stock;
  product.subTitle = reader.text('subTitle', { label: '副标题', max: 200 }) ?? product.subTitle;
  const title = reader.text('title', { label: '商品标题', trim: true, max: 200 });
  // A title is required when publishing, so an empty one is passed over here and the old title
  // stays.
  if (title !== undefined && title !== '') product.title = title;
  product.type = nextType;
  // Worked out from the merged price and category, after both are assigned, so a change of either
  // one alone also brings the commission up to date.
  product.commission = commissionOf(product.priceAmount, product.categoryId);
  // The seller's own list is sorted by this time, so the edited listing moves to its top.
  product.updatedAt = state.now();
  return product;
}

/** One attribute of the seller's own listing, from the request body. */
export function addListingAttr(state: BackendState, user: UserRecord, body: unknown): ProductAttrRecord {
  const reader = new BodyReader(body);
  // Ownership is checked on the listing named in the body before the attribute's own fields are
  // read.
  const product = ownProduct(state, user.id, reader.text('productId', { label: '商品ID', required: true }));
  const now = state.now();
  // The name and the value are required and are read while the record is built, so a refusal stops
  // before the record is stored. Without a `sortNo` the attribute gets 0, the lowest position
  // allowed.
  const attr: ProductAttrRecord = {
    attrKey: reader.text('attrKey', { label: '属性键', max: 100 }) ?? '',
    attrName: reader.text('attrName', { label: '属性名称', required: true, max: 100 }),
    attrValue: reader.text('attrValue', { label: '属性值', required: true, max: 500 }),
    createdAt: now,
    id: state.newId(),
    productId: product.id,
    sortNo: reader.int('sortNo', { label: '排序', min: 0, max: 9999 }) ?? 0,
    updatedAt: now,
  };
  productCatalogueOf(state).productAttrs.push(attr);
  return attr;
}

export function deleteListingAttr(state: BackendState, user: UserRecord, body: unknown): void {
  const store = productCatalogueOf(state);
  const id = new BodyReader(body).text('id', { label: '属性ID', required: true });
  // The body names only the attribute, so it must be found first to learn which listing it belongs
  // to.
  const attr = store.productAttrs.find((a) => a.id === id);
  if (attr === undefined) fail(ErrorCode.notFound, '商品属性不存在');
  // Called for its refusals; the returned listing is not needed. It must stay above the removal,
  // or a seller could delete attributes of someone else's listing.
  ownProduct(state, user.id, attr.productId);
  // Replaces the array and drops just this one record, compared by identity.
  store.productAttrs = store.productAttrs.filter((a) => a !== attr);
}

/** One picture (a stored path) of the seller's own listing, from the request body. */
export function addListingImage(state: BackendState, user: UserRecord, body: unknown): ProductImageRecord {
  const reader = new BodyReader(body);
  const product = ownProduct(state, user.id, reader.text('productId', { label: '商品ID', required: true }));
  const now = state.now();
  // Only the path of the picture is stored, trimmed and at most 500 characters long. It is
  // required, so a missing one is refused before the record is stored.
  const image: ProductImageRecord = {
    createdAt: now,
    id: state.newId(),
    productId: product.id,
    sortNo: reader.int('sortNo', { label: '排序', min: 0, max: 9999 }) ?? 0,
    updatedAt: now,
    url: reader.text('url', { label: '图片地址', required: true, trim: true, max: 500 }),
  };
  productCatalogueOf(state).productImages.push(image);
  return image;
}

export function deleteListingImage(state: BackendState, user: UserRecord, body: unknown): void {
  const store = productCatalogueOf(state);
  const id = new BodyReader(body).text('id', { label: '图片ID', required: true });
  // Same order as for an attribute: find the picture, check the owner through its listing, then
  // remove it.
  const image = store.productImages.find((i) => i.id === id);
  if (image === undefined) fail(ErrorCode.notFound, '商品图片不存在');
  ownProduct(state, user.id, image.productId);
  store.productImages = store.productImages.filter((i) => i !== image);
}

/**
 * The delivery card of a new listing. The account and the password are kept exactly as sent, blanks
 * included (they are the buyer's login data); "account_password" needs both with some content.
 */
function readDeliveryCard(body: unknown) {
  // The card is an object nested in the body, so it is taken out by hand and gets its own reader.
  // `publishListing` has already read required fields from the same body at this point.
  const raw = (body as Record<string, unknown>).deliveryCard;
  if (raw === undefined || raw === null) fail(ErrorCode.badRequest, '请填写交付信息');
  const reader = new BodyReader(raw);
  const deliveryTypeCode = reader.text('deliveryTypeCode', { label: '交付方式', required: true, missing: '请选择交付模式', trim: true });
  if (!DELIVERY_TYPES.has(deliveryTypeCode)) fail(ErrorCode.badRequest, '交付方式无效');
  // Optional for the reader, because a QR code card may come without them; the block below makes
  // them required for "account_password". They are read without `trim` so that the blanks survive.
  const account = reader.text('account', { label: '游戏账号', max: 100 }) ?? '';
  const password = reader.text('password', { label: '游戏密码', max: 100 }) ?? '';
  if (deliveryTypeCode === 'account_password') {
    // Trimmed for the test only. An account of blanks alone is refused, while " abc " passes and
    // is stored with its blanks.
    if (account.trim() === '') fail(ErrorCode.badRequest, '请输入交付账号');
    if (password.trim() === '') fail(ErrorCode.badRequest, '请输入交付密码');
  }
  // The shape is the same for both delivery types, with empty text for what was not sent. The
  // caller adds the id, the listing's id and the times.
  return {
    deliveryTypeCode,
    account,
    password,
    qrCodeImageUrl: reader.text('qrCodeImageUrl', { label: '二维码图片', trim: true, max: 500 }) ?? '',
    verificationCode: reader.text('verificationCode', { label: '辅助验证码', max: 50 }) ?? '',
  };
}
