/*
 * Exercises a running backend over HTTP and compares its replies with exact ids, counts and
 * messages from the seeded data. Successful reads go through small helpers that hand back the
 * reply's data, while refusals are sent raw so that the envelope's code and message can be
 * checked. Two signed-in users, one acting as buyer and one as companion, get their tokens before
 * each test, and a missing token stands for a signed-out reader. Many tests publish, like, follow
 * or comment, so the fixed numbers hold only when a test starts from freshly seeded records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';

// The community feed of the second service over HTTP: the posts with the request keys the app
// sends and the reply keys its post, comment and page readers take; likes, favourites and follows
// per user; comments; who may see and change what.

const backend = setUpLocalBackend();

/**
 * Values stay unknown because the replies are what is being tested; a test has to check or cast a
 * key before it can calculate with it.
 */
type Row = Record<string, unknown>;
/**
 * An empty nextCursor marks the last page; any other value is passed back unchanged to fetch the
 * next one.
 */
interface Page {
  list: Row[];
  nextCursor: string;
  total: number;
}

/**
 * Full address for the raw send calls, which need the whole envelope and not just its data.
 */
const club = (path: string) => `${backend.clubUrl}${path}`;
/**
 * Leaving out the token reads as a signed-out visitor, which several tests use to compare the
 * per-user flags.
 */
const get = (path: string, token?: string) => backend.client('club', token).read(path);
const getPage = (path: string, token?: string) => backend.client('club', token).read<Page>(path);
/**
 * Returns the raw reply, so the caller decides: dataOf for a call that should succeed, envelopeOf
 * for a refusal, or the HTTP status itself.
 */
const post = (path: string, token: string | undefined, body?: unknown) => backend.client('club', token).post(path, body);
const ids = (page: Page) => page.list.map((row) => row.id);

/** Every page of a list, following "nextCursor" to its end. */
async function allPages(path: string, token?: string): Promise<Row[]> {
  const rows: Row[] = [];
  let cursor = '';
  // Bounds the walk at 20 pages, which is 400 rows at limit=20. A cursor that never becomes empty
  // then fails the test with a clear error and does not loop forever.
  for (let guard = 0; guard < 20; guard += 1) {
    // The path may already carry a query, so the cursor is joined with "&" or "?" accordingly. The
    // first request sends no cursor at all.
    const separator = path.includes('?') ? '&' : '?';
    const page = await getPage(`${path}${cursor === '' ? '' : `${separator}cursor=${encodeURIComponent(cursor)}`}`, token);
    rows.push(...page.list);
    // The rows are added before this check, so those of the last page are part of the result.
    if (page.nextCursor === '') return rows;
    cursor = page.nextCursor;
  }
  throw new Error('the list does not end');
}

let buyer: string; // 10002 青柠汽水: follows 10001, liked p1001 and p1003, favoured p1003
let companion: string; // 10003 月下听风

// These variables are still unset while vitest collects the tests, so the it.each tables cannot
// hold the tokens themselves and name the user instead.
beforeEach(async () => {
  buyer = await controlToken(backend, '10002');
  companion = await controlToken(backend, '10003');
});

/** What the post reader takes from a row, with the kind each key must have. */
function expectPostShape(row: Row): void {
  // The key is passed as expect's message, so a failure tells which key has the wrong kind. Note
  // that mediaUrls is a text holding a JSON array, not an array.
  for (const key of ['id', 'authorUserId', 'title', 'content', 'mediaUrls', 'visibility']) expect(typeof row[key], key).toBe('string');
  // Number.isInteger also turns down numbers sent as text, fractions and missing keys.
  for (const key of ['viewCount', 'likeCount', 'favoriteCount', 'commentCount', 'publishedAt', 'createdAt']) expect(Number.isInteger(row[key]), key).toBe(true);
  for (const key of ['likedByMe', 'favoritedByMe', 'followedAuthor']) expect(typeof row[key], key).toBe('boolean');
  expect(Array.isArray(row.typeCodes)).toBe(true);
  const media: unknown = JSON.parse(row.mediaUrls as string);
  // Picture paths must be relative, without a leading slash. An empty array passes, since a post
  // may have no pictures.
  expect(Array.isArray(media) && media.every((path) => typeof path === 'string' && !path.startsWith('/'))).toBe(true);
  // The follow flag is sent twice, on the post and inside its author block, and the two must
  // agree.
  expect(row.author).toMatchObject({ userId: row.authorUserId, nickname: expect.any(String), avatarUrl: expect.any(String), followedByMe: row.followedAuthor });
}

