/*
 * Sends HTTP requests to a local backend and checks the catalogue's answers against the exact ids,
 * counts and pictures of its seed. List checks go through listPage or allPages, which repeats
 * listPage with the cursor of the previous answer, while attrsOf fetches one listing's attributes
 * for cross-checks. Requests meant to be refused skip these helpers and read the raw reply. The
 * tests talk to the one backend set up at the top, so a total such as 46 listings for sale holds
 * only while no added listing is left in it. The large seed test therefore resets the backend
 * before it counts again.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';
import { nodeImageCodec } from '../../../src/test-support/codec_wasm';

// The catalogue as the market screens use it: every filter of the market list narrows the answer,
// cursor pages run to the end, "sell" means the listings written as "sale", the seed shows every
// state of the screens (games for each group of the drawer, pictures that load and pictures that
// do not) and the control surface adds a large generated seed until the next reset.

const backend = setUpLocalBackend();

/**
 * The part of a product these tests read. Prices are in fen, so 52000 means 520 yuan, and "type"
 * comes back as "sale" or "rent" even when the query said "sell".
 */
interface Listing {
  id: string;
  categoryId: string;
  createdAt: number;
  coverUrl: string;
  platform: string;
  priceAmount: number;
  title: string;
  type: string;
}

/**
 * "total" counts every match of the query, not the length of "list", and a missing "nextCursor"
 * marks the last page.
 */
interface ListPage {
  list: Listing[];
  nextCursor?: string;
  total: number;
}

/**
 * A multiple choice keeps its picks in one "attrValue", joined by commas, so readers must split it
 * before comparing.
 */
interface Attr {
  attrKey: string;
  attrValue: string;
}

/**
 * The "pending" status comes before the spread, so a caller can override it through params.
 */
async function listPage(params: Record<string, string>): Promise<ListPage> {
  const query = new URLSearchParams({ statusCode: 'pending', ...params });
  return dataOf<ListPage>(await send(`${backend.mainUrl}/v1/products?${query.toString()}`));
}

/** Every page of a query, following "nextCursor"; checks the paging rules on the way. */
async function allPages(params: Record<string, string>, limit = 20): Promise<{ items: Listing[]; pages: ListPage[] }> {
  const pages: ListPage[] = [];
  let cursor: string | undefined;
  do {
    // The limit follows the spread, so the argument wins over a limit in params. The cursor key is
    // left out of the first request because URLSearchParams would turn an undefined value into the
    // text "undefined".
    const page = await listPage({ ...params, limit: String(limit), ...(cursor === undefined ? {} : { cursor }) });
    expect(page.list.length).toBeLessThanOrEqual(limit);
    pages.push(page);
    cursor = page.nextCursor;
    // Stops a cursor that never ends: the 200th page fails the test instead of looping forever. At
    // 100 per page, the 2000 generated listings stay far below that.
    expect(pages.length).toBeLessThan(200);
  } while (cursor !== undefined);
  return { items: pages.flatMap((p) => p.list), pages };
}

async function attrsOf(productId: string): Promise<Attr[]> {
  return dataOf<{ list: Attr[] }>(await send(`${backend.mainUrl}/v1/products/${productId}/attrs`)).list;
}

/**
 * Builds the JSON text the "filters" parameter takes: filters(['rank', '荣耀王者']) gives
 * [{"attrKey":"rank","attrValue":"荣耀王者"}]. Several pairs must all match.
 */
const filters = (...pairs: [string, string][]) => JSON.stringify(pairs.map(([attrKey, attrValue]) => ({ attrKey, attrValue })));

