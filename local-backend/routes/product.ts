/*
 * Runs the product listings over the catalogue store: public reads, the seller's own list, and the
 * writes that publish and edit. A write reads the body through BodyReader, settles who the seller
 * is, checks the values, changes the store's arrays or records, and answers through one of the
 * view functions. A product belongs to a seller profile, not directly to a user, so ownership goes
 * through state.sellerProfileOf. Attributes, pictures and delivery cards are separate records that
 * point back by productId.
 */
import type { FastifyInstance } from 'fastify';
import type { SellerProfileRecord } from '../platform/backend_state';
import {
  BodyReader,
  ErrorCode,
  fail,
  newestFirst,
  paginate,
  protectedOperation,
  publicOperation,
} from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { catalogueStoreOf, commissionRuleOf } from '../stores/catalogue_store';
import { SOLD } from '../stores/trading_store';
import type {
  CatalogueStore,
  CommissionRecord,
  ProductAttrRecord,
  ProductImageRecord,
  ProductRecord,
} from '../stores/catalogue_store';

// Listings for sale and for rent: the market list, the detail with its
// attributes and pictures, the seller's own list, publishing and editing.

export const PRODUCT_MISSING = '商品不存在';
/**
 * Longest agreementText and description accepted, both when publishing and when editing.
 */
const MAX_TEXT = 2000;