describe('the feed', () => {
  it('pages every public post newest first to the end, with the keys the post reader takes', async () => {
    // 69 rows at 20 a page take four reads (20, 20, 20 and 9), so this also covers a short last
    // page.
    const rows = await allPages('/v1/community/posts?limit=20&scope=all');
    expect(rows).toHaveLength(69);
    // The length alone would not notice one post repeated in place of another; the set of ids
    // does.
    expect(new Set(rows.map((r) => r.id)).size).toBe(69);
    // A publishedAt of 0 means there is no publishing time, and the post is then placed by its
    // creation time.
    const times = rows.map((r) => ((r.publishedAt as number) !== 0 ? (r.publishedAt as number) : (r.createdAt as number)));
    // Sorting works on a copy because sort changes its array in place; sorting times itself would
    // make the comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    rows.forEach(expectPostShape);
    expect(rows.some((r) => r.visibility !== 'public')).toBe(false);
    // every type of the feed's tabs, with and without pictures
    for (const type of ['guide', 'team_up', 'trade', 'equipment', 'anti_fraud']) {
      const ofType = rows.filter((r) => (r.typeCodes as string[]).includes(type));
      // The comparison with '[]' is on the text as sent, so a post without pictures must answer
      // exactly that and not an empty string.
      expect(ofType.some((r) => r.mediaUrls !== '[]') && ofType.some((r) => r.mediaUrls === '[]'), type).toBe(true);
    }
  });

  it('sends only "limit" and still answers the first page', async () => {
    const page = await getPage('/v1/community/posts?limit=4');
    // The ids are compared in order, so these four have to remain the newest public posts of the
    // seed.
    expect(ids(page)).toEqual(['p1001', 'p1002', 'p1003', 'p1004']);
    expect(page.nextCursor).not.toBe('');
  });

  // The third column names the reader and the last one lists the expected ids in feed order. A
  // change to the seeded posts, their types or the seeded follows has to be carried over here.
  it.each([
    ['type', 'typeCode=equipment', undefined, ['p1006', 'p1010', 'p1013', 'p1017', 'p1020', 'p1024']],
    ['keyword in any letter case', `keyword=${encodeURIComponent('m416')}`, undefined, ['p1005']],
    ['type and keyword together', `typeCode=team_up&keyword=${encodeURIComponent('开黑')}`, undefined, ['p1002', 'p1011', 'p1022']],
    ['followed authors', 'scope=following', 'companion', ['p1003', 'p1006', 'p1010', 'p1016', 'p1021']],
    ['followed authors of one type', 'scope=following&typeCode=equipment', 'companion', ['p1006', 'p1010']],
    ['own posts, private ones included', 'scope=mine', 'buyer', ['p1004', 'p1007', 'p1013', 'p1018', 'p1023', 'p1025']],
  ] as const)('narrows by %s', async (_label, query, who, expected) => {
    // Turns the name from the table into a token now that beforeEach has run; undefined stays
    // signed out.
    const token = who === undefined ? undefined : who === 'buyer' ? buyer : companion;
    const rows = await allPages(`/v1/community/posts?limit=20&${query}`, token);
    expect(rows.map((r) => r.id)).toEqual(expected);
  });

  it('does not repeat or skip a post when one is published between two page reads', async () => {
    const first = await getPage('/v1/community/posts?limit=20&scope=all');
    // The new post goes to the top and pushes the older ones down one place. A cursor that merely
    // counted rows would now give the 20th post a second time.
    dataOf(await post('/v1/community/posts', companion, { title: '插队的新帖', content: '新内容', visibility: 'public' }));
    const second = await getPage(`/v1/community/posts?limit=20&scope=all&cursor=${encodeURIComponent(first.nextCursor)}`);
    // The list read afterwards has the new post at index 0, so slice(1, 41) is the first 40 posts
    // as they stood before. The two pages of 20 must match them exactly.
    expect([...ids(first), ...ids(second)]).toEqual((await allPages('/v1/community/posts?limit=20&scope=all')).slice(1, 41).map((r) => r.id));
  });

  // Scopes that need a user answer 40301 when signed out, while values the server cannot interpret
  // answer 40001.
  it.each([
    ['"following" signed out', '/v1/community/posts?scope=following', 40301],
    ['"mine" signed out', '/v1/community/posts?scope=mine', 40301],
    ['an unknown scope', '/v1/community/posts?scope=hot', 40001],
    ['a forged cursor', '/v1/community/posts?cursor=not-a-cursor', 40001],
  ])('refuses %s', async (_label, path, code) => {
    expect(envelopeOf(await send(club(path))).code).toBe(code);
  });
});

