/*
 * Runs requests against a local backend and checks the answers, so routes, permission rules and
 * the store are tested together. Reads mostly go out signed out, while writes carry a control
 * token for a seeded user such as companion 10003 or club manager 10004. Review decisions take a
 * separate path, through a control endpoint on the main URL. The expected ids, prices and titles
 * come from the seeded catalogue. Some tests edit or delete rows that later tests read again, so
 * they need the seed restored in between.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, shanghaiMidnight } from '../../platform/seed_clock';
import { controlToken, dataOf, refusal, send, setUpLocalBackend } from '../../testing/backend_client';
import { SKU_DURATION_TEXT } from './store';

// The companion catalogue over HTTP: the option lists, the search and its filters, one item with
// its SKUs, tags, pictures and reviews, the owner's publishing flow through review and shelf, and
// who may change what.

const backend = setUpLocalBackend();
/**
 * Without a token the call is made as a signed-out visitor. Public reads accept that, but a change
 * such as the shelf call answers 401.
 */
const client = (token?: string) => backend.client('club', token);

/**
 * The row used both by the lists and as the item of a detail answer. minPriceFen is not a field of
 * the stored record: the store works it out from the item's enabled SKUs. Amounts are whole fen,
 * so 3900 means 39.00 yuan.
 */
interface ItemRow {
  id: string;
  title: string;
  subtitle: string;
  coverUrl: string;
  minPriceFen: number;
  ownerType: string;
  ownerClubId: string;
  ownerUserId: string;
  orderCount: number;
  goodReviewRateBp: number;
  gameCategoryId: string;
  serviceCategoryId: string;
  statusCode: string;
}

/**
 * nextCursor is "" on the last page, and total counts the whole result rather than the rows of
 * this page.
 */
interface Page<T> {
  list: T[];
  nextCursor: string;
  total: number;
}

/**
 * The description sits beside the item, not inside it, and skus carries disabled entries too, so a
 * reader has to look at enabled.
 */
interface Detail {
  item: ItemRow;
  description: string;
  skus: { id: string; name: string; priceFen: number; durationMinutes: number; enabled: boolean }[];
  tags: { id: string; name: string }[];
  media: { url: string }[];
}

/**
 * Searches signed out, so the result is what the public sees. The query goes into the URL as it
 * stands, so values must already be fit for a query string.
 */
const search = async (query: string) => dataOf<Page<ItemRow>>(await client().get(`/v1/catalog/service_items/search?${query}`));

/**
 * Plays the platform's part in the review, which a companion's token has no share in here. It
 * returns the raw response because callers check the HTTP status: 200 for a decision taken, 409
 * for an item not under review. The reason matters only for a rejection, as the store clears the
 * remark on approval.
 */
async function reviewItem(id: string, approved: boolean, reason = '') {
  return send(`${backend.mainUrl}/__control/catalog/service-item-review`, { method: 'POST', body: { id, approved, reason } });
}

describe('catalogue options', () => {
  it('lists the companion game categories (the onboarding ids), service categories and tags with ids and names in order', async () => {
    const games = dataOf<Page<{ id: string; name: string; sortNo: number }>>(await client().get('/v1/catalog/game_categories')).list;
    // The exact order holds because the store sorts categories by sortNo when it loads the seed.
    // Adding, removing or reordering a game category there means changing this list.
    expect(games.map((g) => g.id)).toEqual(['501', '502', '503', '504', '505', '506']);
    expect(games[0]).toMatchObject({ name: '王者荣耀', sortNo: 1 });
    for (const path of ['/v1/catalog/service_categories', '/v1/catalog/service_tags']) {
      const rows = dataOf<Page<{ id: string; name: string }>>(await client().get(path)).list;
      expect(rows.length).toBeGreaterThan(3);
      for (const row of rows) expect(row.id !== '' && row.name !== '').toBe(true);
    }
  });
});