describe('the market list narrows by every filter', () => {
  // The ids are written in answer order, newest first, and compared as a whole. A new seed listing
  // that matches a row therefore has to be added to that row at its place.
  it.each([
    ['a category', { type: 'sell', categoryId: 'c9' }, ['20043', '20042', '20041']],
    ['a category of the rent list', { type: 'rent', categoryId: 'c10' }, ['20065']],
    ['a keyword in the title', { type: 'sell', keyword: '凤凰蛋' }, ['20041']],
    ['a keyword in another case', { type: 'sell', keyword: 'apex' }, ['20045', '20044']],
    ['a lowest price in fen', { type: 'sell', minPriceAmount: '2000000' }, ['20047']],
    ['a highest price in fen', { type: 'sell', maxPriceAmount: '1000' }, ['20048']],
    ['a price range, both bounds included', { type: 'sell', minPriceAmount: '52000', maxPriceAmount: '58800' }, ['20060', '20050', '20028', '20013', '20010']],
    ['a platform', { type: 'sell', platform: 'steam' }, ['20044', '20032']],
    ['a platform of the rent list', { type: 'rent', platform: 'official' }, ['20064', '20062', '20027']],
    ['an attribute within a category', { type: 'sell', categoryId: 'c1', filters: filters(['rank', '荣耀王者']) }, ['20049', '20047', '20017', '20006', '20001']],
    ['one part of a multiple choice', { type: 'rent', categoryId: 'c9', filters: filters(['tag', '隐藏款']) }, ['20064', '20062']],
    ['two attributes, both required', { type: 'rent', categoryId: 'c9', filters: filters(['server', '官服'], ['rank', '凤凰蛋']) }, ['20062']],
    ['an attribute no listing has', { type: 'sell', filters: filters(['color', '红']) }, []],
    ['a category that does not exist', { type: 'sell', categoryId: 'c99' }, []],
    [
      'everything at once',
      { type: 'sell', categoryId: 'c1', keyword: '王者', filters: filters(['rank', '荣耀王者']), minPriceAmount: '100000', maxPriceAmount: '200000', platform: 'android_wechat' },
      ['20049'],
    ],
  ])('%s', async (_name, params, ids) => {
    const { items, pages } = await allPages(params);
    expect(items.map((p) => p.id)).toEqual(ids);
    // The total must count the filtered matches; a total taken before filtering would still pass
    // the id check above.
    expect(pages[0]?.total).toBe(ids.length);
  });

  it('every listing an attribute filter lets through carries that attribute', async () => {
    const { items } = await allPages({ type: 'sell', filters: filters(['tag', '包赔']) });
    // Without a minimum, an empty answer would skip the loop below and pass unnoticed.
    expect(items.length).toBeGreaterThan(5);
    // Shows that the filter really drops listings, since one that is ignored would give equal
    // numbers.
    expect((await listPage({ type: 'sell' })).total).toBeGreaterThan(items.length);
    for (const item of items) {
      // Splitting makes the check compare whole tags, so a longer tag that merely includes the
      // text does not count. A listing without the attribute yields an empty list and fails the
      // expectation.
      const tags = (await attrsOf(item.id)).find((a) => a.attrKey === 'tag')?.attrValue.split(',') ?? [];
      expect(tags).toContain('包赔');
    }
  });

  it.each([
    ['filters that are no JSON', { type: 'sell', filters: 'rank=王者' }, '筛选条件格式错误'],
    ['a filter without its value', { type: 'sell', filters: '[{"attrKey":"rank"}]' }, '筛选条件格式错误'],
    ['a price with a decimal point', { type: 'sell', minPriceAmount: '10.5' }, '价格区间格式错误'],
    ['a negative price', { type: 'sell', maxPriceAmount: '-1' }, '价格区间格式错误'],
    ['no type', {}, '商品类型无效'],
    ['an unknown type', { type: 'buy' }, '商品类型无效'],
    ['a page size over 100', { type: 'sell', limit: '101' }, '分页参数无效'],
  ])('refuses %s with a Chinese message', async (_name, params, message) => {
    // Sent without listPage, so no status is added and the "no type" row goes out with an empty
    // query.
    const reply = envelopeOf(await send(`${backend.mainUrl}/v1/products?${new URLSearchParams(params).toString()}`));
    expect([reply.code, reply.message]).toEqual([40001, message]);
  });
});