describe('one post', () => {
  it('answers the post with the viewer\'s flags and counts one view per read', async () => {
    const anonymous = await get('/v1/community/posts/p1003');
    expectPostShape(anonymous);
    expect([anonymous.likedByMe, anonymous.favoritedByMe]).toEqual([false, false]);
    const mine = await get('/v1/community/posts/p1003', buyer);
    // Both readers count as views: if the signed-out read answered 10, the buyer's read right
    // after it must answer 11.
    expect([mine.likedByMe, mine.favoritedByMe, mine.viewCount]).toEqual([true, true, (anonymous.viewCount as number) + 1]);
    expect(mine.mediaUrls).toBe('["community/p1003_1.webp"]');
  });

  it('shows a private post to its author only', async () => {
    expect(dataOf<Row>(await send(club('/v1/community/posts/p1025'), { token: buyer })).visibility).toBe('private');
    // Tries a signed-out reader and a signed-in user who is not the author. Both get the code of
    // an unknown post, so the reply does not reveal that a private one exists.
    for (const token of [undefined, companion]) {
      expect(envelopeOf(await send(club('/v1/community/posts/p1025'), { token }))).toMatchObject({ code: 40401, message: '帖子不存在' });
      expect(envelopeOf(await send(club('/v1/community/posts/p1025/comments'), { token })).code).toBe(40401);
    }
    // Writing to the hidden post must be refused in the same way as reading it.
    expect(envelopeOf(await post('/v1/community/posts/p1025/like', companion)).code).toBe(40401);
    expect(envelopeOf(await post('/v1/community/posts/p1025/comments', companion, { content: '看看' })).code).toBe(40401);
  });

  it('answers an unknown post with 40401 on every call', async () => {
    for (const path of ['/v1/community/posts/p9999', '/v1/community/posts/p9999/comments']) expect(envelopeOf(await send(club(path))).code).toBe(40401);
    for (const action of ['like', 'unlike', 'favorite', 'unfavorite', 'comments']) {
      // The comment call carries valid content so that the refusal can only come from the unknown
      // post and not from an empty comment.
      expect(envelopeOf(await post(`/v1/community/posts/p9999/${action}`, buyer, action === 'comments' ? { content: '在吗' } : undefined)).code).toBe(40401);
    }
  });
});

