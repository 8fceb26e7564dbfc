/*
 * Runs requests against a local backend started by setUpLocalBackend and checks both the replies
 * and the records left behind. Signed-in calls go through the client from backend.as, public reads
 * through send; dataOf unwraps a successful reply and businessError a refused one. Where a reply
 * does not show the stored data, a test reads the catalogue store behind backend.state directly.
 * Ids, totals, prices and titles in the expectations come from the seeded data, and the cases
 * count on starting from that same seed: one case delists 20004 and the next expects it on the
 * shelf again.
 */
import { describe, expect, it } from 'vitest';
import { productCatalogueOf } from '../catalogue/store';
import { businessError, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';
import type { UserClient } from '../../testing/backend_client';

// The seller's side of the catalogue as the publish form, the product management screen and the
// seller centre use it: publishing with attributes, pictures and hand-over data, editing only what
// is sent, putting listings on and off the shelf, the seller's own lists, and the seller profile.

const backend = setUpLocalBackend();

/**
 * The fields these tests read from a product. Passing the type to dataOf is a compile-time claim
 * with no check at run time, so the assertions have to prove the values.
 */
interface Product {
  id: string;
  categoryId: string;
  coverUrl: string;
  description: string;
  platform: string;
  /**
   * Whole fen: 8800 is ¥88.00. Text such as '88.00' is refused as a wrong format.
   */
  priceAmount: number;
  priceUnit: string;
  /**
   * Milliseconds since the epoch, like rentStartAt and updatedAt.
   */
  rentEndAt: number;
  rentStartAt: number;
  /**
   * The id of the seller's profile, not of the user: user 10001 sells as 40001.
   */
  sellerId: string;
  /**
   * 'pending' is the status of a listing on the shelf, the one the market is queried with;
   * 'removed' is off the shelf.
   */
  statusCode: string;
  title: string;
  type: string;
  updatedAt: number;
}

interface SellerPage {
  list: { product: Product; platformCommission: { platformCommissionFen: number } }[];
  /**
   * Left out on the last page, which is what ends the loop in sellerPages.
   */
  nextCursor?: string;
  /**
   * Counts the whole tab, not the rows of this page.
   */
  total: number;
}

type Caller = UserClient;

/** The create body the publish form sends for a rental of 王者荣耀 by the day. */
function rentBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and one level deep. A key set to undefined wipes the default, which
  // is how the refusal cases leave a field out, and a deliveryCard override replaces the whole
  // card. The blanks around the description, account and password are deliberate, since the
  // publishing test checks that they survive. The rent period is seven days.
  return {
    title: '区服安卓QQ，段位荣耀王者，英雄数120，皮肤数300',
    description: '  本人实名，随时上号  ',
    agreementText: '',
    priceAmount: 8800,
    priceUnit: 'day',
    categoryId: 'c1',
    stock: 1,
    type: 'rent',
    platform: 'android_qq',
    currency: 'CNY',
    coverUrl: 'product/10001/20250101/a.webp',
    deliveryCard: { deliveryTypeCode: 'account_password', account: ' 2873645501 ', password: 'Wz#K x82 ' },
    rentStartAt: 1767225600000,
    rentEndAt: 1767830400000,
    ...overrides,
  };
}

/** Every page of one tab of the seller's own products. */
async function sellerPages(user: Caller, statusCode: string): Promise<SellerPage[]> {
  const pages: SellerPage[] = [];
  let cursor = '';
  // The body runs before the test of the cursor, so even an empty tab yields one page. The limit
  // of 10 pages, 200 listings, keeps a cursor that never runs out from hanging the test.
  do {
    // With 20 rows a page, the 33 listings on the shelf come as 20 and 13, and the 13 delisted
    // ones fit on one page.
    const query = new URLSearchParams({ limit: '20', statusCode, ...(cursor === '' ? {} : { cursor }) });
    const page = dataOf<SellerPage>(await user.get(`/v1/seller/products?${query.toString()}`));
    pages.push(page);
    cursor = page.nextCursor ?? '';
  } while (cursor !== '' && pages.length < 10);
  return pages;
}