describe('service item search', () => {
  it('pages the items on the shelf only, with the keys the lists read', async () => {
    // Two pages of 20 must cover the shelf, so the seed has to keep more than 20 and at most 40
    // items on it. With 41, the second page would still hand out a cursor and the check below
    // would fail.
    const first = await search('limit=20');
    expect(first.list).toHaveLength(20);
    expect(first.nextCursor).not.toBe('');
    const second = await search(`limit=20&cursor=${first.nextCursor}`);
    expect(second.nextCursor).toBe('');
    const all = [...first.list, ...second.list];
    expect(all).toHaveLength(first.total);
    // Comparing sets also fails on an empty result, which a check with every() would let through.
    expect(new Set(all.map((r) => r.statusCode))).toEqual(new Set(['on_shelf']));
    // drafts, items under review, rejected, approved and taken-off items of 10003 stay out
    for (const hidden of ['81020', '81021', '81022', '81023', '81024']) expect(all.some((r) => r.id === hidden)).toBe(false);

    const row = all.find((r) => r.id === '81002');
    expect(row).toMatchObject({ title: '王者荣耀 语音陪玩', ownerType: 'personal_companion', ownerUserId: '10003', ownerClubId: '', minPriceFen: 2500 });
    expect(row?.goodReviewRateBp).toBeGreaterThan(0);
    // the lowest enabled price; an item without SKUs asks for a quote
    expect(all.find((r) => r.id === '81003')?.minPriceFen).toBe(4850);
    expect(all.find((r) => r.id === '81006')?.minPriceFen).toBe(0);
  });

  // Each row pairs a query with the same condition written as a predicate. A club item also has an
  // ownerUserId, the companion who serves it, so filtering by user alone does not imply a personal
  // item; the case with ownerType added covers that narrower question.
  it.each([
    ['game category alone', 'gameCategoryId=502', (r: ItemRow) => r.gameCategoryId === '502'],
    ['owner user alone', 'ownerUserId=10003', (r: ItemRow) => r.ownerUserId === '10003'],
    ['owner type with owner', 'ownerType=personal_companion&ownerUserId=10003', (r: ItemRow) => r.ownerType === 'personal_companion' && r.ownerUserId === '10003'],
    ['club alone', 'ownerClubId=20001', (r: ItemRow) => r.ownerClubId === '20001'],
    ['owner type club with club', 'ownerType=club&ownerClubId=20001', (r: ItemRow) => r.ownerType === 'club' && r.ownerClubId === '20001'],
    ['club and game', 'ownerClubId=20001&gameCategoryId=502', (r: ItemRow) => r.ownerClubId === '20001' && r.gameCategoryId === '502'],
    ['owner and game', 'ownerUserId=10003&gameCategoryId=502', (r: ItemRow) => r.ownerUserId === '10003' && r.gameCategoryId === '502'],
  ])('filters by %s', async (_what, query, holds) => {
    // The unfiltered list is the reference, so its limit of 100 must take in the whole shelf. Ids
    // are compared in order, which means a filter may drop rows but must not disturb their
    // newest-first order. The length check stops a filter that matches nothing from passing as two
    // empty lists.
    const everything = [...(await search('limit=100')).list];
    const expected = everything.filter(holds).map((r) => r.id);
    const rows = (await search(`limit=100&${query}`)).list;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.id)).toEqual(expected);
  });

  it('refuses an unknown owner type and a bad page size', async () => {
    expect(refusal(await client().get('/v1/catalog/service_items/search?ownerType=shop')).message).toBe('服务归属类型无效');
    // A limit of 0 is refused outright; it is not replaced by a default or read as "no limit".
    expect(refusal(await client().get('/v1/catalog/service_items/search?limit=0')).code).toBe(40001);
  });
});

