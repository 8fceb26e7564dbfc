/**
 * The 19 operations of the product, category, banner, favorite and gameplatformconfig tags, each over
 * real HTTP against the local backend: the exact request (method, path, query, body) and the decoded
 * reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BannerListBannersResponse,
  BannerListBannersResponseListInner,
  CategoryGetAttrConfigByCategoryIDResponse,
  CategoryGetAttrConfigByCategoryIDResponseListInner,
  CategoryListCategoriesResponse,
  CategoryListCategoriesResponseListInner,
  FavoriteCheckFavoriteResponse,
  FavoriteCheckFavoriteResponseFavorite,
  FavoriteCreateFavoriteRequest,
  FavoriteCreateFavoriteResponse,
  FavoriteDeleteFavoriteRequest,
  FavoriteDeleteFavoriteResponse,
  FavoriteListFavoritesResponse,
  ProductCreateProductAttrRequest,
  ProductCreateProductAttrResponse,
  ProductCreateProductImageRequest,
  ProductCreateProductImageResponse,
  ProductCreateProductRequest,
  ProductCreateProductResponse,
  ProductCreateProductResponsePlatformCommission,
  ProductCreateProductResponseProduct,
  ProductDeleteProductAttrRequest,
  ProductDeleteProductAttrResponse,
  ProductDeleteProductImageRequest,
  ProductDeleteProductImageResponse,
  ProductGetProductAttrsByProductIDResponse,
  ProductGetProductImagesByProductIDResponse,
  ProductGetProductResponse,
  ProductGetProductResponseAttrsInner,
  ProductGetProductResponseImagesInner,
  ProductGetProductResponsePlatformCommission,
  ProductGetProductsBySellerIDResponse,
  ProductGetProductsBySellerIDResponseListInner,
  ProductListProductsResponse,
  ProductListProductsResponseListInner,
  ProductUpdateProductRequest,
  ProductUpdateProductResponse,
} from '../model/catalogue';
import {
  GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse,
  GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner,
} from '../model/messaging';
import { bodyText, failure, localBackendForFile } from '@/test-support/local_backend';
import { productCatalogueOf as catalogueStoreOf } from '../../../local-backend/main/catalogue/store';
import { endpoints } from '@/test-support/catalogue_messaging_tags';

/**
 * Assigned anew before every test, so it may be read inside tests and hooks but not in the body of
 * a describe block, which runs while tests are still being collected.
 */
let api: ReturnType<typeof endpoints>;

/**
 * Shared by the whole file. Its driver offers the service to call through, a log of the requests
 * sent, sign-in as a given user and prepared replies; its backend state gives direct access to the
 * stored data.
 */
const local = localBackendForFile();
beforeEach(async () => {
  // The endpoint objects are built over the driver's service object, so a later change to that
  // object, as in the signed-out test at the end, reaches them too.
  api = endpoints(local.driver.service);
});