/**
 * Reads the public market without signing in. The query word for sales is 'sell' although such a
 * product is stored with type 'sale'; rentals are 'rent' in both. One page of 100 is read, so an
 * id further down would count as absent.
 */
async function marketIds(type: string): Promise<string[]> {
  const page = dataOf<{ list: Product[] }>(await send(`${backend.mainUrl}/v1/products?type=${type}&statusCode=pending&limit=100`));
  return page.list.map((p) => p.id);
}

/**
 * The public detail of one listing, also without signing in. It answers for delisted listings too,
 * which lets the tests compare a listing before and after it leaves the market.
 */
async function detail(id: string) {
  return dataOf<
    Product & { attrs: { id: string; attrName: string; attrValue: string }[]; images: { id: string; url: string }[]; platformCommission: Record<string, number> }
  >(
    await send(`${backend.mainUrl}/v1/products/${id}`),
  );
}

describe('the seller’s own products', () => {
  it.each([
    ['pending', 33, 2],
    ['removed', 13, 1],
  ])('the "%s" tab of 10001 holds %i listings over %i pages, each once, last changed first', async (statusCode, total, pageCount) => {
    const pages = await sellerPages(await backend.as('10001'), statusCode);
    expect(pages).toHaveLength(pageCount);
    // The total has to be the same on every page, whatever the cursor.
    expect(pages.every((p) => p.total === total)).toBe(true);
    const products = pages.flatMap((p) => p.list.map((row) => row.product));
    // A row repeated across the page boundary, or one skipped there, would make the set smaller
    // than the total.
    expect(new Set(products.map((p) => p.id)).size).toBe(total);
    expect(products.every((p) => p.sellerId === '40001' && p.statusCode === statusCode)).toBe(true);
    const times = products.map((p) => p.updatedAt);
    // Sorting a copy matters: sort works in place, and sorting times itself would compare the
    // array with itself. Listings with equal times pass in either order because the sort is
    // stable.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // both kinds of listing, with and without a cover, so every look of a row is seeded
    expect(new Set(products.map((p) => p.type))).toEqual(new Set(['sale', 'rent']));
    expect(products.some((p) => p.coverUrl === '') && products.some((p) => p.coverUrl !== '')).toBe(true);
    expect(pages[0]?.list[0]?.platformCommission.platformCommissionFen).toBeGreaterThan(0);
  });

  it('is empty for a user without a shop and needs the tab’s status', async () => {
    const user = await backend.as('10003');
    // Having no shop is not an error here: the list is simply empty. Leaving out the status is
    // refused, even though this user has nothing to list.
    expect(dataOf(await user.get('/v1/seller/products?statusCode=pending'))).toEqual({ list: [], total: 0 });
    expect(businessError(await user.get('/v1/seller/products')).message).toBe('请选择商品状态');
  });
});