describe('one service item', () => {
  it('answers the description at the top level, tags as objects, every SKU with "enabled", and the pictures', async () => {
    const detail = dataOf<Detail>(await client().get('/v1/catalog/service_items/81003'));
    expect(detail.item).toMatchObject({ id: '81003', ownerUserId: '10003', title: '王者荣耀 巅峰赛辅助' });
    expect(detail.description).toContain('巅峰赛');
    // The disabled 81133 stays in the answer because skusOf keeps disabled SKUs. The lowest price
    // skips them, so 81003's 4850 comes from 81131 or 81132 alone.
    expect(detail.skus.map((s) => [s.id, s.enabled])).toEqual([
      ['81131', true],
      ['81132', true],
      ['81133', false],
    ]);
    expect(detail.tags.every((t) => t.id !== '' && t.name !== '')).toBe(true);
    const pictures = dataOf<Detail>(await client().get('/v1/catalog/service_items/81002')).media.map((m) => m.url);
    expect(pictures).toEqual(['service/81002_1.webp', 'service/81002_2.webp']);
    // A picture's url is a key, not a full address, and is fetched below /store/ on the main URL.
    // For seeded keys the store's pictureSource draws the image on request, so no picture file has
    // to exist.
    const served = await send(`${backend.mainUrl}/store/${pictures[0]}`);
    expect(served.status).toBe(200);
  });

  it('shows an item off the shelf only to those who manage it or serve it', async () => {
    // Someone who may not see the item gets the not-found code 40401 instead of 40301, whether
    // signed out or signed in as an unrelated user. The answer therefore does not give away that
    // the item exists.
    expect(refusal(await client().get('/v1/catalog/service_items/81022')).code).toBe(40401);
    expect(refusal(await client(await controlToken(backend, '10002')).get('/v1/catalog/service_items/81022')).code).toBe(40401);
    expect(dataOf<Detail>(await client(await controlToken(backend, '10003')).get('/v1/catalog/service_items/81022')).item).toMatchObject({
      statusCode: 'rejected',
      reviewRemark: expect.stringContaining('封面') as unknown,
    });
    expect(dataOf<Detail>(await client(await controlToken(backend, '10004')).get('/v1/catalog/service_items/81025')).item.statusCode).toBe('pending_review');
    expect(refusal(await client().get('/v1/catalog/service_items/99999')).message).toBe('服务不存在');
  });

  it('pages its reviews with 1–5 stars', async () => {
    // Two rows together with a cursor mean that 81002 needs at least three seeded reviews.
    const page = dataOf<Page<{ serviceItemId: string; ratingStars: number }>>(await client().get('/v1/catalog/service_items/81002/reviews?limit=2'));
    expect(page.list).toHaveLength(2);
    expect(page.nextCursor).not.toBe('');
    const all = dataOf<Page<{ serviceItemId: string; ratingStars: number }>>(await client().get('/v1/catalog/service_items/81002/reviews?limit=20'));
    expect(all.list.every((r) => r.serviceItemId === '81002' && r.ratingStars >= 1 && r.ratingStars <= 5)).toBe(true);
  });
});

