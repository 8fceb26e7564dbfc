/*
 * Drives the companion moment operations of a local backend over HTTP and checks what comes back
 * for a signed-out reader, companion 10003 and user 10002. Reads through get and getPage yield the
 * answered data, while post and send yield the whole reply, so a refusal can be checked by status
 * or by envelope code. The expected ids, totals and names come from seeded data, so a change to
 * that seed has to be matched here. Tests that publish, like or comment expect to start from the
 * seed, not from what an earlier test left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';

// Companion moments over HTTP: the lists the companion profile (one companion's first twenty) and
// the moment manager ("mine", page by page) read, one moment, publishing, likes and comments, and
// who may do what.

const backend = setUpLocalBackend();

/**
 * Fields stay unknown on purpose of the type, so numbers and texts need a cast before use;
 * expectMomentShape does the checking at run time.
 */
type Row = Record<string, unknown>;
/**
 * "total" counts the whole result and not the page, and an empty "nextCursor" marks the last page.
 */
interface Page {
  list: Row[];
  nextCursor: string;
  total: number;
}

/**
 * Full address for send, used where a refused read has to be examined as an envelope.
 */
const club = (path: string) => `${backend.clubUrl}${path}`;
const get = (path: string, token?: string) => backend.client('club', token).read(path);
const getPage = (path: string, token?: string) => backend.client('club', token).read<Page>(path);
/**
 * The token has no default here, so a signed-out write must pass undefined explicitly.
 */
const post = (path: string, token: string | undefined, body?: unknown) => backend.client('club', token).post(path, body);

let companion: string; // 10003 月下听风: 23 public moments and one private
let buyer: string; // 10002, no companion

beforeEach(async () => {
  companion = await controlToken(backend, '10003');
  buyer = await controlToken(backend, '10002');
});

/** The moment as the shared post reader takes it: the author under "author" or "companion". */
function expectMomentShape(row: Row): void {
  // The key is also the assertion message, so a failure names the field that is wrong.
  for (const key of ['id', 'companionUserId', 'authorUserId', 'title', 'content', 'mediaKind', 'mediaUrls']) expect(typeof row[key], key).toBe('string');
  // Number.isInteger is false for numeric text such as "5", so counts and times must arrive as
  // real whole numbers.
  for (const key of ['viewCount', 'likeCount', 'commentCount', 'publishedAt', 'createdAt']) expect(Number.isInteger(row[key]), key).toBe(true);
  expect(typeof row.likedByMe).toBe('boolean');
  expect(row.authorUserId).toBe(row.companionUserId);
  // "mediaUrls" travels as JSON text, not as an array; it must parse to a list even when there are
  // no pictures.
  expect(Array.isArray(JSON.parse(row.mediaUrls as string))).toBe(true);
  expect(row.author).toEqual(row.companion);
  expect(row.author).toMatchObject({ userId: row.companionUserId, nickname: expect.any(String), avatarUrl: expect.any(String) });
}

