/*
 * Sends requests to a running local backend and compares the companion directory and the community
 * feed with the seeded fixtures. Lists are asked of the club service and pictures of the main one,
 * both on the one backend set up at the top. A list reply is unwrapped into a Page before its ids,
 * order and total are compared, so a change to the fixtures shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';

// The second service's companion and community lists as the home page and the discovery lists
// read them, and the seeded pictures they name.

const backend = setUpLocalBackend();

interface Page<T> {
  list: T[];
  nextCursor: string;
  total: number;
}

type Row = Record<string, unknown>;

/**
 * A function body, so backend.clubUrl is read when a test makes its request and not while the
 * module loads.
 */
const club = (path: string) => `${backend.clubUrl}${path}`;

describe('GET /v1/companions', () => {
  it('pages the seed in list order to the end, public', async () => {
    const first = dataOf<Page<Row>>(await send(club('/v1/companions?limit=4')));
    // The order is ascending sortNo, which the directory sorts by; the reply then drops that key,
    // as the next check expects.
    expect(first.list.map((c) => c.userId)).toEqual(['10003', '10101', '10102', '10103']);
    expect(first.list[0]).not.toHaveProperty('sortNo');
    const rest = dataOf<Page<Row>>(await send(club(`/v1/companions?limit=4&cursor=${first.nextCursor}`)));
    expect(rest.list.map((c) => c.userId)).toEqual(['10104', '10105', '10106', '10130']);
    // the lists go on over more than one page of 20
    expect(rest.nextCursor).not.toBe('');
    // The total counts the whole filtered list and not the page, which holds four rows here.
    expect(rest.total).toBeGreaterThan(20);
  });

  it('holds every kind of row the cards show', async () => {
    const { list } = dataOf<Page<Row>>(await send(club('/v1/companions?limit=20')));
    expect(new Set(list.map((c) => c.companionPath))).toEqual(new Set(['club', 'personal']));
    expect(list.some((c) => c.avatarUrl === '')).toBe(true);
    expect(list.some((c) => c.onlineStatus === 'online') && list.some((c) => c.onlineStatus === 'offline')).toBe(true);
  });

  it('narrows by a part of the nickname', async () => {
    // The character has to be percent-encoded for the query; the route then keeps nicknames that
    // contain it.
    const { list } = dataOf<Page<Row>>(await send(club(`/v1/companions?nickname=${encodeURIComponent('北')}`)));
    expect(list.map((c) => c.nickname)).toEqual(['北辰']);
  });

  it('serves the seeded avatars, leaving the missing one unanswered', async () => {
    expect((await send(`${backend.mainUrl}/store/companion/10003_avatar.webp`)).status).toBe(200);
    // A path named in the seed's missingPictures is left out of the directory's picture map, so
    // its source yields undefined for that key.
    expect((await send(`${backend.mainUrl}/store/companion/10106_avatar.webp`)).status).toBe(404);
  });
});

describe('GET /v1/community/posts', () => {
  it('lists public posts newest first (published, else created) with their authors', async () => {
    const { list, total } = dataOf<Page<Row>>(await send(club('/v1/community/posts?scope=all&limit=20')));
    expect(list.map((p) => p.id).slice(0, 5)).toEqual(['p1001', 'p1002', 'p1003', 'p1004', 'p1005']);
    expect(list).toHaveLength(20);
    expect(total).toBe(69);
    expect(list[0]?.author).toMatchObject({ userId: '10001', nickname: '星河漫游者', followedByMe: false });
  });

  it('narrows by type and keyword', async () => {
    const guides = dataOf<Page<Row>>(await send(club('/v1/community/posts?typeCode=guide')));
    expect(guides.list.map((p) => p.id)).toEqual(['p1001', 'p1004']);
    const keyword = dataOf<Page<Row>>(await send(club(`/v1/community/posts?keyword=${encodeURIComponent('避坑')}`)));
    expect(keyword.list.map((p) => p.id)).toEqual(['p1003']);
  });

  it('"following" needs a session and lists the followed authors\' posts', async () => {
    expect(envelopeOf(await send(club('/v1/community/posts?scope=following'))).code).not.toBe(0);
    const token = await controlToken(backend, '10002');
    const { list } = dataOf<Page<Row>>(await send(club('/v1/community/posts?scope=following'), { token }));
    expect(list.map((p) => p.id)).toEqual(['p1001', 'p1005']);
    // The same post p1001 reads followedByMe false when signed out, as in the first test, and true
    // for a follower.
    expect(list[0]?.author).toMatchObject({ followedByMe: true });
  });

  it('serves the pictures the posts name', async () => {
    for (const path of ['community/p1001_2.webp', 'community/p1003_1.webp', 'community/p1005_cover.webp']) {
      expect((await send(`${backend.mainUrl}/store/${path}`)).status, path).toBe(200);
    }
  });
});