describe('publishing a post', () => {
  it('stores what the composer sends and lists it first, in the author\'s own posts too', async () => {
    const mediaUrls = JSON.stringify(['community_post_image/10003/20250301/a.webp', 'community_post_image/10003/20250301/b.webp']);
    // The title is sent with spaces around it and must come back trimmed, with its "#" text kept.
    // The type codes are free words here, not the fixed codes of the seeded posts.
    const created = dataOf<Row>(
      await post('/v1/community/posts', companion, { title: ' 周末 #开黑 ', content: '来人 #攻略', visibility: 'public', typeCodes: ['开黑', '攻略'], mediaUrls }),
    );
    expectPostShape(created);
    expect(created).toMatchObject({ authorUserId: '10003', title: '周末 #开黑', typeCodes: ['开黑', '攻略'], mediaUrls, likeCount: 0, commentCount: 0 });
    expect(created.author).toMatchObject({ nickname: '月下听风' });
    // With limit=1 the reply holds just the newest post, so the new one must be at the very top.
    expect(ids(await getPage('/v1/community/posts?limit=1&scope=all'))).toEqual([created.id]);
    expect(ids(await getPage('/v1/community/posts?limit=1&scope=mine', companion))).toEqual([created.id]);
    expect(ids(await getPage(`/v1/community/posts?typeCode=${encodeURIComponent('攻略')}`))).toEqual([created.id]);
    expect(await get(`/v1/community/posts/${created.id as string}`)).toMatchObject({ title: '周末 #开黑', mediaUrls });
  });

  it('takes a post without pictures and types, as "[]" and []', async () => {
    const created = dataOf<Row>(await post('/v1/community/posts', buyer, { title: '求组队', content: '晚上有人吗', visibility: 'public' }));
    expect([created.mediaUrls, created.typeCodes]).toEqual(['[]', []]);
  });

  it('keeps a private post out of the feed', async () => {
    const created = dataOf<Row>(await post('/v1/community/posts', buyer, { title: '私密', content: '只给自己', visibility: 'private' }));
    // As the newest post it would show up at the top of this page if private posts leaked into the
    // feed.
    expect(ids(await getPage('/v1/community/posts?limit=100'))).not.toContain(created.id);
    expect(ids(await getPage('/v1/community/posts?scope=mine', buyer))).toContain(created.id);
  });

  // Each row below spoils one field of this valid body, so the message can be traced to that
  // field. The size cases sit one past their limit: 129 characters for 128, 5001 for 5000, ten
  // pictures for nine.
  const valid = { title: '标题', content: '正文', visibility: 'public' };
  it.each([
    ['no title', { ...valid, title: undefined }, '请填写标题'],
    ['a title of spaces', { ...valid, title: '   ' }, '请填写标题'],
    ['no content', { ...valid, content: '' }, '请填写正文'],
    ['a title over 128 characters', { ...valid, title: '长'.repeat(129) }, '标题不能超过128个字符'],
    ['content over 5000 characters', { ...valid, content: '长'.repeat(5001) }, '正文不能超过5000个字符'],
    ['"mediaUrls" that is no JSON', { ...valid, mediaUrls: 'a.webp,b.webp' }, '图片列表格式错误'],
    ['a picture address with a scheme', { ...valid, mediaUrls: '["http://evil.example/x.webp"]' }, '图片地址无效'],
    ['a picture path that climbs up', { ...valid, mediaUrls: '["community/../../seed.json"]' }, '图片地址无效'],
    ['an absolute picture path', { ...valid, mediaUrls: '["/etc/passwd"]' }, '图片地址无效'],
    ['ten pictures', { ...valid, mediaUrls: JSON.stringify(Array.from({ length: 10 }, (_, i) => `p/${i}.webp`)) }, '图片不能超过9张'],
    ['"typeCodes" as a text', { ...valid, typeCodes: 'guide' }, '话题格式错误'],
    ['an unknown visibility', { ...valid, visibility: 'friends' }, '可见范围无效'],
  ])('refuses %s', async (_label, body, message) => {
    expect(envelopeOf(await post('/v1/community/posts', buyer, body))).toMatchObject({ code: 40001, message });
    // The buyer has six seeded posts, private ones included; a total still at 6 shows that the
    // refused body was not stored.
    expect((await getPage('/v1/community/posts?scope=mine', buyer)).total).toBe(6);
  });
});