/** The 19-key product layout. */
export function productView(p: ProductRecord) {
  // Fields are copied by name, so one added to ProductRecord stays out of the replies until it is
  // named here. The commission is left out as well; storedReply sends it beside the product.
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

export function commissionView(c: CommissionRecord) {
  return {
    commissionRateBps: c.commissionRateBps,
    platformCommissionFen: c.platformCommissionFen,
    ruleCategoryId: c.ruleCategoryId,
  };
}

export function productAttrView(a: ProductAttrRecord) {
  // The productId is left out: these entries are sent under a product the caller has already
  // named.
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

export function productImageView(i: ProductImageRecord) {
  return { createdAt: i.createdAt, id: i.id, sortNo: i.sortNo, updatedAt: i.updatedAt, url: i.url };
}

/** The detail: the product layout without "type", with attributes, pictures and commission in key order. */
function productDetailView(store: CatalogueStore, p: ProductRecord) {
  // Attributes and pictures are not part of the product record; they are collected by product id
  // for each request, so the detail shows additions and removals at once.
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

function storedReply(p: ProductRecord) {
  // Shared by the seller's list, publishing and editing, so all three show the commission in the
  // same place. The public market list sends productView alone.
  return { platformCommission: commissionView(p.commission), product: productView(p) };
}

function commissionOf(priceAmount: number, categoryId: string): CommissionRecord {
  // The rate is in basis points, with 10000 standing for the whole price, and fractions of a fen
  // are dropped: a price of 1999 at a rate of 250 gives 499750 / 10000 = 49.975, stored as 49. The
  // result is kept on the product, so it stays as it is until the next update works it out again.
  const rule = commissionRuleOf(categoryId);
  return {
    commissionRateBps: rule.commissionRateBps,
    platformCommissionFen: Math.floor((priceAmount * rule.commissionRateBps) / 10000),
    ruleCategoryId: rule.ruleCategoryId,
  };
}

interface AttrFilter {
  attrKey: string;
  attrValue: string;
}

/** The "filters" query: the JSON text of a list of {"attrKey","attrValue"}. */
function readFilters(text: string | null): AttrFilter[] {
  // No filters at all is a valid request and gives an empty list, which the market list takes as
  // "do not look at attributes".
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Text that is not JSON is the caller's mistake, so the parse error is turned into a bad
    // request here.
    return fail(ErrorCode.badRequest, '筛选条件格式错误');
  }
  if (!Array.isArray(parsed)) fail(ErrorCode.badRequest, '筛选条件格式错误');
  return parsed.map((item: unknown) => {
    // The cast checks nothing; the typeof tests below do. A null entry makes f?.attrKey undefined
    // and fails the first test, which is why the second can read f.attrValue without the question
    // mark.
    const f = item as { attrKey?: unknown; attrValue?: unknown } | null;
    if (typeof f?.attrKey !== 'string' || typeof f.attrValue !== 'string') fail(ErrorCode.badRequest, '筛选条件格式错误');
    return { attrKey: f.attrKey, attrValue: f.attrValue };
  });
}

function readPrice(query: URLSearchParams, key: string): number | undefined {
  const text = query.get(key);
  // An absent bound is undefined, not 0, so the market list can tell "no limit" from a limit of
  // zero.
  if (text === null || text === '') return undefined;
  // Digits only: a sign, a decimal point or an exponent is refused. Twelve digits stay well inside
  // the integers a number holds exactly.
  if (!/^\d{1,12}$/.test(text)) fail(ErrorCode.badRequest, '价格区间格式错误');
  return Number(text);
}

/** An attribute value matches a filter value exactly or, for a multiple choice, as one of its parts. */
function attrMatches(attrs: readonly ProductAttrRecord[], filter: AttrFilter): boolean {
  // A stored "a,b" matches the filters "a", "b" and "a,b". Parts are compared as they stand,
  // without trimming or ignoring case. Key and value have to match on the same attribute.
  return attrs.some((a) => a.attrKey === filter.attrKey && (a.attrValue === filter.attrValue || a.attrValue.split(',').includes(filter.attrValue)));
}

/** The attributes of every product, by product id: one pass over the attributes for a whole list. */
function attrsByProduct(store: CatalogueStore): Map<string, ProductAttrRecord[]> {
  // A product without attributes gets no entry, so a caller has to supply an empty list itself.
  const byProduct = new Map<string, ProductAttrRecord[]>();
  for (const attr of store.productAttrs) {
    const list = byProduct.get(attr.productId);
    if (list === undefined) byProduct.set(attr.productId, [attr]);
    else list.push(attr);
  }
  return byProduct;
}

/** The stored listing type of a given one: the market asks for "sell", listings are written "sale"; undefined when it is neither that nor "rent". */
export function listingType(text: string): 'sale' | 'rent' | undefined {
  // The text is compared exactly, so "Sale" or empty text gives undefined. Callers store or
  // compare the returned value, not the text sent, which keeps "sell" out of the records.
  if (text === 'sale' || text === 'sell') return 'sale';
  return text === 'rent' ? 'rent' : undefined;
}

/**
 * Units a rent price may be given in. A sale carries no unit and is stored with empty text.
 */
const PRICE_UNITS = new Set(['day', 'hour', 'usage']);
/**
 * Both kinds are open to rentals; publishing narrows a sale to "account_password".
 */
const DELIVERY_TYPES = new Set(['account_password', 'qrcode']);

export function registerProductRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = catalogueStoreOf(state);

  function sellerOf(userId: string): SellerProfileRecord {
    // Publishing needs the whole profile, because its id becomes the product's sellerId; a user
    // without one is refused.
    const profile = state.sellerProfileOf(userId);
    if (profile === undefined) fail(ErrorCode.forbidden, '请先开通卖家身份');
    return profile;
  }

  function ownProduct(userId: string, productId: string | undefined): ProductRecord {
    // Gate for the writes that touch an existing product. A missing or unknown id is answered as
    // not found before ownership is looked at. A user without a seller profile gives undefined in
    // the comparison, which equals no seller id, and so is refused like any other non-owner.
    const product = productId === undefined ? undefined : store.productById(productId);
    if (product === undefined) fail(ErrorCode.notFound, PRODUCT_MISSING);
    if (product.sellerId !== state.sellerProfileOf(userId)?.id) fail(ErrorCode.forbidden, '只能修改自己发布的商品');
    return product;
  }

  function existing(id: string | undefined): ProductRecord {
    // Lookup for the public reads: no ownership and no status is checked, so a product can still
    // be opened by its id after it has left the market list.
    const product = id === undefined ? undefined : store.productById(id);
    if (product === undefined) fail(ErrorCode.notFound, PRODUCT_MISSING);
    return product;
  }

  publicOperation(app, env, 'GET', '/v1/products', ({ query }) => {
    const type = listingType(query.get('type') ?? '');
    // The type has no default: leaving it out gives undefined and is refused, unlike the other
    // conditions, which may be absent.
    if (type === undefined) fail(ErrorCode.badRequest, '商品类型无效');
    // "pending" is the status publishing gives a new listing, so without a statusCode the market
    // shows the listings on offer.
    const statusCode = query.get('statusCode') ?? 'pending';
    const categoryId = query.get('categoryId') ?? '';
    const keyword = (query.get('keyword') ?? '').trim().toLowerCase();
    const platform = query.get('platform') ?? '';
    const filters = readFilters(query.get('filters'));
    const min = readPrice(query, 'minPriceAmount');
    const max = readPrice(query, 'maxPriceAmount');
    // Built once per request, and only when filters were sent. Looking the attributes up inside
    // the filter would go over the whole list again for each product.
    const attrIndex = filters.length === 0 ? undefined : attrsByProduct(store);
    // Conditions that were not sent let every product through, and those that were sent must all
    // hold. Price bounds are inclusive: a minimum of 100 keeps a product priced 100. With two
    // attribute filters, a product has to match both.
    const found = store.products
      .filter(
        (p) =>
          p.type === type &&
          p.statusCode === statusCode &&
          (categoryId === '' || p.categoryId === categoryId) &&
          (platform === '' || p.platform === platform) &&
          (min === undefined || p.priceAmount >= min) &&
          (max === undefined || p.priceAmount <= max) &&
          (keyword === '' || p.title.toLowerCase().includes(keyword) || p.description.toLowerCase().includes(keyword)) &&
          (attrIndex === undefined || filters.every((f) => attrMatches(attrIndex.get(p.id) ?? [], f))),
      )
      .sort(newestFirst((p) => p.createdAt));
    const page = paginate(found, query);
    return { list: page.list.map(productView), nextCursor: page.nextCursor, total: page.total };
  });

  publicOperation(app, env, 'GET', '/v1/products/:id', ({ request }) => {
    const { id } = request.params as { id: string };
    return productDetailView(store, existing(id));
  });

  publicOperation(app, env, 'GET', '/v1/products/:productId/attrs', ({ request }) => {
    const { productId } = request.params as { productId: string };
    return { list: store.attrsOf(existing(productId).id).map(productAttrView) };
  });

  publicOperation(app, env, 'GET', '/v1/products/:productId/images', ({ request }) => {
    const { productId } = request.params as { productId: string };
    return { list: store.imagesOf(existing(productId).id).map(productImageView) };
  });

  protectedOperation(app, env, 'GET', '/v1/seller/products', ({ query, user }) => {
    const statusCode = query.get('statusCode') ?? '';
    if (statusCode === '') fail(ErrorCode.badRequest, '请选择商品状态');
    const profile = state.sellerProfileOf(user.id);
    // A user who is not a seller yet gets an empty list instead of an error. The order goes by
    // updatedAt, so an edited listing moves to the front.
    const own =
      profile === undefined
        ? []
        : store.products.filter((p) => p.sellerId === profile.id && p.statusCode === statusCode).sort(newestFirst((p) => p.updatedAt));
    const page = paginate(own, query);
    return { list: page.list.map(storedReply), nextCursor: page.nextCursor, total: page.total };
  });

  protectedOperation(app, env, 'POST', '/v1/products/create', ({ body, user }) => {
    const profile = sellerOf(user.id);
    const reader = new BodyReader(body);
    const categoryId = reader.text('categoryId', { label: '游戏分类', required: true, missing: '请选择游戏' });
    if (store.categoryById(categoryId) === undefined) fail(ErrorCode.badRequest, '游戏分类不存在');
    const type = listingType(reader.text('type', { label: '商品类型', required: true }));
    if (type === undefined) fail(ErrorCode.badRequest, '商品类型无效');
    const priceAmount = reader.int('priceAmount', { label: '价格', required: true, min: 1, max: 100_000_000, range: '价格超出范围' });
    const priceUnit = reader.text('priceUnit', { label: '计价单位' }) ?? '';
    // Only a rental needs a valid unit. One sent with a sale is not checked, and the record below
    // stores empty text in its place.
    if (type === 'rent' && !PRICE_UNITS.has(priceUnit)) fail(ErrorCode.badRequest, '请选择计价单位');
    const title = reader.text('title', { label: '商品标题', required: true, trim: true, max: 200 });
    // The card is read before anything is stored, so a listing with a faulty card leaves neither a
    // product nor a card behind.
    const card = readDeliveryCard(body);
    if (type === 'sale' && card.deliveryTypeCode !== 'account_password') fail(ErrorCode.badRequest, '买卖账号仅支持账密交付，请更改交付模式');
    const now = state.now();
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
    // Has to run before the push, so that a refused period stores nothing. An end of 0 stands for
    // no end and passes with any start; an end equal to the start passes too.
    if (product.rentEndAt > 0 && product.rentEndAt < product.rentStartAt) fail(ErrorCode.badRequest, '租期结束时间不能早于开始时间');
    store.products.push(product);
    const deliveryCardId = state.newId();
    // The card is a record of its own, tied to the product by productId. Its login data is not
    // repeated in the reply, which carries just the card's id.
    store.deliveryCards.push({ id: deliveryCardId, productId: product.id, ...card, createdAt: now, updatedAt: now });
    return { deliveryCardId, ...storedReply(product) };
  });

  protectedOperation(app, env, 'POST', '/v1/products/update', ({ body, user }) => {
    const reader = new BodyReader(body);
    // Ownership is settled first, so the checks and changes below work on the caller's own stored
    // record.
    const product = ownProduct(user.id, reader.text('id', { label: '商品ID', required: true }));
    const statusCode = reader.text('statusCode', { label: '商品状态' });
    if (statusCode !== undefined && statusCode !== 'pending' && statusCode !== 'removed') fail(ErrorCode.badRequest, '商品状态无效');
    // A sold account belongs to its buyer: it cannot be put back on the market or taken off it.
    if (statusCode !== undefined && product.statusCode === SOLD) fail(ErrorCode.conflict, '该商品已售出，不能上架或下架');
    const typeText = reader.text('type', { label: '商品类型' });
    const type = typeText === undefined ? undefined : listingType(typeText);
    // Two cases give an undefined type: none was sent, which is fine, and an unknown one was sent,
    // which is refused. Only typeText tells them apart.
    if (typeText !== undefined && type === undefined) fail(ErrorCode.badRequest, '商品类型无效');
    const categoryId = reader.text('categoryId', { label: '游戏分类' });
    if (categoryId !== undefined && store.categoryById(categoryId) === undefined) fail(ErrorCode.badRequest, '游戏分类不存在');
    const priceAmount = reader.int('priceAmount', { label: '价格', min: 1, max: 100_000_000, range: '价格超出范围' });
    const priceUnit = reader.text('priceUnit', { label: '计价单位' });
    const nextType = type ?? product.type;
    // Works from the type the product will have, not the one it has. A stored sale has an empty
    // unit, so sending just type "rent" fails the next check, while adding priceUnit "day" passes.
    // Going from rent to sale clears the unit.
    const nextUnit = nextType === 'rent' ? (priceUnit ?? product.priceUnit) : '';
    if (nextType === 'rent' && !PRICE_UNITS.has(nextUnit)) fail(ErrorCode.badRequest, '请选择计价单位');
    // Only the fields sent change; the rest stays as stored.
    product.agreementText = reader.text('agreementText', { label: '交易协议', max: MAX_TEXT }) ?? product.agreementText;
    product.categoryId = categoryId ?? product.categoryId;
    product.coverUrl = reader.text('coverUrl', { label: '封面', max: 500 }) ?? product.coverUrl;
    product.currency = reader.text('currency', { label: '币种' }) ?? product.currency;
    product.description = reader.text('description', { label: '商品描述', max: MAX_TEXT }) ?? product.description;
    product.platform = reader.text('platform', { label: '游戏平台' }) ?? product.platform;
    // The result is the stored record itself, changed in place, so whatever else holds this
    // product sees the new values too.
    product.priceAmount = priceAmount ?? product.priceAmount;
    product.priceUnit = nextUnit;
    product.statusCode = statusCode ?? product.statusCode;
    product.stock = reader.int('stock', { label: '库存', min: 1, max: 999 }) ?? product.stock;
    product.subTitle = reader.text('subTitle', { label: '副标题', max: 200 }) ?? product.subTitle;
    const title = reader.text('title', { label: '商品标题', trim: true, max: 200 });
    // A title that is blank after trimming counts as not sent, so an edit cannot leave the listing
    // without one.
    if (title !== undefined && title !== '') product.title = title;
    product.type = nextType;
    // Must come after the price and the category are set, since both feed the calculation; any
    // earlier and the commission would belong to the old values.
    product.commission = commissionOf(product.priceAmount, product.categoryId);
    product.updatedAt = state.now();
    return storedReply(product);
  });

  protectedOperation(app, env, 'POST', '/v1/products/attrs/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    // Attributes can be added only to the caller's own product. The product's updatedAt is left
    // alone, so its place in the seller's list does not move.
    const product = ownProduct(user.id, reader.text('productId', { label: '商品ID', required: true }));
    const now = state.now();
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
    store.productAttrs.push(attr);
    return productAttrView(attr);
  });

  protectedOperation(app, env, 'POST', '/v1/products/attrs/delete', ({ body, user }) => {
    const id = new BodyReader(body).text('id', { label: '属性ID', required: true });
    const attr = store.productAttrs.find((a) => a.id === id);
    if (attr === undefined) fail(ErrorCode.notFound, '商品属性不存在');
    // The request names just the attribute, so ownership is checked through the product it hangs
    // on. The call is made for its refusals and has to come before the removal; its result is not
    // needed.
    ownProduct(user.id, attr.productId);
    // The store gets a new array, so code should read store.productAttrs afresh and not hold on to
    // an earlier one.
    store.productAttrs = store.productAttrs.filter((a) => a !== attr);
    return { success: true };
  });

  protectedOperation(app, env, 'POST', '/v1/products/images/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const product = ownProduct(user.id, reader.text('productId', { label: '商品ID', required: true }));
    const now = state.now();
    // Several pictures may share a sortNo: it defaults to 0 and is not checked against the
    // product's other pictures.
    const image: ProductImageRecord = {
      createdAt: now,
      id: state.newId(),
      productId: product.id,
      sortNo: reader.int('sortNo', { label: '排序', min: 0, max: 9999 }) ?? 0,
      updatedAt: now,
      url: reader.text('url', { label: '图片地址', required: true, trim: true, max: 500 }),
    };
    store.productImages.push(image);
    return productImageView(image);
  });

  protectedOperation(app, env, 'POST', '/v1/products/images/delete', ({ body, user }) => {
    const id = new BodyReader(body).text('id', { label: '图片ID', required: true });
    const image = store.productImages.find((i) => i.id === id);
    if (image === undefined) fail(ErrorCode.notFound, '商品图片不存在');
    // As with attributes, the right to delete comes from owning the product the picture belongs
    // to, so this has to pass before the list is replaced.
    ownProduct(user.id, image.productId);
    store.productImages = store.productImages.filter((i) => i !== image);
    return { success: true };
  });
}