describe('publishing a listing', () => {
  it('stores what the form sends, shows it on the market and in the shop, and keeps the hand-over data as sent', async () => {
    const seller = await backend.as('10001');
    const created = dataOf<{ product: Product; deliveryCardId: string }>(await seller.post('/v1/products/create', rentBody()));
    const id = created.product.id;
    expect(created.product).toMatchObject({
      sellerId: '40001',
      statusCode: 'pending',
      type: 'rent',
      priceAmount: 8800,
      priceUnit: 'day',
      description: '  本人实名，随时上号  ',
      rentStartAt: 1767225600000,
      rentEndAt: 1767830400000,
    });
    // The reply carries just the card's id, so the hand-over data is read from the store. Account
    // and password must keep their outer blanks, as a blank can be part of a password.
    expect(productCatalogueOf(backend.state).deliveryCardOfProduct(id)).toMatchObject({
      id: created.deliveryCardId,
      deliveryTypeCode: 'account_password',
      account: ' 2873645501 ',
      password: 'Wz#K x82 ',
    });
    // Searching the serialised reply finds the password at any depth, and the fragment has no
    // blanks, so a trimmed copy would be caught as well.
    expect(JSON.stringify(created)).not.toContain('Wz#K');

    // attributes and pictures as the form posts them, one by one with their positions
    for (const [sortNo, [attrName, attrValue]] of [['区服', '安卓QQ'], ['段位', '荣耀王者']].entries()) {
      // entries() supplies the position, so 区服 is posted with sortNo 0 and 段位 with 1.
      dataOf(await seller.post('/v1/products/attrs/create', { productId: id, attrKey: sortNo === 0 ? 'server' : 'rank', attrName, attrValue, sortNo }));
    }
    for (const [sortNo, url] of ['product/10001/20250101/b.webp', 'product/10001/20250101/a.webp'].entries()) {
      dataOf(await seller.post('/v1/products/images/create', { productId: id, url, sortNo }));
    }
    const stored = await detail(id);
    expect(stored.attrs.map((a) => `${a.attrName}${a.attrValue}`)).toEqual(['区服安卓QQ', '段位荣耀王者']);
    // b.webp was given position 0 and a.webp position 1, so an order by url would fail here.
    expect(stored.images.map((i) => i.url)).toEqual(['product/10001/20250101/b.webp', 'product/10001/20250101/a.webp']);

    // A new listing comes first both on the market and in the seller's own tab.
    expect((await marketIds('rent'))[0]).toBe(id);
    expect((await sellerPages(seller, 'pending'))[0]?.list[0]?.product.id).toBe(id);
  });

  it('takes a rental handed over by QR code with its picture', async () => {
    const seller = await backend.as('10001');
    // The override replaces the default card as a whole, so no account or password is sent, and
    // the store is expected to hold both as empty text.
    const body = rentBody({ deliveryCard: { deliveryTypeCode: 'qrcode', qrCodeImageUrl: 'product/10001/20250101/qr.webp' } });
    const { product } = dataOf<{ product: Product }>(await seller.post('/v1/products/create', body));
    expect(productCatalogueOf(backend.state).deliveryCardOfProduct(product.id)).toMatchObject({
      deliveryTypeCode: 'qrcode',
      qrCodeImageUrl: 'product/10001/20250101/qr.webp',
      account: '',
      password: '',
    });
  });

  it('a user without a shop reads an empty profile, opens one and then publishes', async () => {
    const user = await backend.as('10003');
    // A missing profile reads as an empty object, not as an error; publishing without one is what
    // gets refused.
    expect(dataOf(await user.get('/v1/seller/profile'))).toEqual({});
    expect(businessError(await user.post('/v1/products/create', rentBody())).message).toBe('请先开通卖家身份');
    const profile = dataOf<{ id: string }>(await user.post('/v1/seller/profile/create', { sellerTypeCode: '2', shopName: '月下听风' }));
    // A sale has no price unit and no rent period, so the rental defaults are cleared.
    const { product } = dataOf<{ product: Product }>(await user.post('/v1/products/create', rentBody({ type: 'sale', priceUnit: '', rentStartAt: undefined, rentEndAt: undefined })));
    // Ties the listing to the profile opened a moment ago, not to user 10003.
    expect([product.sellerId, product.type, product.priceUnit]).toEqual([profile.id, 'sale', '']);
    expect(await marketIds('sell')).toContain(product.id);
  });

  it('charges a listing the commission its category announces, so the form can preview the fee', async () => {
    const { list } = dataOf<{ list: { id: string; commissionRateBps: number }[] }>(await send(`${backend.mainUrl}/v1/categories?limit=100`));
    // Without this check an empty category list would pass the loop below unnoticed.
    expect(list.length).toBeGreaterThan(0);
    // The second argument labels a failure with the category's id. 500 basis points are 5 percent.
    for (const c of list) expect(c.commissionRateBps, c.id).toBe(500);
    const announced = list.find((c) => c.id === 'c2')?.commissionRateBps;

    const seller = await backend.as('10001');
    const created = dataOf<{ product: Product; platformCommission: Record<string, number> }>(
      await seller.post('/v1/products/create', rentBody({ categoryId: 'c2', priceAmount: 12345 })),
    );
    // 12345 fen at 500 basis points is 12345 × 500 / 10000 = 617.25, charged as 617 whole fen. The
    // rule names its category by the number 2 while the listing uses 'c2'.
    expect(created.platformCommission).toEqual({ commissionRateBps: announced, platformCommissionFen: 617, ruleCategoryId: 2 });
    expect((await detail(created.product.id)).platformCommission).toEqual(created.platformCommission);
  });

  // Wraps the fields as an override that replaces the whole delivery card, so nothing of the valid
  // default card is left to satisfy a check.
  const card = (fields: Record<string, unknown>) => ({ deliveryCard: fields });
  // Each row spoils one aspect of an otherwise valid body, so the message shows which check
  // refused it. The blank account shows that blanks alone do not count as input, although blanks
  // around a real account are stored as sent.
  it.each([
    ['no game', { categoryId: undefined }, '请选择游戏'],
    ['an unknown game', { categoryId: 'c99' }, '游戏分类不存在'],
    ['an unknown type', { type: 'buy' }, '商品类型无效'],
    ['a rental without its price unit', { priceUnit: '' }, '请选择计价单位'],
    ['a blank title', { title: '   ' }, '请填写商品标题'],
    ['a price of 0', { priceAmount: 0 }, '价格超出范围'],
    ['a price in yuan text', { priceAmount: '88.00' }, '价格格式错误'],
    ['a rent period ending before it starts', { rentStartAt: 1767830400000, rentEndAt: 1767225600000 }, '租期结束时间不能早于开始时间'],
    ['no hand-over data', { deliveryCard: undefined }, '请填写交付信息'],
    ['no delivery mode', card({ account: 'a', password: 'b' }), '请选择交付模式'],
    ['an unknown delivery mode', card({ deliveryTypeCode: 'mail' }), '交付方式无效'],
    ['a blank account', card({ deliveryTypeCode: 'account_password', account: '  ', password: 'pw' }), '请输入交付账号'],
    ['no password', card({ deliveryTypeCode: 'account_password', account: 'acc' }), '请输入交付密码'],
    ['a sale handed over by QR code', { type: 'sale', priceUnit: '', ...card({ deliveryTypeCode: 'qrcode' }) }, '买卖账号仅支持账密交付，请更改交付模式'],
  ])('refuses %s and stores nothing', async (_name, overrides, message) => {
    const seller = await backend.as('10001');
    const store = productCatalogueOf(backend.state);
    const before = store.products.length;
    expect(businessError(await seller.post('/v1/products/create', rentBody(overrides))).message).toBe(message);
    // The seed holds no delivery cards, hence the 0. Checking both lists shows that a refused
    // publish leaves neither a listing nor an orphaned card.
    expect([store.products.length, store.deliveryCards.length]).toEqual([before, 0]);
  });
});