describe('likes and favourites', () => {
  // The columns are the action, its opposite, the flag in the action's reply, the count, and the
  // viewer's flag on a post. Likes and favourites thus run through the same steps.
  it.each([
    ['like', 'unlike', 'liked', 'likeCount', 'likedByMe'],
    ['favorite', 'unfavorite', 'favorited', 'favoriteCount', 'favoritedByMe'],
  ] as const)('"%s" and "%s" are per user and idempotent, and the count follows them', async (on, off, flag, count, mine) => {
    const start = (await get('/v1/community/posts/p1002'))[count] as number;
    // The second round repeats the same call and must change nothing. Starting from 5, the buyer's
    // two likes give 6 and 6, the companion's gives 7, and the buyer's two withdrawals give 6 and
    // 6.
    for (let i = 0; i < 2; i += 1) {
      expect(dataOf(await post(`/v1/community/posts/p1002/${on}`, buyer))).toMatchObject({ [flag]: true, [count]: start + 1 });
    }
    expect(dataOf(await post(`/v1/community/posts/p1002/${on}`, companion))).toMatchObject({ [flag]: true, [count]: start + 2 });
    expect((await get('/v1/community/posts/p1002', buyer))[mine]).toBe(true);
    // The list must carry the same flag and count as the single post; p1002 is the second newest,
    // hence index 1.
    expect((await getPage('/v1/community/posts?limit=2', buyer)).list[1]).toMatchObject({ id: 'p1002', [mine]: true, [count]: start + 2 });
    expect((await get('/v1/community/posts/p1002'))[mine]).toBe(false);
    for (let i = 0; i < 2; i += 1) {
      expect(dataOf(await post(`/v1/community/posts/p1002/${off}`, buyer))).toMatchObject({ [flag]: false, [count]: start + 1 });
    }
    // taking back what was never given changes nothing
    expect(dataOf(await post(`/v1/community/posts/p1002/${off}`, await controlToken(backend, '10007')))).toMatchObject({ [count]: start + 1 });
  });

  it('counts one like for one user under concurrent requests', async () => {
    const start = (await get('/v1/community/posts/p1004')).likeCount as number;
    // Eight requests from one user are under way together. Adding without a check per user would
    // raise the count by up to 8. The companion must not have liked p1004 in the seed, or the
    // expected rise of 1 would not happen.
    await Promise.all(Array.from({ length: 8 }, () => post('/v1/community/posts/p1004/like', companion)));
    expect((await get('/v1/community/posts/p1004')).likeCount).toBe(start + 1);
  });

  it('shows the seeded likes and favourites to their users', async () => {
    const rows = (await getPage('/v1/community/posts?limit=3', buyer)).list;
    expect(rows.map((r) => [r.id, r.likedByMe, r.favoritedByMe])).toEqual([
      ['p1001', true, false],
      ['p1002', false, false],
      ['p1003', true, true],
    ]);
  });
});

describe('follows', () => {
  it('follow and unfollow are idempotent and steer the "following" feed and the author flags', async () => {
    const follower = await controlToken(backend, '10007'); // follows 10003 only
    const before = await allPages('/v1/community/posts?scope=following', follower);
    // Comparing sets of authors shows that the feed is not empty and holds nobody but the one
    // followed user.
    expect(new Set(before.map((r) => r.authorUserId))).toEqual(new Set(['10003']));
    for (let i = 0; i < 2; i += 1) {
      // The count is 2 because user 10001 already has one seeded follower; repeating the call must
      // not make it 3.
      expect(dataOf(await post('/v1/community/users/10001/follow', follower))).toEqual({ userId: '10001', followed: true, followerCount: 2 });
    }
    const after = await allPages('/v1/community/posts?scope=following', follower);
    expect(after.filter((r) => r.authorUserId === '10001').map((r) => r.id)).toEqual(['p1001', 'p1005']);
    expect(await get('/v1/community/posts/p1001', follower)).toMatchObject({ followedAuthor: true, author: { followedByMe: true } });
    for (let i = 0; i < 2; i += 1) {
      expect(dataOf(await post('/v1/community/users/10001/unfollow', follower))).toEqual({ userId: '10001', followed: false, followerCount: 1 });
    }
    // Unfollowing must bring back the same posts in the same order as before the follow.
    expect((await allPages('/v1/community/posts?scope=following', follower)).map((r) => r.id)).toEqual(before.map((r) => r.id));
  });

  it('follows a companion who has no account here', async () => {
    // Having no account is not the same as being unknown: this id can be followed, while 99999
    // below is refused with 40401.
    expect(dataOf(await post('/v1/community/users/10101/follow', buyer))).toMatchObject({ followed: true, followerCount: 1 });
  });

  it.each([
    ['oneself', '10002', 40001, '不能关注自己'],
    ['an unknown user', '99999', 40401, '用户不存在'],
  ])('refuses to follow %s', async (_label, userId, code, message) => {
    expect(envelopeOf(await post(`/v1/community/users/${userId}/follow`, buyer))).toMatchObject({ code, message });
  });
});