describe('moment lists', () => {
  it('gives the profile a companion\'s first twenty public moments, newest first, the latest minutes old', async () => {
    const page = await getPage('/v1/companion/moments?limit=20&companionUserId=10003');
    expect(page.list).toHaveLength(20);
    // The total covers all public moments, past the 20 on this page. The companion's private one
    // is left out, hence 23 here and 24 in the manager's list.
    expect(page.total).toBe(23);
    page.list.forEach(expectMomentShape);
    expect(page.list.every((m) => m.companionUserId === '10003' && m.visibility === 'public')).toBe(true);
    expect(page.list[0]).toMatchObject({ id: 'm2001', author: { nickname: '月下听风' } });
    // The age must lie between 1,800,000 and 3,000,000 ms, so the seeded times have to be relative
    // to the present; a fixed date would soon fall outside the window.
    const age = Date.now() - (page.list[0]?.publishedAt as number);
    expect(age).toBeGreaterThan(30 * 60_000);
    expect(age).toBeLessThan(50 * 60_000);
    // The copy matters: sort works in place, so sorting "times" itself would compare the array
    // with itself and pass for any order.
    const times = page.list.map((m) => m.publishedAt as number);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // a picture moment without text, for "图片动态"
    expect(page.list.some((m) => m.content === '' && m.mediaUrls !== '[]')).toBe(true);
  });

  it('names a companion without an account by the discovery list', async () => {
    const page = await getPage('/v1/companion/moments?limit=20&companionUserId=10105');
    // toEqual compares the whole author, so an extra field would fail too. Nobody is signed in,
    // hence the false follow flag.
    expect(page.list.map((m) => m.author)).toEqual(Array(3).fill({ userId: '10105', nickname: '糖糖', avatarUrl: 'companion/10105_avatar.webp', followedByMe: false }));
    // the follow flag is the viewer's: 10002 follows 糖糖
    expect((await getPage('/v1/companion/moments?limit=1&companionUserId=10105', buyer)).list[0]?.author).toMatchObject({ followedByMe: true });
  });

  it('pages the signed-in companion\'s own moments for the manager, the private one included', async () => {
    const first = await getPage('/v1/companion/moments?limit=20&scope=mine', companion);
    // The cursor is encoded because it is passed back as received and could hold characters with a
    // meaning in a query.
    const rest = await getPage(`/v1/companion/moments?limit=20&scope=mine&cursor=${encodeURIComponent(first.nextCursor)}`, companion);
    const rows = [...first.list, ...rest.list];
    // 20 rows and then 4 make 24. The distinct ids are counted as well, since a row repeated
    // across the page border could hide a missing one.
    expect([rows.length, rest.nextCursor, new Set(rows.map((m) => m.id)).size]).toEqual([24, '', 24]);
    expect(rows.every((m) => m.companionUserId === '10003')).toBe(true);
    expect(rows.filter((m) => m.visibility === 'private').map((m) => m.id)).toEqual(['m2030']);
  });

  it('answers "mine" of a user without moments with an empty list, and refuses it signed out', async () => {
    // Having no moments is not an error for a signed-in user, but "mine" has no meaning without
    // one, so the signed-out request is refused.
    expect(await getPage('/v1/companion/moments?limit=20&scope=mine', buyer)).toEqual({ list: [], nextCursor: '', total: 0 });
    expect(envelopeOf(await send(club('/v1/companion/moments?limit=20&scope=mine')))).toMatchObject({ code: 40301 });
  });

  it('lists every companion\'s public moments without a companion, and those of the followed ones', async () => {
    // The checks see one page only, so the limit must be large enough to hold all public moments;
    // otherwise the absence of m2030 would prove nothing.
    const all = await getPage('/v1/companion/moments?limit=100');
    expect(new Set(all.list.map((m) => m.companionUserId))).toEqual(new Set(['10003', '10015', '10101', '10102', '10105']));
    expect(all.list.map((m) => m.id)).not.toContain('m2030');
    const followed = await getPage('/v1/companion/moments?limit=100&scope=following', buyer);
    expect(new Set(followed.list.map((m) => m.companionUserId))).toEqual(new Set(['10105']));
  });
});

describe('one moment', () => {
  it('answers the moment with its viewer\'s like and counts a view per read', async () => {
    const anonymous = await get('/v1/companion/moments/m2001');
    expectMomentShape(anonymous);
    const mine = await get('/v1/companion/moments/m2001', buyer);
    // The second read must show exactly one view more than the first, which keeps the seeded count
    // out of the test. The like of 10002 is part of the seed.
    expect([anonymous.likedByMe, mine.likedByMe, mine.viewCount]).toEqual([false, true, (anonymous.viewCount as number) + 1]);
  });

  it('shows a private moment to its companion only', async () => {
    expect((await get('/v1/companion/moments/m2030', companion)).visibility).toBe('private');
    // Signed-out readers and other users get the same "not found" as for an unknown id, so the
    // answer does not reveal that the moment exists.
    for (const token of [undefined, buyer]) {
      expect(envelopeOf(await send(club('/v1/companion/moments/m2030'), { token }))).toMatchObject({ code: 40401, message: '动态不存在' });
    }
    expect(envelopeOf(await post('/v1/companion/moments/m2030/like', buyer)).code).toBe(40401);
  });

  it('has no favourite', async () => {
    // Checks the HTTP status because no such route is registered for moments.
    expect((await post('/v1/companion/moments/m2001/favorite', buyer)).status).toBe(404);
  });
});