describe('cursor paging and the listing type', () => {
  it.each([
    ['sell', 46],
    ['rent', 24],
  ])('pages of "%s" run to the end: each listing once, newest first, no cursor on the last page', async (type, total) => {
    // Neither total divides by 7, so the last page is a short one: 46 listings make seven pages
    // ending with 4, and 24 make four pages ending with 3.
    const { items, pages } = await allPages({ type }, 7);
    // Each page repeats the full total; it does not shrink to what is left after the cursor.
    expect(pages.map((p) => p.total)).toEqual(Array(pages.length).fill(total));
    expect(pages).toHaveLength(Math.ceil(total / 7));
    expect(pages.at(-1)?.nextCursor).toBeUndefined();
    expect(pages.slice(0, -1).every((p) => p.list.length === 7 && p.nextCursor !== undefined)).toBe(true);
    // A listing repeated across a page border would make the set smaller than the total.
    expect(new Set(items.map((p) => p.id)).size).toBe(total);
    const times = items.map((p) => p.createdAt);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Listings with equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(items.every((p) => p.type === (type === 'sell' ? 'sale' : 'rent'))).toBe(true);
  });

  it('a query for "sale" and one for "sell" answer the same pages', async () => {
    const sale = await allPages({ type: 'sale', categoryId: 'c1' }, 5);
    const sell = await allPages({ type: 'sell', categoryId: 'c1' }, 5);
    // Compares whole pages, cursors and totals included, so the spelling of the type must not leak
    // into the cursor.
    expect(sell.pages).toEqual(sale.pages);
    // More than five listings at five per page means at least two pages, so a cursor is really
    // compared.
    expect(sell.items.length).toBeGreaterThan(5);
  });

  it('a listing published as "sell" is stored as "sale" and listed for both', async () => {
    const token = await controlToken(backend, '10001');
    const created = dataOf<{ product: Listing }>(
      await send(`${backend.mainUrl}/v1/products/create`, {
        method: 'POST',
        token,
        body: {
          categoryId: 'c9',
          type: 'sell',
          title: '蛋仔派对 官服 鹅蛋',
          priceAmount: 6600,
          platform: 'official',
          deliveryCard: { deliveryTypeCode: 'account_password', account: 'dz20250301', password: 'Dz#2025pw' },
        },
      }),
    );
    expect(created.product.type).toBe('sale');
    for (const type of ['sell', 'sale']) {
      // Reads a single page without following the cursor, so the new listing has to be on the
      // first one.
      expect((await listPage({ type, categoryId: 'c9' })).list.map((p) => p.id)).toContain(created.product.id);
    }
    expect((await listPage({ type: 'rent', categoryId: 'c9' })).list.map((p) => p.id)).not.toContain(created.product.id);
  });
});