describe('publishing a service', () => {
  it('runs a personal item from draft through review onto the shelf and off again, as the editor sends it', async () => {
    const companion = client(await controlToken(backend, '10003'));
    const created = dataOf<Detail>(
      await companion.post('/v1/catalog/service_items/create', {
        ownerType: 'personal_companion',
        title: '  王者荣耀 夜间陪玩 ',
        subtitle: '十点以后在线',
        description: '夜猫子陪玩',
        gameCategoryId: '501',
        serviceCategoryId: '604',
      }),
    );
    const id = created.item.id;
    // The body names no owner, so ownerUserId must come from the session. The title was sent with
    // spaces around it and comes back trimmed.
    expect(created.item).toMatchObject({ title: '王者荣耀 夜间陪玩', statusCode: 'draft', ownerUserId: '10003', ownerClubId: '' });

    // nothing to book yet: no submit, no shelf
    expect(refusal(await companion.post('/v1/catalog/service_items/submit', { id })).message).toBe('请至少添加一个服务规格');
    // The body leaves out enabled, and the SKU must still start out enabled: submit looks for at
    // least one enabled SKU and would otherwise refuse the item below.
    dataOf(await companion.post('/v1/catalog/service_skus/create', { serviceItemId: id, name: '1小时', priceFen: 3900, durationMinutes: 60 }));
    dataOf(await companion.post('/v1/catalog/service_skus/create', { serviceItemId: id, name: '单局', priceFen: 1200, durationMinutes: 0 }));
    // The repeated 708 is on purpose. replaceTags removes duplicates through a Set, which keeps
    // first occurrences, so 708, 701, 708 is stored as 708, 701. The detail keeps that order and
    // does not sort tags by sortNo.
    dataOf(await companion.post('/v1/catalog/service_item_tags/replace', { serviceItemId: id, tagIds: ['708', '701', '708'] }));
    expect(dataOf<Detail>(await companion.post('/v1/catalog/service_items/submit', { id })).item.statusCode).toBe('pending_review');
    // While the item is pending_review the shelf call is a conflict, since it accepts only
    // approved or off_shelf items as a starting point.
    expect(refusal(await companion.post('/v1/catalog/service_items/shelf', { id, onShelf: true })).message).toBe('服务审核通过后才能上架');

    // Approval alone does not publish. It moves the item to approved, and the owner's own shelf
    // call then makes it on_shelf and visible in the search.
    expect((await reviewItem(id, true)).status).toBe(200);
    dataOf(await companion.post('/v1/catalog/service_items/shelf', { id, onShelf: true }));
    const listed = (await search('ownerUserId=10003&limit=100')).list.find((r) => r.id === id);
    // The lower of 3900 and 1200 is shown, so an untimed SKU counts towards the lowest price like
    // a timed one.
    expect(listed).toMatchObject({ minPriceFen: 1200, statusCode: 'on_shelf' });
    const detail = dataOf<Detail>(await client().get(`/v1/catalog/service_items/${id}`));
    expect(detail.tags.map((t) => t.id)).toEqual(['708', '701']);

    dataOf(await companion.post('/v1/catalog/service_items/shelf', { id, onShelf: false }));
    expect((await search('ownerUserId=10003&limit=100')).list.some((r) => r.id === id)).toBe(false);
    // The owner's list includes items in other states than on_shelf, so the item that just left
    // the search is still found here.
    const mine = dataOf<Page<ItemRow>>(await companion.get('/v1/catalog/service_items/mine?ownerType=personal_companion&limit=30')).list;
    expect(mine.find((r) => r.id === id)?.statusCode).toBe('off_shelf');
    expect(new Set(mine.map((r) => r.ownerUserId))).toEqual(new Set(['10003']));
  });

  it('keeps the keys an update leaves out, changes and removes SKUs, and a rejection comes back with its reason', async () => {
    const companion = client(await controlToken(backend, '10003'));
    // A null cover counts as "not given", just like the absent title. updateItem copies with
    // Object.assign, which would write a null or undefined over the old value, so such keys have
    // to be dropped before the store is called. Editing also leaves the item on_shelf; it does not
    // go back to review.
    dataOf(await companion.post('/v1/catalog/service_items/update', { id: '81002', subtitle: '新的副标题', coverUrl: null }));
    const after = dataOf<Detail>(await companion.get('/v1/catalog/service_items/81002'));
    expect(after.item).toMatchObject({ title: '王者荣耀 语音陪玩', subtitle: '新的副标题', coverUrl: 'service/81002_cover.webp', statusCode: 'on_shelf' });

    dataOf(await companion.post('/v1/catalog/service_skus/update', { id: '81122', name: '3小时', priceFen: 6600, durationMinutes: 180, enabled: true }));
    // Removes a seeded SKU that the validation and permission tests below address by id, so they
    // depend on a restored seed.
    dataOf(await companion.post('/v1/catalog/service_skus/delete', { id: '81121' }));
    const skus = dataOf<Detail>(await companion.get('/v1/catalog/service_items/81002')).skus;
    expect(skus.map((s) => [s.id, s.priceFen])).toEqual([['81122', 6600]]);

    // Submitting needs an enabled SKU, so the seeded draft 81020 must keep one. It also clears an
    // earlier remark, which means the reason read back below can only come from this rejection.
    dataOf(await companion.post('/v1/catalog/service_items/submit', { id: '81020' }));
    expect((await reviewItem('81020', false, '标题含有草稿字样')).status).toBe(200);
    expect(dataOf<Detail>(await companion.get('/v1/catalog/service_items/81020')).item).toMatchObject({ statusCode: 'rejected', reviewRemark: '标题含有草稿字样' });
    // a second review of an item no longer under review is refused
    expect((await reviewItem('81020', true)).status).toBe(409);
  });

  it('lets a club manager publish and list the club\'s items', async () => {
    const owner = client(await controlToken(backend, '10004'));
    const created = dataOf<Detail>(
      await owner.post('/v1/catalog/service_items/create', { ownerType: 'club', title: '和平精英 俱乐部四排', gameCategoryId: '502', serviceCategoryId: '602', ownerClubId: '20001' }),
    );
    expect(created.item).toMatchObject({ ownerType: 'club', ownerClubId: '20001', statusCode: 'draft' });
    const mine = dataOf<Page<ItemRow>>(await owner.get('/v1/catalog/service_items/mine?ownerType=club&limit=30&ownerClubId=20001')).list;
    // The new item is still a draft, so finding it shows that the club's list is not limited to
    // the shelf either.
    expect(mine.some((r) => r.id === created.item.id)).toBe(true);
    expect(new Set(mine.map((r) => r.ownerClubId))).toEqual(new Set(['20001']));
    // without the club id the caller's own club is taken
    const byOwnClub = dataOf<Page<ItemRow>>(await owner.get('/v1/catalog/service_items/mine?ownerType=club&limit=30')).list;
    expect(byOwnClub.map((r) => r.id)).toEqual(mine.map((r) => r.id));
  });

  // Each row spoils one field of an otherwise valid body, so the message can be traced to that
  // field. An undefined value stands for a key the request does not have.
  it.each([
    ['no title', { title: '  ' }, '请输入标题'],
    ['no game', { gameCategoryId: undefined }, '请选择游戏类目'],
    ['an unknown game', { gameCategoryId: '999' }, '游戏类目不存在'],
    ['no service category', { serviceCategoryId: undefined }, '请选择服务类目'],
    ['an unknown owner type', { ownerType: 'shop' }, '服务归属类型无效'],
  ])('refuses to create an item with %s', async (_what, change, message) => {
    const body = { ownerType: 'personal_companion', title: '标题', gameCategoryId: '501', serviceCategoryId: '601', ...change };
    expect(refusal(await client(await controlToken(backend, '10003')).post('/v1/catalog/service_items/create', body)).message).toBe(message);
  });

  // The durations sit just outside the limits of isBookableSkuDuration: 0 is allowed as untimed,
  // 15 to 1440 as timed, so -1, 14 and 1441 all fail. A price of 0 and a price sent as text are
  // told apart by their messages.
  it.each([
    ['a price of 0', { priceFen: 0 }, '请填写正确的规格价格'],
    ['a price in yuan text', { priceFen: '39.00' }, '规格价格格式错误'],
    ['an empty name', { name: ' ' }, '请填写所有规格名称'],
    ['a negative duration', { durationMinutes: -1 }, SKU_DURATION_TEXT],
    ['a duration the calendar offers no slot of', { durationMinutes: 14 }, SKU_DURATION_TEXT],
    ['a duration longer than a day', { durationMinutes: 1441 }, SKU_DURATION_TEXT],
  ])('refuses a SKU with %s', async (_what, change, message) => {
    const body = { serviceItemId: '81002', name: '2小时', priceFen: 5000, durationMinutes: 120, ...change };
    const companion = client(await controlToken(backend, '10003'));
    expect(refusal(await companion.post('/v1/catalog/service_skus/create', body)).message).toBe(message);
    // The update sends only the id and the spoiled field, so a partial change must pass the same
    // checks, with the same messages, as a complete new SKU.
    expect(refusal(await companion.post('/v1/catalog/service_skus/update', { id: '81121', ...change })).message).toBe(message);
  });

  it('takes every SKU length the calendar books, and a SKU of 15 hours can be booked', async () => {
    const companion = client(await controlToken(backend, '10003'));
    // Every day open from 00:00 to 24:00, looked at over two weeks: seeded orders hold some hours of some days.
    const midnight = shanghaiMidnight(Date.now()) + DAY_MS;
    // The range starts at the next Shanghai midnight, so its first day has not begun yet, and it
    // covers 14 whole days, each weekday twice.
    const until = midnight + 14 * DAY_MS;
    // A slot of 1440 minutes fits only into a window from 0 to 1440, so a shorter opening on these
    // days would leave the longest SKU without a slot.
    const wholeDays = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ slotKind: 'weekly', weekday, startMinute: 0, endMinute: 1440, enabled: true, timezone: 'Asia/Shanghai', dateStartMs: 0, dateEndMs: 0 }));
    dataOf(await companion.post('/v1/personal_companion/availability/replace', { slots: wholeDays }));
    // Untimed, the shortest timed length, 15 hours, and the longest length.
    for (const minutes of [0, 15, 900, 1440]) {
      const sku = dataOf<{ id: string }>(await companion.post('/v1/catalog/service_skus/create', { serviceItemId: '81002', name: `${minutes}分钟`, priceFen: 100, durationMinutes: minutes }));
      // The calendar refuses a length below 15 minutes, so an untimed SKU is looked up as the 60
      // minutes it is booked as.
      const slotMinutes = minutes === 0 ? 60 : minutes;
      const slots = dataOf<{ list: { startAt: number; endAt: number; available: boolean }[] }>(
        await client().get(`/v1/companions/10003/calendar/slots?fromAt=${midnight}&toAt=${until}&durationMinutes=${slotMinutes}`),
      ).list;
      expect(slots.filter((s) => s.available).length, `${minutes} minutes`).toBeGreaterThan(0);
      // Only the 15-hour SKU goes on to a booking. The 1440 round comes after that lock and needs
      // a day that is free from end to end, which the two-week range leaves room for.
      if (minutes !== 900) continue;
      const slot = slots.find((s) => s.available);
      const lock = { companionUserId: '10003', sellerType: 'personal_companion', catalogServiceItemId: '81002', catalogSkuId: sku.id, quantity: 1, startAt: slot?.startAt, endAt: slot?.endAt, timezone: 'Asia/Shanghai' };
      // The buyer is 10002, not the companion whose time is taken. The lock must report the SKU's
      // full 15 × 60 = 900 minutes.
      const locked = dataOf<{ statusCode: string; durationMinutes: number }>(await client(await controlToken(backend, '10002')).post('/v1/appointments/lock', lock));
      expect(locked).toMatchObject({ statusCode: 'locked', durationMinutes: 900 });
    }
    // The calendar's own limits are the same 15 to 1440 that the store applies to timed SKUs. If
    // one side changes, the other has to follow, or SKUs could be saved that no slot fits.
    const tooLong = await client().get(`/v1/companions/10003/calendar/slots?fromAt=${midnight}&toAt=${midnight + DAY_MS}&durationMinutes=1441`);
    expect(refusal(tooLong).message).toBe('时长需在15到1440分钟之间');
  });
});