describe('editing, listing and delisting', () => {
  // 20004 is seeded as a rental at 1500 fen a day. Each row gives the fields sent and what the
  // listing must look like afterwards: turning it into a sale also clears the price unit, and a
  // blank title keeps the stored one.
  it.each([
    // product management copies the stored record and sends only the new status
    ['a shelf change', { statusCode: 'removed' }, { statusCode: 'removed', priceAmount: 1500, priceUnit: 'day', title: '英雄联盟手游 大师段位 皮肤120+ 日租' }],
    ['a new description', { description: '周末不出租' }, { statusCode: 'pending', priceAmount: 1500, description: '周末不出租' }],
    ['a new price and unit', { priceAmount: 1234, priceUnit: 'hour' }, { statusCode: 'pending', priceAmount: 1234, priceUnit: 'hour', type: 'rent' }],
    ['a change to a sale', { type: 'sale' }, { type: 'sale', priceUnit: '', priceAmount: 1500 }],
    ['a blank title', { title: ' ' }, { title: '英雄联盟手游 大师段位 皮肤120+ 日租' }],
  ])('%s changes only what is sent', async (_name, fields, expected) => {
    const seller = await backend.as('10001');
    const store = productCatalogueOf(backend.state);
    // The clone is needed because the store may hand out the live record; the update would then
    // change before along with after, and the comparison below could not fail.
    const before = structuredClone(store.productById('20004'));
    const pictures = (await detail('20004')).images;
    const reply = dataOf<{ product: Product }>(await seller.post('/v1/products/update', { id: '20004', ...fields }));
    const after = store.productById('20004');
    expect(reply.product).toMatchObject(expected);
    // Checked on the reply and on the store, so an edit that is answered but not saved would show.
    expect(after).toMatchObject(expected);
    // None of the rows sends these fields, so they must come through unchanged. The const
    // assertion keeps the names literal, which lets them index the record with full typing.
    const untouched = ['categoryId', 'coverUrl', 'platform', 'rentStartAt', 'rentEndAt', 'sellerId', 'createdAt'] as const;
    expect(untouched.map((k) => after?.[k])).toEqual(untouched.map((k) => before?.[k]));
    expect((await detail('20004')).images).toEqual(pictures);
  });

  it('a delisted listing leaves the market and moves tabs; listing it again brings it back', async () => {
    const seller = await backend.as('10001');
    dataOf(await seller.post('/v1/products/update', { id: '20001', statusCode: 'removed' }));
    expect(await marketIds('sell')).not.toContain('20001');
    const removed = (await sellerPages(seller, 'removed')).flatMap((p) => p.list.map((r) => r.product.id));
    // Delisting counts as a change, so the listing tops the tab ordered by last change.
    expect(removed[0]).toBe('20001');
    // One of the 33 seeded listings has left the tab.
    expect((await sellerPages(seller, 'pending'))[0]?.total).toBe(32);

    // an edit that leaves the status out keeps the listing off the shelf
    dataOf(await seller.post('/v1/products/update', { id: '20001', description: '调整价格中' }));
    expect((await detail('20001')).statusCode).toBe('removed');

    dataOf(await seller.post('/v1/products/update', { id: '20001', statusCode: 'pending' }));
    expect(await marketIds('sell')).toContain('20001');
    // The seeded price has survived three updates that did not mention it.
    expect((await detail('20001')).priceAmount).toBe(168800);
  });

  it('the publish form’s edit replaces the attributes and pictures', async () => {
    const seller = await backend.as('10001');
    const before = await detail('20002');
    // Attributes and pictures have no replace call: the old rows are deleted by id, one at a time,
    // and new ones are created.
    for (const attr of before.attrs) dataOf(await seller.post('/v1/products/attrs/delete', { id: attr.id }));
    for (const image of before.images) dataOf(await seller.post('/v1/products/images/delete', { id: image.id }));
    dataOf(await seller.post('/v1/products/attrs/create', { productId: '20002', attrKey: 'server', attrName: '区服', attrValue: '苹果QQ', sortNo: 0 }));
    // Uses the second picture's url again after its row was deleted, as a form does when it keeps
    // one of the old pictures.
    dataOf(await seller.post('/v1/products/images/create', { productId: '20002', url: before.images[1]?.url, sortNo: 0 }));
    const after = await detail('20002');
    expect(after.attrs.map((a) => a.attrValue)).toEqual(['苹果QQ']);
    expect(after.images.map((i) => i.url)).toEqual([before.images[1]?.url]);
    // A second delete of the same attribute is refused, which shows that the row itself is gone.
    expect(businessError(await seller.post('/v1/products/attrs/delete', { id: before.attrs[0]?.id })).message).toBe('商品属性不存在');
  });

  // The attribute and picture ids are not known until the listing has been read inside the test,
  // so each row holds a function that builds its request from them.
  type Target = (attrId: string, imageId: string) => [string, Record<string, unknown>];
  it.each<[string, Target]>([
    ['update', () => ['/v1/products/update', { id: '20001', statusCode: 'removed' }]],
    ['attrs/create', () => ['/v1/products/attrs/create', { productId: '20001', attrName: '段位', attrValue: '青铜' }]],
    ['attrs/delete', (attrId) => ['/v1/products/attrs/delete', { id: attrId }]],
    ['images/create', () => ['/v1/products/images/create', { productId: '20001', url: 'product/x.webp' }]],
    ['images/delete', (_attrId, imageId) => ['/v1/products/images/delete', { id: imageId }]],
  ])('%s of another seller’s listing is refused and changes nothing', async (_name, request) => {
    const stranger = await backend.as('10003');
    // The stranger opens a shop first; otherwise a refusal could be about the missing shop and not
    // about who owns the listing.
    dataOf(await stranger.post('/v1/seller/profile/create', { shopName: '听风小铺' }));
    const before = await detail('20001');
    const [path, body] = request(before.attrs[0]?.id ?? '', before.images[0]?.id ?? '');
    expect(businessError(await stranger.post(path, body)).message).toBe('只能修改自己发布的商品');
    // Compares the whole detail, attributes and pictures included, since the refused requests
    // touch different parts of it.
    expect(await detail('20001')).toEqual(before);
  });

  // The first two rows name an unknown listing and none at all; the others carry one invalid value
  // each. 'week' is refused as a price unit, while 'day' and 'hour' are accepted elsewhere in
  // these tests.
  it.each([
    [{ id: '99999', statusCode: 'removed' }, '商品不存在'],
    [{ statusCode: 'removed' }, '请填写商品ID'],
    [{ id: '20001', statusCode: 'sold' }, '商品状态无效'],
    [{ id: '20001', priceAmount: -100 }, '价格超出范围'],
    [{ id: '20001', categoryId: 'c99' }, '游戏分类不存在'],
    [{ id: '20004', priceUnit: 'week' }, '请选择计价单位'],
  ])('refuses the update %j', async (body, message) => {
    const seller = await backend.as('10001');
    const before = await detail('20001');
    expect(businessError(await seller.post('/v1/products/update', body)).message).toBe(message);
    expect(await detail('20001')).toEqual(before);
  });
});