// Arguments of productListProducts are positional: cursor, category, keyword, filters, type,
// lowest price, highest price, platform. An undefined argument leaves its key out of the query,
// while limit and statusCode are sent without the caller naming them.
describe('ProductApi: the market list', () => {
  it('with only the type sends limit, statusCode and type in that order', async () => {
    const r = await api.product.productListProducts(undefined, undefined, undefined, undefined, 'rent');
    const req = await local.driver.sent('/v1/products');
    // Comparing the whole query text pins the order of the keys as well as their values. The null
    // body shows that this GET carries none.
    expect([req.method, req.query, req.body]).toEqual(['GET', 'limit=20&statusCode=pending&type=rent', null]);
    expect(r.data).toBeInstanceOf(ProductListProductsResponse);
    const list = r.data?.list ?? [];
    expect(list.length).toBe(20);
    expect(list.every((p) => p instanceof ProductListProductsResponseListInner && p.type === 'rent' && p.statusCode === 'pending')).toBe(true);
    expect(list.every((p) => ['day', 'hour', 'usage'].includes(p.priceUnit ?? ''))).toBe(true);
    // The total counts all matches, not the page: 20 of 24 rentals are in this reply, so 4 remain
    // and a next cursor must be present.
    expect(r.data?.total).toBe(24);
    expect(r.data?.nextCursor).toMatch(/.+/);
  });

  it('pages through "sell" with the cursor first', async () => {
    const first = await api.product.productListProducts(undefined, undefined, undefined, undefined, 'sell');
    expect(first.data?.list?.length).toBe(20);
    const cursor = first.data?.nextCursor ?? '';
    expect(cursor).not.toBe('');
    const created = first.data?.list?.map((p) => p.createdAt ?? 0) ?? [];
    // The list is copied before sorting because sort works in place. Without the copy both sides
    // would be the same reordered array and the check would pass for any order.
    expect(created).toEqual([...created].sort((a, b) => b - a)); // newest first

    // Both pages use the same path, and requests are looked up by path. Emptying the log first
    // makes sure that the request found below is the one for the second page.
    await local.driver.clearLog();
    const second = await api.product.productListProducts(cursor, undefined, undefined, undefined, 'sell');
    // The cursor is put into the expected text as it came, so this holds for cursors whose
    // characters need no percent-encoding.
    expect((await local.driver.sent('/v1/products')).query).toBe(`cursor=${cursor}&limit=20&statusCode=pending&type=sell`);
    // The request asks for "sell" but the records say "sale"; the two words are not
    // interchangeable. Comparing with an array of 20 entries also checks that the second page is
    // full.
    expect(second.data?.list?.map((p) => p.type)).toEqual(Array(20).fill('sale'));
    expect(second.data?.nextCursor).toMatch(/.+/);
    // With 46 matches, two pages of 20 leave 6, which is why the second page still has a next
    // cursor.
    expect(second.data?.total).toBe(46);
  });

  it('sends every optional key in the table order, percent-encoded, and the backend applies them', async () => {
    // Filters travel as one query value holding JSON text: a list of objects with attrKey and
    // attrValue. The caller does the stringifying; the API method takes a plain string.
    const filters = JSON.stringify([{ attrKey: 'rank', attrValue: '荣耀王者' }]);
    const r = await api.product.productListProducts(undefined, 'c1', '王者', filters, 'sell', 100000, 200000, 'android_qq');
    const req = await local.driver.sent('/v1/products');
    // The category comes between limit and statusCode, so the order follows neither the method's
    // arguments nor the split between fixed and optional keys. Keyword and filters are encoded
    // here with encodeURIComponent to match the raw query text.
    expect(req.query).toBe(
      'limit=20&categoryId=c1&statusCode=pending' +
        `&keyword=${encodeURIComponent('王者')}&filters=${encodeURIComponent(filters)}` +
        '&type=sell&minPriceAmount=100000&maxPriceAmount=200000&platform=android_qq',
    );
    // The one match passes all the conditions together; its price of 168800, for example, lies
    // between the bounds 100000 and 200000.
    expect(r.data?.list?.map((p) => [p.id, p.priceAmount, p.platform])).toEqual([['20001', 168800, 'android_qq']]);
  });

  it('filters that are no JSON list come back as the business error of the backend', async () => {
    // The text goes out unchecked by the client, and the backend answers with an error. The
    // failure helper hands back the error of the rejected call so that its message can be
    // compared.
    const e = await failure(api.product.productListProducts(undefined, undefined, undefined, 'rank=王者', 'sell'));
    expect(e.errorMessage).toBe('筛选条件格式错误');
  });
});