describe('comments', () => {
  it('pages a post\'s comments newest first, each with its author', async () => {
    const first = await getPage('/v1/community/posts/p1001/comments?limit=20');
    expect(first.list).toHaveLength(20);
    const rest = await getPage(`/v1/community/posts/p1001/comments?limit=20&cursor=${encodeURIComponent(first.nextCursor)}`);
    // p1001 has 22 seeded comments, so the second page holds the remaining 2 and ends the list
    // with an empty cursor.
    expect([rest.list.length, rest.nextCursor]).toEqual([2, '']);
    const rows = [...first.list, ...rest.list];
    // The commentCount on the post must equal the number of comments that can really be paged
    // through.
    expect(rows.length).toBe((await get('/v1/community/posts/p1001')).commentCount);
    const times = rows.map((r) => r.createdAt as number);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows[0]).toMatchObject({ id: expect.any(String), postId: 'p1001', userId: expect.any(String), parentId: '', content: expect.any(String), author: { nickname: expect.any(String), avatarUrl: expect.any(String) } });
  });

  it('lists the newest posts minutes, hours and days old after every reset, each comment between its post and now', async () => {
    const now = Date.now();
    const rows = (await getPage('/v1/community/posts?limit=5')).list;
    const ages = rows.map((r) => now - ((r.publishedAt as number) || (r.createdAt as number)));
    const HOUR = 3_600_000;
    // Sorts ages into steps: under an hour is minutes, under 24 hours is hours, under seven days
    // is days. An age of 90 minutes gives "hours", one of three days gives "days".
    expect(ages.slice(0, 4).map((a) => (a < HOUR ? 'minutes' : a < 24 * HOUR ? 'hours' : a < 7 * 24 * HOUR ? 'days' : 'date'))).toEqual(['minutes', 'hours', 'days', 'days']);
    expect(ages[4]).toBeGreaterThan(7 * 24 * HOUR);
    for (const row of rows.slice(0, 4)) {
      const comments = await allPages(`/v1/community/posts/${row.id as string}/comments?limit=20`);
      const shown = (row.publishedAt as number) || (row.createdAt as number);
      // A comment must be strictly later than its post and no later than the time taken at the
      // start of the test, so shifted seed times may not land in the future.
      expect(comments.every((c) => (c.createdAt as number) > shown && (c.createdAt as number) <= now), row.id as string).toBe(true);
    }
  });

  it('stores the comments every seeded post counts, answers naming a comment of the same post', async () => {
    const posts = await allPages('/v1/community/posts?limit=20');
    // Counts the answers checked, because the inner loop would pass without testing anything if no
    // comment had a parent.
    let answers = 0;
    for (const row of posts.filter((r) => (r.commentCount as number) > 0)) {
      const comments = await allPages(`/v1/community/posts/${row.id as string}/comments?limit=20`);
      expect(comments.length, row.id as string).toBe(row.commentCount);
      // Hides the ids helper inside this loop; it holds the comments of one post, so a parent
      // belonging to another post is reported.
      const ids = new Set(comments.map((c) => c.id));
      for (const c of comments.filter((c) => c.parentId !== '')) {
        expect(ids.has(c.parentId), c.id as string).toBe(true);
        answers += 1;
      }
    }
    expect(answers).toBeGreaterThan(20);
  });

  it('stores a comment as the detail sends it, first in the list, and counts it', async () => {
    const before = (await get('/v1/community/posts/p1004')).commentCount as number;
    const created = dataOf<Row>(await post('/v1/community/posts/p1004/comments', companion, { content: '  同意楼主  ' }));
    expect(created).toMatchObject({ postId: 'p1004', userId: '10003', content: '同意楼主', author: { nickname: '月下听风' } });
    // If the list were empty, the optional access would give undefined and the comparison would
    // fail as it should.
    expect((await getPage('/v1/community/posts/p1004/comments')).list[0]?.id).toBe(created.id);
    expect((await get('/v1/community/posts/p1004')).commentCount).toBe(before + 1);
  });

  it('does not repeat a comment on the next page when one is written between two page reads', async () => {
    const first = await getPage('/v1/community/posts/p1001/comments?limit=20');
    dataOf(await post('/v1/community/posts/p1001/comments', buyer, { content: '新评论' }));
    const rest = await getPage(`/v1/community/posts/p1001/comments?limit=20&cursor=${encodeURIComponent(first.nextCursor)}`);
    expect(rest.list.map((r) => r.id).filter((id) => ids(first).includes(id))).toEqual([]);
    // The cursor keeps its place among the 22 older comments, so 2 still follow the first 20
    // although the post now has 23.
    expect(rest.list).toHaveLength(2);
  });

  it('answers a comment of the same post, and no other', async () => {
    const parent = (await getPage('/v1/community/posts/p1002/comments')).list.at(-1)?.id as string;
    expect(dataOf(await post('/v1/community/posts/p1002/comments', buyer, { content: '收到', parentId: parent }))).toMatchObject({ parentId: parent });
    // This comment exists but belongs to p1003, so the refusal shows that the parent is looked up
    // within the post and not merely by id.
    const foreign = (await getPage('/v1/community/posts/p1003/comments')).list[0]?.id as string;
    expect(envelopeOf(await post('/v1/community/posts/p1002/comments', buyer, { content: '收到', parentId: foreign }))).toMatchObject({ code: 40401, message: '回复的评论不存在' });
  });

  it.each([
    ['no content', {}, '请填写评论内容'],
    ['only spaces', { content: '   ' }, '请填写评论内容'],
    ['over 1000 characters', { content: '评'.repeat(1001) }, '评论内容不能超过1000个字符'],
    ['a body that is no object', '评论', '请求参数格式错误'],
  ])('refuses a comment with %s', async (_label, body, message) => {
    // These are faults in the request itself and answer 40001, unlike the missing parent above,
    // which answers 40401.
    expect(envelopeOf(await post('/v1/community/posts/p1002/comments', buyer, body))).toMatchObject({ code: 40001, message });
  });
});