describe('who may change a service', () => {
  // In each row the caller is signed in but lacks the right, so 40301 is expected. For a club item
  // canManageItem asks only about the club, so serving an item lets a companion see it but not
  // change it. Two of the create rows leave out ownerType and must still reach the check for an
  // active companion profile.
  it.each([
    ['another user edits a personal item', '10002', '/v1/catalog/service_items/update', { id: '81002', title: '改' }],
    ['a companion edits a club item', '10003', '/v1/catalog/service_items/update', { id: '81010', title: '改' }],
    ['a companion who does not manage the club shelves a club item', '10003', '/v1/catalog/service_items/shelf', { id: '81010', onShelf: false }],
    ['another user changes a SKU', '10004', '/v1/catalog/service_skus/update', { id: '81121', priceFen: 1 }],
    ['another user deletes a SKU', '10002', '/v1/catalog/service_skus/delete', { id: '81121' }],
    ['another user replaces tags', '10002', '/v1/catalog/service_item_tags/replace', { serviceItemId: '81002', tagIds: [] }],
    ['another user submits', '10002', '/v1/catalog/service_items/submit', { id: '81020' }],
    ['a user without an active profile publishes personally', '10001', '/v1/catalog/service_items/create', { title: '标题', gameCategoryId: '501', serviceCategoryId: '601' }],
    ['a pending profile publishes personally', '10008', '/v1/catalog/service_items/create', { title: '标题', gameCategoryId: '501', serviceCategoryId: '601' }],
    ['a companion publishes for a club', '10003', '/v1/catalog/service_items/create', { ownerType: 'club', ownerClubId: '20001', title: '标题', gameCategoryId: '501', serviceCategoryId: '601' }],
  ])('refuses when %s', async (_what, userId, path, body) => {
    // The snapshot holds the SKUs, tags and pictures as well as the item, so a refused SKU or tag
    // call that had already written something to 81002 would show up.
    const before = dataOf<Detail>(await client().get('/v1/catalog/service_items/81002'));
    expect(refusal(await client(await controlToken(backend, userId)).post(path, body)).code).toBe(40301);
    expect(dataOf<Detail>(await client().get('/v1/catalog/service_items/81002'))).toEqual(before);
  });

  it('lets the club manager (not only the owner) change a club item; refuses the club list to an outsider; needs a session', async () => {
    dataOf(await client(await controlToken(backend, '10007')).post('/v1/catalog/service_items/update', { id: '81010', subtitle: '管理员改过' }));
    expect(dataOf<Detail>(await client().get('/v1/catalog/service_items/81010')).item.subtitle).toBe('管理员改过');
    expect(refusal(await client(await controlToken(backend, '10003')).get('/v1/catalog/service_items/mine?ownerType=club&ownerClubId=20001')).code).toBe(40301);
    // The item exists and the body is valid, so the 401 comes from the missing session alone.
    const signedOut = await client().post('/v1/catalog/service_items/shelf', { id: '81002', onShelf: false });
    expect(signedOut.status).toBe(401);
    // An unknown tag has to be caught before replaceTags runs: the store would save the id, and
    // tagsOf would then silently leave it out of the answer.
    expect(refusal(await client(await controlToken(backend, '10003')).post('/v1/catalog/service_item_tags/replace', { serviceItemId: '81002', tagIds: ['799'] })).message).toBe('服务标签不存在');
  });
});