describe('ProductApi: one product', () => {
  it('productGetProduct reads the detail with attributes, pictures and commission, and no "type"', async () => {
    const r = await api.product.productGetProduct('20001');
    const req = await local.driver.sent('/v1/products/20001');
    expect([req.method, req.query, req.body]).toEqual(['GET', '', null]);
    const p = r.data;
    expect(p).toBeInstanceOf(ProductGetProductResponse);
    expect([p?.title, p?.priceAmount, p?.priceUnit, p?.sellerId]).toEqual(['王者荣耀 V10 全英雄 皮肤286款 巅峰2200', 168800, '', '40001']);
    expect(p?.attrs?.[0]).toBeInstanceOf(ProductGetProductResponseAttrsInner);
    // An attribute with several values holds them as one comma-separated text, so it is split
    // before looking for a single tag. A plain substring check would also accept a longer tag that
    // contains this one.
    expect(p?.attrs?.find((a) => a.attrName === '商品标签')?.attrValue?.split(',')).toContain('典藏皮肤');
    expect(p?.images?.map((i) => i.url)).toEqual(['product/20001_1.webp', 'product/20001_2.webp']);
    expect(p?.images?.[0]).toBeInstanceOf(ProductGetProductResponseImagesInner);
    expect(p?.platformCommission).toBeInstanceOf(ProductGetProductResponsePlatformCommission);
    // The commission is 5 percent of the price: 168800 × 500 / 10000 = 8440. The rate of 500 basis
    // points is the one the category test below reads for this game.
    expect(p?.platformCommission?.platformCommissionFen).toBe(8440);
    // Looks at the keys rather than the value, so a type field that exists but holds undefined
    // would fail too. Code that needs the type has to take it from a list record.
    expect(Object.keys(p ?? {})).not.toContain('type');
  });

  it('a path argument with a slash and a space stays one segment', async () => {
    // Encoding turns the space into %20 and the slash into %2F. A raw slash would split the id
    // into two path segments and address another route instead of an unknown product.
    const e = await failure(api.product.productGetProduct('20 01/x'));
    expect((await local.driver.sent('/v1/products/20%2001%2Fx')).method).toBe('GET');
    expect(e.errorMessage).toBe('商品不存在');
  });

  it('productGetProductAttrsByProductID and productGetProductImagesByProductID list by position', async () => {
    const attrs = await api.product.productGetProductAttrsByProductID('20013');
    expect((await local.driver.sent('/v1/products/20013/attrs')).method).toBe('GET');
    expect(attrs.data).toBeInstanceOf(ProductGetProductAttrsByProductIDResponse);
    // The separate attribute call has its own reply class but reuses the item class of the product
    // detail, so both sources give the same kind of object.
    expect(attrs.data?.list?.[0]).toBeInstanceOf(ProductGetProductResponseAttrsInner);
    expect(attrs.data?.list?.map((a) => a.attrName)).toEqual(['区服', '等级', '哈夫币', '干员数', '商品标签']);
    // The positions start at 0 and run without gaps, and the names above come back in that same
    // order.
    expect(attrs.data?.list?.map((a) => a.sortNo)).toEqual([0, 1, 2, 3, 4]);

    const images = await api.product.productGetProductImagesByProductID('20013');
    expect((await local.driver.sent('/v1/products/20013/images')).method).toBe('GET');
    expect(images.data).toBeInstanceOf(ProductGetProductImagesByProductIDResponse);
    expect(images.data?.list?.map((i) => i.url)).toEqual(['product/20013_1.webp', 'product/20013_2.webp']);
  });

  // Each row gives a test name, a raw reply and a pattern for the cause. All the replies have code
  // 0, so the failure comes from decoding the data and not from a business error.
  it.each([
    ['a text where an integer is declared', '{"code":0,"data":{"id":"20001","priceAmount":"168800"}}', /expects an integer/],
    ['a fractional price', '{"code":0,"data":{"id":"20001","priceAmount":100.5}}', /fraction or exponent/],
    ['text in the commission rule category', '{"code":0,"data":{"platformCommission":{"ruleCategoryId":"1"}}}', /"ruleCategoryId"/],
    ['a null attribute item', '{"code":0,"data":{"attrs":[null]}}', /null items/],
  ])('%s fails the reply with the catch-all error that carries it', async (_name, raw, cause) => {
    // Sets the raw text with which the next request to this path is answered, which allows replies
    // that the backend's own data would not produce.
    await local.driver.nextReply('/v1/products/20001', raw);
    const e = await failure(api.product.productGetProduct('20001'));
    expect(e.kind).toBe('unknown');
    // The status is still 200 because the HTTP exchange succeeded and the error arose afterwards.
    // The decoder's own message is kept in the cause, which the next line checks.
    expect(e.response?.status).toBe(200);
    expect(String((e.cause as Error).message)).toMatch(cause);
  });

  it('a reply with null data completes with no record', async () => {
    await local.driver.nextReply('/v1/products/20001', '{"code":0,"message":"ok","data":null}');
    // A null in the reply becomes undefined in the result, and the call resolves instead of
    // rejecting. Callers must therefore handle a successful reply without a record.
    expect((await api.product.productGetProduct('20001')).data).toBeUndefined();
  });
});