describe('signed out', () => {
  it.each([
    ['/v1/community/posts', { title: 't', content: 'c' }],
    ['/v1/community/posts/p1001/like', undefined],
    ['/v1/community/posts/p1001/unlike', undefined],
    ['/v1/community/posts/p1001/favorite', undefined],
    ['/v1/community/posts/p1001/unfavorite', undefined],
    ['/v1/community/posts/p1001/comments', { content: 'c' }],
    ['/v1/community/users/10001/follow', undefined],
    ['/v1/community/users/10001/unfollow', undefined],
  ])('POST %s needs a session', async (path, body) => {
    const reply = await post(path, undefined, body);
    // Both the HTTP status and the envelope's code are 401 here, whereas the signed-out feed
    // scopes answer with code 40301.
    expect([reply.status, envelopeOf(reply).code]).toEqual([401, 401]);
  });

  it('reads the feed, a post and its comments with every flag false', async () => {
    const page = await getPage('/v1/community/posts?limit=20');
    // The flags must be false and not absent, since a missing key would fail the strict
    // comparison.
    expect(page.list.every((r) => r.likedByMe === false && r.favoritedByMe === false && r.followedAuthor === false)).toBe(true);
    expect((await getPage('/v1/community/posts/p1003/comments')).list.length).toBeGreaterThan(0);
  });

  it('serves the pictures the seeded posts name', async () => {
    const rows = await allPages('/v1/community/posts?limit=20');
    const paths = rows.flatMap((r) => JSON.parse(r.mediaUrls as string) as string[]);
    // Makes sure there are pictures to fetch; with an empty list the loop below would pass without
    // a single request.
    expect(paths.length).toBeGreaterThan(10);
    // The posts come from the club service but their pictures are fetched from the main one, under
    // /store/ followed by the path the post names.
    for (const path of paths) expect((await send(`${backend.mainUrl}/store/${path}`)).status, path).toBe(200);
  });
});