describe('the seller profile', () => {
  it('is empty before it is opened and after it is deleted, with no deposit movements', async () => {
    const user = await backend.as('10003');
    const empty = await user.get('/v1/seller/profile');
    // Looks at the whole envelope: a missing profile is a success with code 0 and empty data.
    expect(envelopeOf(empty)).toEqual({ code: 0, message: 'ok', data: {} });
    expect(dataOf<{ list: unknown[] }>(await user.get('/v1/seller/deposit/records')).list).toEqual([]);
    // A deposit belongs to a profile, so paying one is refused until the profile exists.
    expect(businessError(await user.post('/v1/seller/deposit/pay', { amount: 10000, channelCode: 'alipay' })).message).toBe('请先开通卖家资料');

    const created = dataOf<{ id: string; shopName: string; depositAmount: number }>(
      await user.post('/v1/seller/profile/create', { sellerTypeCode: '2', shopDesc: '', shopName: '月下听风' }),
    );
    expect([created.shopName, created.depositAmount]).toEqual(['月下听风', 0]);
    // Reading the profile back must give exactly what creating it answered.
    expect(dataOf(await user.get('/v1/seller/profile'))).toEqual(created);

    dataOf(await user.post('/v1/seller/profile/delete', { id: created.id }));
    expect(dataOf(await user.get('/v1/seller/profile'))).toEqual({});
  });

  // 31 characters is one over the limit of 30, and a name of blanks alone counts as missing.
  it.each([
    [{ shopName: '   ' }, '请输入店铺名称'],
    [{ shopName: '店'.repeat(31) }, '店铺名称不能超过30个字符'],
    [{ shopName: '小铺', sellerTypeCode: '9' }, '卖家类型无效'],
  ])('refuses the profile %j', async (body, message) => {
    const user = await backend.as('10003');
    expect(businessError(await user.post('/v1/seller/profile/create', body)).message).toBe(message);
    // The refused attempt must not leave a half-made profile behind.
    expect(dataOf(await user.get('/v1/seller/profile'))).toEqual({});
  });
});