describe('the seed shows every state of the market screens', () => {
  it('lists the active games, with a Latin-named one and one starting with a digit, and leaves the inactive one out', async () => {
    const games = dataOf<{ list: { id: string; name: string; icon: string }[] }>(await send(`${backend.mainUrl}/v1/categories?limit=100`)).list;
    const names = games.map((g) => g.name);
    // Checks for presence only: further games and another order are allowed.
    expect(names).toEqual(expect.arrayContaining(['王者荣耀', '和平精英', '原神', '英雄联盟手游', '金铲铲之战', '蛋仔派对', 'Apex英雄', '300英雄']));
    expect(names).not.toContain('天涯明月刀');
    // every icon is a stored path the image store serves
    for (const game of games) {
      const icon = await send(`${backend.mainUrl}/store/${game.icon}`);
      expect([game.name, icon.status, icon.headers['content-type']]).toEqual([game.name, 200, 'image/svg+xml']);
    }
  });

  it('every listing on the market names a platform and attributes its game offers', async () => {
    for (const type of ['sell', 'rent']) {
      for (const item of (await allPages({ type }, 100)).items) {
        const platforms = dataOf<{ list: { platformCode: string }[] }>(
          await send(`${backend.mainUrl}/v1/categories/${item.categoryId}/game_platform_configs`),
        ).list.map((g) => g.platformCode);
        const configs = dataOf<{ list: { attrKey: string; attrType: string; options: string }[] }>(
          await send(`${backend.mainUrl}/v1/categories/${item.categoryId}/attr_config`),
        ).list;
        // The id stands on both sides only so that a failure tells which listing broke the rule.
        // An empty platform fails too, unless the game offers an empty code.
        expect([item.id, platforms]).toEqual([item.id, expect.arrayContaining([item.platform])]);
        for (const attr of await attrsOf(item.id)) {
          const config = configs.find((c) => c.attrKey === attr.attrKey);
          expect([item.id, attr.attrKey, config !== undefined]).toEqual([item.id, attr.attrKey, true]);
          if (config?.attrType === 'select' || config?.attrType === 'multi_select') {
            // "options" arrives as JSON text inside the JSON reply and needs a parse of its own.
            const options = JSON.parse(config.options) as string[];
            // The options are the larger set: each picked value must be among them, while unpicked
            // options are fine.
            expect(options).toEqual(expect.arrayContaining(attr.attrValue.split(',')));
          }
        }
      }
    }
  });

  it('has listings without pictures, with a cover only and without attributes', async () => {
    const picturesOf = async (id: string) => dataOf<{ list: { url: string }[] }>(await send(`${backend.mainUrl}/v1/products/${id}/images`)).list;
    const detail = async (id: string) => dataOf<Listing>(await send(`${backend.mainUrl}/v1/products/${id}`));
    expect([await picturesOf('20042'), (await detail('20042')).coverUrl]).toEqual([[], '']);
    // The cover is a field of its own, not the first entry of the picture list, so it can be set
    // while that list is empty.
    expect([await picturesOf('20043'), (await detail('20043')).coverUrl]).toEqual([[], 'product/20043_1.webp']);
    expect(await attrsOf('20043')).toEqual([]);
    expect(await attrsOf('20051')).toEqual([]);
  });

  it('serves the pictures the seed names, except the ones meant to be missing', async () => {
    const picture = (path: string) => send(`${backend.mainUrl}/store/${path}`);
    const served = await picture('product/20001_1.webp');
    expect([served.status, served.headers['content-type'], served.headers['cache-control']]).toEqual([
      200,
      'image/webp',
      'public, max-age=604800, immutable',
    ]);
    // a real picture of the seed's size, a gradient in the path's own colour
    const codec = await nodeImageCodec();
    const image = await codec.decode(new Uint8Array(served.bytes));
    expect([image.width, image.height]).toEqual([600, 600]);
    // Pixels lie row by row with four bytes each, so pixel(5, 5) starts at (5 * 600 + 5) * 4 =
    // 12020. The slice takes three bytes and leaves out alpha.
    const pixel = (x: number, y: number) => [...image.data.slice((y * 600 + x) * 4, (y * 600 + x) * 4 + 3)];
    expect(pixel(5, 5)).not.toEqual(pixel(595, 595));
    const other = await codec.decode(new Uint8Array((await picture('product/20002_1.webp')).bytes));
    // Compares the same corner of two pictures, so the difference comes from the path and not from
    // the position in the gradient.
    expect([...other.data.slice(0, 3)]).not.toEqual(pixel(0, 0));
    expect((await picture('product/20043_1.webp')).status).toBe(200); // a cover without a picture list
    expect((await picture('product/20044_1.webp')).status).toBe(200);
    expect((await picture('product/20044_2.webp')).status).toBe(404); // the broken picture of a card
    expect((await picture('product/nobody_named_this.webp')).status).toBe(404);
  });

  it('has banners with a picture, each served, and one without (an empty path)', async () => {
    const banners = dataOf<{ list: { imageUrl: string }[] }>(await send(`${backend.mainUrl}/v1/banners?limit=12`)).list;
    const paths = banners.map((b) => b.imageUrl);
    // Exactly one empty path is expected; the loop below skips it, as it names no picture to
    // fetch.
    expect(paths.filter((p) => p === '')).toHaveLength(1);
    const status = async (path: string) => (await send(`${backend.mainUrl}/store/${path}`)).status;
    for (const path of paths.filter((p) => p !== '')) expect([path, await status(path)]).toEqual([path, 200]);
    expect(paths).toContain('banner/2025_newcomer.webp');
  });

  it('offers search items and platforms for the new games, the inactive platform left out', async () => {
    const configs = dataOf<{ list: { attrKey: string; isSearchItem: boolean }[] }>(await send(`${backend.mainUrl}/v1/categories/c9/attr_config`)).list;
    // The order counts here, as it does for the platforms below.
    expect(configs.filter((c) => c.isSearchItem).map((c) => c.attrKey)).toEqual(['server', 'rank', 'tag']);
    const platforms = dataOf<{ list: { platformCode: string }[] }>(await send(`${backend.mainUrl}/v1/categories/c10/game_platform_configs`)).list;
    expect(platforms.map((p) => p.platformCode)).toEqual(['steam', 'ea']);
  });
});