describe('ProductApi: the seller side', () => {
  beforeEach(async () => {
    // This user owns shop 40001, the seller id that the created listing gets below. A test that
    // needs another user signs in again in its own body.
    await local.driver.signInAs('10001');
  });

  it('productGetProductsBySellerID lists the own listings of one status, each with its commission', async () => {
    const on = await api.product.productGetProductsBySellerID(undefined, 'pending');
    expect((await local.driver.sent('/v1/seller/products')).query).toBe('limit=20&statusCode=pending');
    expect(on.data).toBeInstanceOf(ProductGetProductsBySellerIDResponse);
    // Items of this list wrap the product together with its commission, whereas the market list
    // gives the product fields directly on the item.
    const item = on.data?.list?.[0];
    expect(item).toBeInstanceOf(ProductGetProductsBySellerIDResponseListInner);
    expect(item?.product).toBeInstanceOf(ProductCreateProductResponseProduct);
    expect(item?.platformCommission).toBeInstanceOf(ProductCreateProductResponsePlatformCommission);
    expect(on.data?.total).toBe(33); // 36 listings of the shop, 3 of them taken off
    expect(on.data?.nextCursor).toMatch(/.+/);

    await local.driver.clearLog();
    // Reuses the cursor of the pending list for another status. That cursor points past the first
    // page of 20, and there are just 3 removed listings, so the reply is an empty list and not an
    // error.
    const off = await api.product.productGetProductsBySellerID(on.data?.nextCursor, 'removed');
    expect((await local.driver.sent('/v1/seller/products')).query).toBe(`cursor=${on.data?.nextCursor ?? ''}&limit=20&statusCode=removed`);
    expect(off.data?.list).toEqual([]); // the removed list is shorter than the cursor's offset
  });

  it('publishes a listing, adds and deletes its attribute and picture, and takes it off the market', async () => {
    const product = api.product;
    const created = await product.productCreateProduct(
      new ProductCreateProductRequest((b) => {
        // The fields are set in reverse alphabetical order, while the body checked below has its
        // keys in alphabetical order. The order on the wire thus comes from the record class and
        // not from the order of assignment.
        b.type = 'sale';
        b.title = '区服安卓QQ，段位荣耀王者';
        b.stock = 1;
        b.priceUnit = '';
        b.priceAmount = 5000;
        b.platform = 'android_qq';
        b.description = '自用号';
        // The delivery card is filled in place without being assigned first, since the builder
        // supplies the nested one.
        b.deliveryCard.deliveryTypeCode = 'account_password';
        b.deliveryCard.account = '2873645501';
        b.deliveryCard.password = 'Wz#Kx82vLq';
        b.currency = 'CNY';
        b.coverUrl = 'product/new_1.webp';
        b.categoryId = 'c1';
        b.agreementText = '';
      }),
    );
    const createReq = await local.driver.sent('/v1/products/create');
    expect(Object.keys(createReq.body as object)).toEqual([
      'agreementText', 'categoryId', 'coverUrl', 'currency', 'deliveryCard', 'description', 'platform', 'priceAmount', 'priceUnit', 'stock', 'title', 'type',
    ]);
    // The log keeps the card's keys in the client's order but not its credentials; the stored card has them as sent.
    expect(JSON.stringify((createReq.body as { deliveryCard: unknown }).deliveryCard)).toBe(
      '{"account":"***","deliveryTypeCode":"account_password","password":"***"}',
    );
    expect(created.data).toBeInstanceOf(ProductCreateProductResponse);
    expect(created.data?.product).toBeInstanceOf(ProductCreateProductResponseProduct);
    // The same 5 percent rate applies: 5000 × 500 / 10000 = 250.
    expect(created.data?.platformCommission?.platformCommissionFen).toBe(250);
    expect(created.data?.deliveryCardId).toMatch(/.+/);
    // The backend assigns the id, and all later steps of this test use it, so they depend on the
    // creation having succeeded.
    const id = created.data?.product?.id ?? '';
    expect(catalogueStoreOf(local.backend.state).deliveryCardOfProduct(id)).toMatchObject({
      deliveryTypeCode: 'account_password',
      account: '2873645501',
      password: 'Wz#Kx82vLq',
    });
    // The request body has no seller id, as its key list above shows. The backend derives it from
    // the signed-in user.
    expect(created.data?.product?.sellerId).toBe('40001');

    const attr = await product.productCreateProductAttr(
      new ProductCreateProductAttrRequest((b) => { b.sortNo = 0; b.productId = id; b.attrValue = '荣耀王者'; b.attrName = '段位'; }),
    );
    // Compares the exact text, which shows that a sortNo of 0 is sent as a number and not dropped
    // as if it were unset.
    expect(bodyText(await local.driver.sent('/v1/products/attrs/create'))).toBe(`{"attrName":"段位","attrValue":"荣耀王者","productId":"${id}","sortNo":0}`);
    expect(attr.data).toBeInstanceOf(ProductCreateProductAttrResponse);
    expect(attr.data?.sortNo).toBe(0);
    const image = await product.productCreateProductImage(
      new ProductCreateProductImageRequest((b) => { b.url = 'product/new_1.webp'; b.sortNo = 0; b.productId = id; }),
    );
    expect(bodyText(await local.driver.sent('/v1/products/images/create'))).toBe(`{"productId":"${id}","sortNo":0,"url":"product/new_1.webp"}`);
    expect(image.data).toBeInstanceOf(ProductCreateProductImageResponse);
    // Reads the product again instead of trusting the two replies, which proves that the attribute
    // and picture were stored and belong to this product.
    const detail = await product.productGetProduct(id);
    expect(detail.data?.attrs?.map((a) => a.attrValue)).toEqual(['荣耀王者']);
    expect(detail.data?.images?.map((i) => i.url)).toEqual(['product/new_1.webp']);

    // The deletion names the attribute by its own id, taken from the creation reply; no product id
    // is sent.
    const attrGone = await product.productDeleteProductAttr(new ProductDeleteProductAttrRequest((b) => { b.id = attr.data?.id; }));
    expect(bodyText(await local.driver.sent('/v1/products/attrs/delete'))).toBe(`{"id":"${attr.data?.id ?? ''}"}`);
    expect(attrGone.data).toBeInstanceOf(ProductDeleteProductAttrResponse);
    expect(attrGone.data?.success).toBe(true);
    const imageGone = await product.productDeleteProductImage(new ProductDeleteProductImageRequest((b) => { b.id = image.data?.id; }));
    expect(bodyText(await local.driver.sent('/v1/products/images/delete'))).toBe(`{"id":"${image.data?.id ?? ''}"}`);
    expect(imageGone.data).toBeInstanceOf(ProductDeleteProductImageResponse);
    const emptied = await product.productGetProduct(id);
    // After the deletions both lists are present and empty, not missing.
    expect([emptied.data?.attrs, emptied.data?.images]).toEqual([[], []]);

    // The non-null assertions rely on the instance check of the created product above.
    const stored = created.data!.product!;
    const removed = await product.productUpdateProduct(
      new ProductUpdateProductRequest((b) => {
        // The update sends the stored product's fields back along with the new status, so taking a
        // listing off the market is a full update with one changed value. The delivery card is not
        // part of this request.
        b.id = stored.id;
        b.categoryId = stored.categoryId;
        b.title = stored.title;
        b.coverUrl = stored.coverUrl;
        b.description = stored.description;
        b.agreementText = stored.agreementText;
        b.currency = stored.currency;
        b.priceAmount = stored.priceAmount;
        b.priceUnit = stored.priceUnit;
        b.stock = stored.stock;
        b.platform = stored.platform;
        b.type = stored.type;
        b.statusCode = 'removed';
      }),
    );
    // The text is split over two literals, and the comma that joins them stands at the end of the
    // first. The 13 keys are again in alphabetical order.
    expect(bodyText(await local.driver.sent('/v1/products/update'))).toBe(
      `{"agreementText":"","categoryId":"c1","coverUrl":"product/new_1.webp","currency":"CNY","description":"自用号","id":"${id}",` +
        '"platform":"android_qq","priceAmount":5000,"priceUnit":"","statusCode":"removed","stock":1,"title":"区服安卓QQ，段位荣耀王者","type":"sale"}',
    );
    expect(removed.data).toBeInstanceOf(ProductUpdateProductResponse);
    expect(removed.data?.product?.statusCode).toBe('removed');
    const market = await product.productListProducts(undefined, 'c1', undefined, undefined, 'sell');
    // Only the first page is searched. That is enough, because the market lists the newest first
    // and a listing made a moment ago would be near the top.
    expect(market.data?.list?.some((p) => p.id === id)).toBe(false);
  });

  it('the delivery card of a create body is masked in its text form, though sent in full', () => {
    const body = new ProductCreateProductRequest((b) => {
      b.deliveryCard.password = 'Wz#Kx82vLq';
      b.deliveryCard.verificationCode = '7361';
      b.deliveryCard.account = '2873645501';
    });
    // One pattern covers both the password and the verification code. The account stays readable
    // in this text form, unlike in the request log, where it is masked as well.
    expect(String(body)).not.toMatch(/Wz#Kx82vLq|7361/);
    expect(String(body)).toContain('account=2873645501');
  });

  it('another user may neither publish without a shop nor change a listing that is not theirs', async () => {
    // Replaces the sign-in of the hook above. This user has no shop, so publishing is refused
    // before any listing exists.
    await local.driver.signInAs('10002');
    const noShop = await failure(
      api.product.productCreateProduct(new ProductCreateProductRequest((b) => { b.categoryId = 'c1'; b.title = 't'; b.type = 'sale'; b.priceAmount = 5000; })),
    );
    expect(noShop.errorMessage).toBe('请先开通卖家身份');
    // Reading attributes is open to a user who does not own the product. It supplies a real
    // attribute id, so the refusal below is about ownership and not about an unknown id.
    const attrs = await api.product.productGetProductAttrsByProductID('20001');
    const foreign = await failure(
      api.product.productDeleteProductAttr(new ProductDeleteProductAttrRequest((b) => { b.id = attrs.data?.list?.[0]?.id; })),
    );
    expect(foreign.errorMessage).toBe('只能修改自己发布的商品');
    // Reads the list again and compares its length with the earlier one, to show that the refused
    // deletion left the data unchanged.
    expect((await api.product.productGetProductAttrsByProductID('20001')).data?.list).toHaveLength(attrs.data?.list?.length ?? 0);
  });
});

describe('CategoryApi and GameplatformconfigApi', () => {
  it('categoryListCategories asks for 100 and reads the games in their order', async () => {
    const r = await api.category.categoryListCategories();
    const req = await local.driver.sent('/v1/categories');
    expect([req.method, req.query]).toEqual(['GET', 'limit=100']);
    expect(r.data).toBeInstanceOf(CategoryListCategoriesResponse);
    expect(r.data?.list?.[0]).toBeInstanceOf(CategoryListCategoriesResponseListInner);
    expect(r.data?.list?.map((c) => c.name).slice(0, 5)).toEqual(['王者荣耀', '和平精英', '原神', '英雄联盟手游', '三角洲行动']);
    expect(r.data?.list?.[0]?.icon).toBe('category/wzry.webp');
    // The rate is in basis points, hundredths of a percent: 500 means 5 percent. The commission
    // amounts in the product tests follow from it.
    expect(r.data?.list?.[0]?.commissionRateBps).toBe(500);
  });

  it('categoryGetAttrConfigByCategoryID reads the definitions, inactive ones included', async () => {
    const r = await api.category.categoryGetAttrConfigByCategoryID('c1');
    expect((await local.driver.sent('/v1/categories/c1/attr_config')).method).toBe('GET');
    expect(r.data).toBeInstanceOf(CategoryGetAttrConfigByCategoryIDResponse);
    const list = r.data?.list ?? [];
    expect(list[0]).toBeInstanceOf(CategoryGetAttrConfigByCategoryIDResponseListInner);
    expect(list.map((a) => a.attrKey)).toEqual(['server', 'rank', 'hero_count', 'skin_count', 'vip_level', 'tag', 'mythic_skin']);
    // The options arrive as JSON text inside a JSON reply, so they have to be parsed a second time
    // before use.
    expect(JSON.parse(list[1]?.options ?? '') as string[]).toContain('荣耀王者');
    expect(list.find((a) => a.attrName === '商品标签')?.attrType).toBe('multi_select');
    // The last definition is inactive yet still marked as a search item. The two flags are
    // independent, and code that shows attributes has to test isActive itself.
    expect(list.at(-1)?.isActive).toBe(false);
    expect(list.at(-1)?.isSearchItem).toBe(true);
  });

  it('gameplatformconfigGetGamePlatformConfigsByCategoryID reads the platform options of a category', async () => {
    const r = await api.gamePlatformConfig.gameplatformconfigGetGamePlatformConfigsByCategoryID('c3');
    expect((await local.driver.sent('/v1/categories/c3/game_platform_configs')).method).toBe('GET');
    expect(r.data).toBeInstanceOf(GameplatformconfigGetGamePlatformConfigsByCategoryIDResponse);
    expect(r.data?.list?.[0]).toBeInstanceOf(GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner);
    expect(r.data?.list?.map((p) => [p.platformCode, p.platformName])).toEqual([['official', '米哈游官服'], ['bilibili', 'B服']]);
    // An unknown category is answered with an error and not with an empty list, so a caller can
    // tell it from a category without options.
    const unknown = await failure(api.gamePlatformConfig.gameplatformconfigGetGamePlatformConfigsByCategoryID('c99'));
    expect(unknown.errorMessage).toBe('游戏分类不存在');
  });
});

describe('BannerApi', () => {
  it('bannerListBanners asks for 12 and reads every banner, the inactive one in its place', async () => {
    const r = await api.banner.bannerListBanners();
    const req = await local.driver.sent('/v1/banners');
    expect([req.method, req.query]).toEqual(['GET', 'limit=12']);
    expect(r.data).toBeInstanceOf(BannerListBannersResponse);
    const list = r.data?.list ?? [];
    expect(list[0]).toBeInstanceOf(BannerListBannersResponseListInner);
    // Seven banners come back although 12 were asked for, so the limit is an upper bound. Neither
    // the client nor the backend drops the inactive entry, which leaves that choice to the code
    // that shows them.
    expect(list.map((b) => b.imageUrl)).toEqual([
      'banner/2025_guarantee.webp',
      'banner/2025_wzry_spring.webp',
      'banner/2025_companion.webp',
      'banner/2025_sjz_zone.webp',
      'banner/2025_newcomer.webp',
      '',
      'banner/2025_ys_rent.webp',
    ]);
    expect(list.at(-1)?.isActive).toBe(false);
  });
});

describe('FavoriteApi', () => {
  beforeEach(async () => {
    // This user starts with three favourites, and the tests below rely on exactly those.
    await local.driver.signInAs('10002');
  });

  it('favoriteListFavorites without and with a category', async () => {
    const all = await api.favorite.favoriteListFavorites();
    expect((await local.driver.sent('/v1/favorites')).query).toBe('limit=20');
    expect(all.data).toBeInstanceOf(FavoriteListFavoritesResponse);
    expect(all.data?.list?.map((f) => f.productId)).toEqual(['20020', '20013', '20001']);
    // The count is named totalCount here, while the product lists call it total.
    expect(all.data?.totalCount).toBe(3);

    await local.driver.clearLog();
    const games = await api.favorite.favoriteListFavorites(undefined, 'c1');
    expect((await local.driver.sent('/v1/favorites')).query).toBe('limit=20&categoryId=c1');
    // Product 20013 drops out because it belongs to another category; the remaining two keep their
    // order.
    expect(games.data?.list?.map((f) => f.productId)).toEqual(['20020', '20001']);
  });

  it('favoriteCheckFavorite, favoriteCreateFavorite and favoriteDeleteFavorite', async () => {
    const fav = api.favorite;
    // Product 20002 is not among the user's starting favourites, so the same check can be seen to
    // change from false to true.
    const before = await fav.favoriteCheckFavorite('20002');
    const check = await local.driver.sent('/v1/favorites/check');
    expect([check.method, check.query, check.body]).toEqual(['GET', 'productId=20002', null]);
    expect(before.data).toBeInstanceOf(FavoriteCheckFavoriteResponse);
    expect(before.data?.isFavorited).toBe(false);
    // Without a favourite the nested record is left out, so callers should look at isFavorited
    // before reading it.
    expect(before.data?.favorite).toBeUndefined();

    const made = await fav.favoriteCreateFavorite(new FavoriteCreateFavoriteRequest((b) => { b.productId = '20002'; }));
    expect(bodyText(await local.driver.sent('/v1/favorites/create'))).toBe('{"productId":"20002"}');
    expect(made.data).toBeInstanceOf(FavoriteCreateFavoriteResponse);
    // The request names just the product; the user id in the reply comes from the session.
    expect([made.data?.productId, made.data?.userId]).toEqual(['20002', '10002']);

    await local.driver.clearLog();
    const after = await fav.favoriteCheckFavorite('20002');
    expect(after.data?.isFavorited).toBe(true);
    expect(after.data?.favorite).toBeInstanceOf(FavoriteCheckFavoriteResponseFavorite);
    // The check returns the very record that the creation made, recognised by its id.
    expect(after.data?.favorite?.id).toBe(made.data?.id);

    // A favourite is deleted by product id and not by its own id, unlike the attributes and
    // pictures of a listing.
    const gone = await fav.favoriteDeleteFavorite(new FavoriteDeleteFavoriteRequest((b) => { b.productId = '20002'; }));
    expect(bodyText(await local.driver.sent('/v1/favorites/delete'))).toBe('{"productId":"20002"}');
    expect(gone.data).toBeInstanceOf(FavoriteDeleteFavoriteResponse);
    expect(gone.data?.success).toBe(true);
  });

  it('signed out, the favourites are refused with the 401 of the main client', async () => {
    // Replaces the source of the request metadata with one that gives nothing, so the call goes
    // out without the session set up by the hook above.
    local.driver.service.metadataGetter = () => ({});
    const e = await failure(api.favorite.favoriteListFavorites());
    expect(e.response?.status).toBe(401);
  });
});