/**
 * The delivery card of a new listing. The account and the password are kept exactly as sent, blanks
 * included (they are the buyer's login data); "account_password" needs both with some content.
 */
function readDeliveryCard(body: unknown) {
  const raw = (body as Record<string, unknown>).deliveryCard;
  // Absent and null are treated alike, and both are refused before a reader is made for the nested
  // object.
  if (raw === undefined || raw === null) fail(ErrorCode.badRequest, '请填写交付信息');
  const reader = new BodyReader(raw);
  const deliveryTypeCode = reader.text('deliveryTypeCode', { label: '交付方式', required: true, missing: '请选择交付模式', trim: true });
  if (!DELIVERY_TYPES.has(deliveryTypeCode)) fail(ErrorCode.badRequest, '交付方式无效');
  const account = reader.text('account', { label: '游戏账号', max: 100 }) ?? '';
  const password = reader.text('password', { label: '游戏密码', max: 100 }) ?? '';
  // For "qrcode" the account and password may stay empty. The picture and the verification code
  // are optional for both kinds and fall back to empty text.
  if (deliveryTypeCode === 'account_password') {
    if (account.trim() === '') fail(ErrorCode.badRequest, '请输入交付账号');
    if (password.trim() === '') fail(ErrorCode.badRequest, '请输入交付密码');
  }
  // Holds just what the seller sent; the publishing route adds the id, the productId and the times
  // when it stores the card.
  return {
    deliveryTypeCode,
    account,
    password,
    qrCodeImageUrl: reader.text('qrCodeImageUrl', { label: '二维码图片', trim: true, max: 500 }) ?? '',
    verificationCode: reader.text('verificationCode', { label: '辅助验证码', max: 50 }) ?? '',
  };
}
