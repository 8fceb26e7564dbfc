/*
 * Reads replies from both services as different viewers and checks which fields about other people
 * they contain. One helper signs the viewer in when an id is given and unwraps the reply's data,
 * and the tables supply path and viewer. Exact comparisons cover reviews and chat partners, while
 * a recursive search for forbidden key names covers the wider list of replies. Checks that rows or
 * data are present go with them, so that an empty reply cannot pass as a private one. The expected
 * ids and names depend on the seeded data.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, send, setUpLocalBackend } from './testing/backend_client';

// What the replies tell about other users, over HTTP as the screens ask for them: anonymous reviews
// name neither their buyer nor their order, the chat list shows the other party by id, nickname and
// avatar only, and no reply that shows someone else carries their account's private data.

const backend = setUpLocalBackend();

type Row = Record<string, unknown>;

/**
 * Leaving out the user id reads the path signed out; otherwise a token is requested for that user
 * on each call. The type parameter is only the caller's claim about the data, so the assertions
 * have to prove its shape.
 */
async function read<T = Row>(service: 'main' | 'club', path: string, userId?: string): Promise<T> {
  const base = service === 'main' ? backend.mainUrl : backend.clubUrl;
  const token = userId === undefined ? undefined : await controlToken(backend, userId);
  return dataOf<T>(await send(`${base}${path}`, { token }));
}

// Seeded anonymous reviews: 83003 and 83007 of companion 10003 (services 81003 and 81009, buyers
// 10006 and 10007), 83014 of club 20001 (buyer 10007); the other reviews name their buyer.
const REVIEW_LISTS = [
  ['the companion’s', '/v1/companions/10003/reviews?limit=50', ['83003', '83007']],
  ['a service’s', '/v1/catalog/service_items/81009/reviews?limit=50', ['83007']],
  ['the club’s', '/v1/clubs/20001/reviews?limit=50', ['83014']],
] as const;

describe('anonymous reviews', () => {
  // Three lists times three viewers make nine cases. The buyer 10007 wrote an anonymous review in
  // each list, which shows that even the author gets no ids back through a public list.
  it.each(REVIEW_LISTS.flatMap(([list, path, anonymous]) => [
    [list, 'signed out', path, anonymous, undefined],
    [list, 'signed in as a stranger', path, anonymous, '10002'],
    [list, 'signed in as their own buyer', path, anonymous, '10007'],
  ]))('%s list %s carries neither the buyer’s id nor the order id of an anonymous review', async (_list, _who, path, anonymous, viewer) => {
    const rows = (await read<{ list: Row[] }>('club', path, viewer)).list;
    const hidden = rows.filter((r) => r.anonymous === true);
    // Comparing the exact ids also proves that there are hidden rows for the loop below to check.
    // Both sides are sorted because the order of the list is not tested here.
    expect(hidden.map((r) => r.id).sort()).toEqual([...anonymous].sort());
    for (const row of hidden) {
      expect(row).not.toHaveProperty('buyerUserId');
      expect(row).not.toHaveProperty('orderId');
      expect(row).toMatchObject({ authorNickname: '匿名玩家', ratingStars: expect.any(Number), textContent: expect.any(String) });
      // The property checks above catch only two key names. This searches the whole serialised
      // row, so an id under another key or inside a nested object fails too. The closing quote
      // ties the buyer ids to the end of a string: "10007" matches, "100071" does not.
      expect(JSON.stringify(row)).not.toMatch(/1000[67]"|8010[26]|80113/);
    }
    // A review that is not anonymous still names its author.
    const named = rows.filter((r) => r.anonymous !== true);
    // Without this, a list that had lost its named reviews would pass the loop unnoticed.
    expect(named.length).toBeGreaterThan(0);
    for (const row of named) expect(row).toMatchObject({ buyerUserId: expect.stringMatching(/^\d+$/), orderId: expect.any(String) });
  });

  // The ids are present for both parties, yet the nickname stays masked, so the anonymous flag
  // still affects what this reply displays.
  it('keeps the buyer and the order on the order’s own review, which only its parties read', async () => {
    for (const party of ['10007', '10003']) {
      const { review } = await read<{ review: Row }>('club', '/v1/trade_orders/80106/review', party);
      expect(review).toMatchObject({ id: '83007', anonymous: true, buyerUserId: '10007', orderId: '80106', authorNickname: '匿名玩家' });
    }
  });
});

describe('the other party of a chat session', () => {
  it.each([
    ['the buyer', '10003'],
    ['the seller', '10001'],
  ])('is shown to %s by id, nickname and avatar only', async (_side, userId) => {
    const list = (await read<{ list: { session: Row; user?: Row }[] }>('main', '/v1/chat/sessions?limit=50', userId)).list;
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      // Picks the side that is not the caller. In session 40007 the caller 10003 is the seller, so
      // the expected id is the buyer's, 10001.
      const other = item.session.buyerId === userId ? item.session.sellerId : item.session.buyerId;
      // The exact comparison is what proves "only": an extra field such as a phone number fails
      // it, whereas toMatchObject would let it through.
      expect(item.user).toEqual({ avatarUrl: expect.any(String), id: other, nickname: expect.any(String) });
    }
    // What the list shows of 10001 to its buyer in 40007.
    if (userId === '10003') {
      expect(list.find((i) => i.session.id === '40007')?.user).toEqual({ avatarUrl: 'avatar/u1.webp', id: '10001', nickname: '星河漫游者' });
    }
  });
});