describe('the large seed', () => {
  // The body is typed unknown so that the refusal rows can send wrong types, such as the text
  // "20".
  const seed = (body: unknown) => send(`${backend.mainUrl}/__control/seed`, { method: 'POST', body });

  it('adds generated listings with served pictures and filterable attributes until the next reset', async () => {
    // Counts both types, because the generator draws sale or rent at random and only the sum is
    // predictable.
    const before = (await listPage({ type: 'sell' })).total + (await listPage({ type: 'rent' })).total;
    const reply = await seed({ products: 2000 });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ ok: true, added: 2000 });

    const sale = await allPages({ type: 'sell' }, 100);
    const rent = await listPage({ type: 'rent' });
    expect(sale.items.length + rent.total).toBe(before + 2000);
    // The seed alone has 24 rentals, so more than that proves some generated listings are for
    // rent.
    expect(rent.total).toBeGreaterThan(24);
    expect(new Set(sale.items.map((p) => p.id)).size).toBe(sale.items.length);
    // the seeded listings stay the first page
    expect(sale.items.slice(0, 3).map((p) => p.id)).toEqual(['20061', '20060', '20059']);

    // Generated ids lie above 900000 while seeded ones look like 20061. Ids are strings, hence the
    // conversion before comparing.
    const generated = sale.items.filter((p) => Number(p.id) > 900000);
    expect(new Set(generated.map((p) => p.categoryId)).size).toBeGreaterThan(8);
    const pictured = generated.find((p) => p.coverUrl !== '');
    const cover = await send(`${backend.mainUrl}/store/${pictured?.coverUrl ?? ''}`);
    expect([cover.status, cover.headers['content-type']]).toEqual([200, 'image/webp']);
    expect(generated.some((p) => p.coverUrl === '')).toBe(true);

    const ranked = await allPages({ type: 'sell', categoryId: 'c1', filters: filters(['rank', '荣耀王者']) }, 100);
    // The seed alone gives five matches for this query, as the filter table above shows, so a
    // sixth must be a generated listing.
    expect(ranked.items.length).toBeGreaterThan(5);
    for (const item of ranked.items.slice(0, 10)) {
      expect((await attrsOf(item.id)).find((a) => a.attrKey === 'rank')?.attrValue).toBe('荣耀王者');
    }

    await send(`${backend.mainUrl}/__control/reset`, { method: 'POST' });
    expect((await listPage({ type: 'sell' })).total).toBe(46);
    // The picture was known only through the generated listing, so its path must stop answering
    // once the reset removes it.
    expect((await send(`${backend.mainUrl}/store/${pictured?.coverUrl ?? ''}`)).status).toBe(404);
  });

  // The rows cover a missing count, one below the range, a number as text, one above the range and
  // a fraction.
  it.each([[{}], [{ products: 0 }], [{ products: '20' }], [{ products: 10001 }], [{ products: 2.5 }]])('refuses %j', async (body) => {
    const reply = await seed(body);
    expect(reply.status).toBe(400);
    expect((reply.json as { error: string }).error).toMatch(/"products" must be an integer from 1 to 10000/);
    // A refused request must not add anything, not even part of the listings.
    expect((await listPage({ type: 'sell' })).total).toBe(46);
  });
});