describe('publishing a moment', () => {
  // A valid body; the refusal cases below change one field each, so the message shows which check
  // answered.
  const sent = { content: '今晚在线接单', mediaKind: 'image', mediaUrls: '["companion_moment_media/10003/20250301/a.webp"]', visibility: 'public' };

  it('stores what the composer sends and shows it first on the profile and in the manager', async () => {
    const created = dataOf<Row>(await post('/v1/companion/moments', companion, sent));
    expectMomentShape(created);
    expect(created).toMatchObject({ companionUserId: '10003', content: '今晚在线接单', mediaUrls: sent.mediaUrls, likeCount: 0, commentCount: 0 });
    // The new moment is younger than m2001, which is at least 30 minutes old, so it takes first
    // place in both lists.
    expect((await getPage('/v1/companion/moments?limit=20&companionUserId=10003')).list[0]?.id).toBe(created.id);
    expect((await getPage('/v1/companion/moments?limit=20&scope=mine', companion)).list[0]?.id).toBe(created.id);
  });

  it('takes a picture moment without text', async () => {
    expect(dataOf<Row>(await post('/v1/companion/moments', companion, { ...sent, content: '' })).content).toBe('');
  });

  it('is for companions only', async () => {
    expect(envelopeOf(await post('/v1/companion/moments', buyer, sent))).toMatchObject({ code: 40301, message: '只有澄光玩伴可以发布动态' });
    // Without a session the request ends with HTTP status 401; a signed-in user who is no
    // companion gets envelope code 40301 instead.
    const reply = await post('/v1/companion/moments', undefined, sent);
    expect(reply.status).toBe(401);
  });

  it.each([
    ['no picture ("[]" as the composer sends it)', { ...sent, mediaUrls: '[]' }, '请至少添加一张动态图片'],
    ['no "mediaUrls"', { ...sent, mediaUrls: undefined }, '请至少添加一张动态图片'],
    ['an unknown media kind', { ...sent, mediaKind: 'audio' }, '不支持的素材类型'],
    ['a picture address with a scheme', { ...sent, mediaUrls: '["https://cdn.example/a.webp"]' }, '图片地址无效'],
    ['text over 2000 characters', { ...sent, content: '长'.repeat(2001) }, '动态内容不能超过2000个字符'],
  ])('refuses %s', async (_label, body, message) => {
    expect(envelopeOf(await post('/v1/companion/moments', companion, body))).toMatchObject({ code: 40001, message });
  });
});

describe('moment likes and comments', () => {
  it('like and unlike are per user and idempotent, and the count follows them', async () => {
    const start = (await get('/v1/companion/moments/m2004')).likeCount as number;
    // Each action is sent twice and must not count twice: from 7 likes the four replies would say
    // 8, 8, 7, 7.
    for (let i = 0; i < 2; i += 1) expect(dataOf(await post('/v1/companion/moments/m2004/like', buyer))).toMatchObject({ liked: true, likeCount: start + 1 });
    // Fourth place holds only while no moment published by another test is present, as each of
    // those would push m2004 down.
    expect((await getPage('/v1/companion/moments?limit=20&companionUserId=10003', buyer)).list[3]).toMatchObject({ id: 'm2004', likedByMe: true, likeCount: start + 1 });
    for (let i = 0; i < 2; i += 1) expect(dataOf(await post('/v1/companion/moments/m2004/unlike', buyer))).toMatchObject({ liked: false, likeCount: start });
  });

  it('pages the comments newest first and stores a new one first, counted', async () => {
    const seeded = await getPage('/v1/companion/moments/m2001/comments?limit=20');
    expect(seeded.list).toHaveLength(3);
    expect(seeded.list[0]).toMatchObject({ momentId: 'm2001', userId: expect.any(String), parentId: '', author: { nickname: expect.any(String) } });
    const created = dataOf<Row>(await post('/v1/companion/moments/m2001/comments', buyer, { content: '已下单' }));
    expect(created).toMatchObject({ momentId: 'm2001', userId: '10002', content: '已下单', author: { nickname: '青柠汽水' } });
    // The seeded comments must keep their order behind the new one.
    expect((await getPage('/v1/companion/moments/m2001/comments?limit=20')).list.map((c) => c.id)).toEqual([created.id, ...seeded.list.map((c) => c.id)]);
    // Three seeded comments and the new one.
    expect((await get('/v1/companion/moments/m2001')).commentCount).toBe(4);
  });

  it.each([
    ['/v1/companion/moments/m2001/like'],
    ['/v1/companion/moments/m2001/unlike'],
    ['/v1/companion/moments/m2001/comments'],
  ])('POST %s needs a session', async (path) => {
    // One body serves all three paths; the like routes ignore it, and the session is checked
    // first.
    expect((await post(path, undefined, { content: 'x' })).status).toBe(401);
  });

  it('refuses an empty comment and an unknown moment', async () => {
    // A single blank is trimmed to nothing and so counts as missing.
    expect(envelopeOf(await post('/v1/companion/moments/m2001/comments', buyer, { content: ' ' }))).toMatchObject({ code: 40001, message: '请填写评论内容' });
    // The text is valid here, so the refusal can only come from the unknown moment.
    expect(envelopeOf(await post('/v1/companion/moments/m9999/comments', buyer, { content: '在吗' })).code).toBe(40401);
  });

  it('serves the pictures the seeded moments name', async () => {
    const page = await getPage('/v1/companion/moments?limit=100');
    const paths = page.list.flatMap((m) => JSON.parse(m.mediaUrls as string) as string[]);
    expect(paths.length).toBeGreaterThan(20);
    // Pictures are fetched from the main service, not from the one that lists the moments. The
    // length check above ensures that twelve are really requested.
    for (const path of paths.slice(0, 12)) expect((await send(`${backend.mainUrl}/store/${path}`)).status, path).toBe(200);
  });
});