/** Keys that belong to a user's own account and never to a reply about them seen by someone else. */
const PRIVATE_KEYS = ['phone', 'mobile', 'email', 'birthday', 'realName', 'idCardNo', 'idCardNoMasked', 'contactPhone', 'ownerPhone', 'ownerName', 'password', 'passwordHash'];

/**
 * Returns the path of each forbidden key at any depth, so {list: [{author: {phone: ""}}]} gives
 * "$.list[0].author.phone". The key counts whatever its value, even empty or null. Names are
 * compared whole and by case, which is why "contactPhone" needs its own entry beside "phone".
 */
function privateKeysIn(value: unknown, path = '$'): string[] {
  if (Array.isArray(value)) return value.flatMap((v, i) => privateKeysIn(v, `${path}[${i}]`));
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, v]) => [
    ...(PRIVATE_KEYS.includes(key) ? [`${path}.${key}`] : []),
    ...privateKeysIn(v, `${path}.${key}`),
  ]);
}

// Each reply that shows users other than the caller; the caller is a stranger to them, or the
// manager of the club for the club's own lists.
const REPLIES_ABOUT_OTHERS: readonly [string, 'main' | 'club', string, string | undefined][] = [
  ['the chat session list', 'main', '/v1/chat/sessions?limit=50', '10003'],
  ['a club’s members, signed out', 'club', '/v1/club/companion/memberships?clubId=20001&limit=50', undefined],
  ['a club’s members, to its owner', 'club', '/v1/club/companion/memberships?clubId=20001&limit=50', '10004'],
  ['a companion’s memberships', 'club', '/v1/club/companion/memberships?companionUserId=10106&limit=50', '10002'],
  ['a club’s join applications, to its owner', 'club', '/v1/club/companion/applications?clubId=20001&limit=50', '10004'],
  ['a club’s leaves, to its owner', 'club', '/v1/club/companion/leaves?clubId=20001&limit=50', '10004'],
  ['the community feed', 'club', '/v1/community/posts?scope=all&limit=50', '10002'],
  ['a post', 'club', '/v1/community/posts/p1001', '10002'],
  ['a post’s comments', 'club', '/v1/community/posts/p1001/comments?limit=50', '10003'],
  ['the moments', 'club', '/v1/companion/moments?limit=50', '10002'],
  ['a moment’s comments', 'club', '/v1/companion/moments/m2001/comments?limit=50', '10002'],
  ['the companion list', 'club', '/v1/companions?limit=50', '10002'],
  ['a companion', 'club', '/v1/companions/10003', '10002'],
  ['a companion profile', 'club', '/v1/club/companion/profiles/85003', '10002'],
  ['a club companion profile', 'club', '/v1/club/companion/profiles/85106', undefined],
  ['a club', 'club', '/v1/clubs/20001', '10002'],
  ['the club list', 'club', '/v1/clubs?limit=50', undefined],
  ['a companion’s reviews', 'club', '/v1/companions/10003/reviews?limit=50', '10002'],
];

describe('replies that show other users', () => {
  it.each(REPLIES_ABOUT_OTHERS)('%s carries no private account data', async (_label, service, path, viewer) => {
    const data = await read<unknown>(service, path, viewer);
    // An empty object or array serialises to exactly two characters, so neither can pass as a
    // reply without private data.
    expect(JSON.stringify(data).length).toBeGreaterThan(2);
    // Comparing with an empty list rather than a count makes a failure print the offending paths.
    expect(privateKeysIn(data)).toEqual([]);
  });

  // The counterpart of the search above: stripping private data must not take the display fields
  // with it. The authors are compared exactly, while the club member may carry more fields than
  // the ones listed.
  it('still gives each screen the names and pictures it shows', async () => {
    const [post] = (await read<{ list: Row[] }>('club', '/v1/community/posts?scope=all&limit=1')).list;
    expect(post?.author).toEqual({ userId: '10001', nickname: '星河漫游者', avatarUrl: 'avatar/u1.webp', followedByMe: false });
    const [comment] = (await read<{ list: Row[] }>('club', '/v1/community/posts/p1001/comments?limit=1')).list;
    expect(comment?.author).toEqual({ userId: '10002', nickname: '青柠汽水', avatarUrl: 'avatar/u2.webp' });
    const members = (await read<{ list: { companion: Row }[] }>('club', '/v1/club/companion/memberships?clubId=20001&status=active&limit=50')).list;
    expect(members.map((m) => m.companion.nickname)).toContain('老猫');
    expect(members.find((m) => m.companion.nickname === '老猫')?.companion).toMatchObject({ userId: '10106', avatarUrl: 'companion/10106_avatar.webp', age: 27, sex: 'male' });
  });
});
