/** Community posts: the lenient post record and the list requests over the second service. */
import { beforeEach, describe, expect, it } from 'vitest';
import { localBackendForFile, type BackendDriver } from '@/test-support/local_backend';
import { ProviderContainer } from '@/core/state';
import { installMemoryStores } from '@/test-support/memory_stores';
import { CommunityComment, CommunityPost, CommunityPostSource, CommunityRepository, communityTypeLabel } from './community_repository';

// Checks how community records are read and which requests the repository sends. The record tests
// feed hand-made rows to `fromMap` and need no server. The repository tests call a local backend
// and then ask it which paths and queries it received, so a wrong request shows up even when the
// reply looks right. Some stage the next reply for a path first, to get a failure or a fixed page
// on demand.
describe('CommunityPost.fromMap', () => {
  it('falls back for a row of nothing', () => {
    const post = CommunityPost.fromMap({});
    expect(post).toMatchObject({ id: '', title: '', mediaUrls: [], typeCodes: [], likeCount: 0, publishedAt: 0, author: undefined });
    expect([post.displayTitle, post.authorName]).toEqual(['', '星屿用户']);
  });

  it('reads author, counts, time and follow state leniently', () => {
    // Nearly every field here takes a fallback. With no `author`, `companion` supplies the author
    // and its follow flag, and `companionUserId` the author's id. A `publishedAt` of 0 counts as
    // absent, so `createdAt` gives 1700. The flags accept only a real `true`, which is why the
    // text 'true' reads as false, while counts do accept text and drop the fraction.
    const post = CommunityPost.fromMap({
      id: 7,
      companionUserId: 'u9',
      companion: { nickname: '', avatarUrl: 'a.webp', followedByMe: true },
      content: '正文',
      likeCount: '12',
      commentCount: 3.7,
      publishedAt: 0,
      createdAt: 1700,
      likedByMe: 'true',
      typeCodes: 'guide,trade',
    });
    expect(post).toMatchObject({ id: '7', authorUserId: 'u9', likeCount: 12, commentCount: 3, publishedAt: 1700, likedByMe: false, followedAuthor: true });
    expect(post.typeCodes).toEqual(['guide', 'trade']);
    expect([post.displayTitle, post.authorName]).toEqual(['正文', '星屿用户']);
  });

  // Groups are tried in a fixed order and the first that yields a link ends the search; links from
  // different groups are never merged. Each text is tried as JSON before it is split at commas:
  // '"c.webp"' decodes to a string that is read again, 'null' decodes to nothing so the later
  // `url` group is reached, and ' a.webp, b.webp ,a.webp,' fails to parse, is split into four
  // pieces, and loses the repeat and the empty tail.
  it.each([
    ['a JSON-array text', { mediaUrls: '["a.webp","b.webp"]' }, ['a.webp', 'b.webp']],
    ['comma text, trimmed and de-duplicated', { mediaUrls: ' a.webp, b.webp ,a.webp,' }, ['a.webp', 'b.webp']],
    ['the first group wins over later ones', { mediaUrl: 'x.webp', images: ['y.webp'] }, ['x.webp']],
    ['an empty group falls through', { mediaUrls: [], images: [{ url: 'y.webp' }, { objectKey: 'z.webp' }] }, ['y.webp', 'z.webp']],
    ['a JSON string inside a text', { coverUrl: '"c.webp"' }, ['c.webp']],
    ['null in JSON text gives nothing', { mediaUrls: 'null', url: 'u.webp' }, ['u.webp']],
    ['nested objects and lists', { imageUrls: [{ mediaUrls: ['m1', { thumbUrl: 'm2' }] }] }, ['m1', 'm2']],
  ])('media from %s', (_, row, expected) => {
    expect(CommunityPost.fromMap(row).mediaUrls).toEqual(expected);
  });

  it('copyWith changes only the counters and flags given', () => {
    const post = CommunityPost.fromMap({ id: 'p', title: 't', likeCount: 1 });
    const liked = post.copyWith({ likeCount: 2, likedByMe: true });
    expect(liked).toMatchObject({ id: 'p', title: 't', likeCount: 2, likedByMe: true });
    // The copy is a new object; the post it was made from must keep its own count.
    expect(post.likeCount).toBe(1);
  });
});

describe('CommunityRepository over the local backend', () => {
  const local = localBackendForFile();
  let driver: BackendDriver;
  let repository: CommunityRepository;

  beforeEach(() => {
    driver = local.driver;
    // The client is passed as a function that the repository calls for each request, so it is
    // looked up then and not when the repository is built.
    repository = new CommunityRepository(() => driver.service.clubClient);
  });

  async function lastQuery(path: string): Promise<string> {
    const { requests } = await driver.control<{ requests: { query: string }[] }>('GET', `/requests?service=club&path=${encodeURIComponent(path)}`);
    // Takes the latest request to the path, so call it straight after the request under test; with
    // none recorded the answer is ''.
    return requests.at(-1)?.query ?? '';
  }

  it('loads the newest public posts with their authors and media', async () => {
    const page = await repository.loadPosts('all', { limit: 4 });
    expect(page.items.map((p) => p.id)).toEqual(['p1001', 'p1002', 'p1003', 'p1004']);
    expect(page.nextCursor).not.toBe('');
    const [first, second, third, fourth] = page.items;
    expect(first).toMatchObject({ authorName: '星河漫游者', mediaUrls: ['community/p1001_1.webp', 'community/p1001_2.webp'] });
    expect(second).toMatchObject({ title: '', displayTitle: second?.content, mediaUrls: [] });
    // Never published on its own: the time is its creation, five hours before the reset.
    expect(Date.now() - (second?.publishedAt ?? 0)).toBeGreaterThanOrEqual(5 * 3_600_000);
    // The upper bound leaves an hour for the time that passes between the backend's reset and this
    // check.
    expect(Date.now() - (second?.publishedAt ?? 0)).toBeLessThan(6 * 3_600_000);
    expect(third?.mediaUrls).toEqual(['community/p1003_1.webp']);
    expect(fourth?.mediaUrls).toEqual([]);
    expect(await lastQuery('/v1/community/posts')).toBe('limit=4&scope=all');
  });

  it('sends only the values given and not empty, in order', async () => {
    await repository.loadPosts('all', { typeCode: 'guide', keyword: '', cursor: null });
    // `limit` comes first because the optional values are added to an object that already holds
    // it. The empty keyword and the null cursor are left out entirely, not sent as blank
    // parameters.
    expect(await lastQuery('/v1/community/posts')).toBe('limit=20&scope=all&typeCode=guide');
  });

  it('hands the companion-moment source over to the moments list', async () => {
    // The page reader looks for `list` at the top level of what it is given, so this also relies
    // on the client having taken `data` out of the reply. A row with only an id is enough, since
    // the record fills in the rest.
    await driver.control('POST', '/next-reply', { service: 'club', path: '/v1/companion/moments', body: { code: 0, data: { list: [{ id: 'm1' }], nextCursor: 'c' } } });
    const page = await repository.loadPosts('mine', { source: CommunityPostSource.companionMoment, cursor: 'x' });
    expect(page.items.map((p) => p.id)).toEqual(['m1']);
    expect(page.nextCursor).toBe('c');
    expect(await lastQuery('/v1/companion/moments')).toBe('limit=20&scope=mine&cursor=x');
  });

  it('passes a failed request to the caller', async () => {
    await driver.control('POST', '/next-reply', { service: 'club', path: '/v1/community/posts', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await expect(repository.loadPosts('all')).rejects.toThrow();
  });
});

describe('CommunityRepository: one post, comments, toggles and new posts', () => {
  const local = localBackendForFile();
  let container: ProviderContainer;
  let repository: CommunityRepository;

  // The order matters: the API is bound to the container before the sign-in uses it. The
  // repository is built without a client here, so it goes through the shared `api()`.
  beforeEach(async () => {
    const { plain } = installMemoryStores();
    container = new ProviderContainer();
    local.driver.bindApi(container, plain);
    await local.driver.signInSession(container, '10002');
    repository = new CommunityRepository();
  });

  async function clubPaths(): Promise<string[]> {
    const { requests } = await local.driver.control<{ requests: { path: string }[] }>('GET', '/requests?service=club');
    return requests.map((r) => r.path);
  }

  it('percent-encodes ids in paths and sends nothing for an empty id', async () => {
    // The call fails either way; what counts is the recorded path. "/" and "?" must arrive as %2F
    // and %3F, so the id stays one segment.
    await expect(repository.loadPost('a/b?c', CommunityPostSource.community)).rejects.toThrow();
    expect((await clubPaths()).some((p) => p.includes('a%2Fb%3Fc'))).toBe(true);
    // Counted before the refused calls. An empty or blank id throws while the path is being built,
    // so the count must not move, and the message names the kind of thing that was asked for.
    const before = (await clubPaths()).length;
    await expect(repository.loadPost('  ', CommunityPostSource.community)).rejects.toThrow('帖子不存在');
    await expect(repository.setLiked('', true, CommunityPostSource.companionMoment)).rejects.toThrow('动态不存在');
    await expect(repository.setFollowed('', true)).rejects.toThrow('用户不存在');
    expect((await clubPaths()).length).toBe(before);
  });

  it('reads a post with its comments, and a new comment comes first', async () => {
    const post = await repository.loadPost('p1001', CommunityPostSource.community);
    expect(post).toMatchObject({ id: 'p1001', authorUserId: '10001', followedAuthor: true });
    const comment = await repository.createComment('写得好', 'p1001', CommunityPostSource.community);
    expect(comment).toMatchObject({ content: '写得好' });
    const page = await repository.loadComments(null, 'p1001', CommunityPostSource.community);
    // The repository keeps the reply's order, so the new comment being first is the server's
    // doing.
    expect(page.items[0]?.id).toBe(comment.id);
    expect(page.items.every((c) => c instanceof CommunityComment)).toBe(true);
  });

  it('likes, favourites and follows answer the new state; following oneself is refused', async () => {
    const liked = await repository.setLiked('p1003', true, CommunityPostSource.community);
    expect(liked.liked).toBe(true);
    // The toggles return the reply as a plain object, hence the `Number` conversion. The expected
    // count is taken from the like just made, so the test doesn't depend on the seeded number.
    expect(await repository.setLiked('p1003', false, CommunityPostSource.community)).toMatchObject({ liked: false, likeCount: Number(liked.likeCount) - 1 });
    expect(await repository.setFavorited('p1003', true)).toMatchObject({ favorited: true });
    expect(await repository.setFollowed('10004', true)).toMatchObject({ followed: true });
    // 10002 is the account signed in before each test.
    await expect(repository.setFollowed('10002', true)).rejects.toThrow();
  });

  it('uploads each picture once, also when the post is retried', async () => {
    const pictures = [new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }), new File([new Uint8Array([4, 5])], 'b.png', { type: 'image/png' })];
    // Keyed by the `File` objects themselves, not by name or content, so a retry finds its paths
    // only when it passes the same objects and the same map.
    const uploaded = new Map();
    // Only the post creation is made to fail. Both uploads come before it and succeed, so their
    // paths are already in the map when the first try throws.
    await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/community/posts', status: 500, body: { code: 500, message: '服务器开小差了' } });
    const input = { content: '正文 #攻略', images: pictures, source: CommunityPostSource.community, title: '标题', typeCodes: ['攻略'], uploaded };
    await expect(repository.createPost(input)).rejects.toThrow();
    const post = await repository.createPost(input);
    expect(post).toMatchObject({ title: '标题', typeCodes: ['攻略'] });
    expect(post.mediaUrls).toHaveLength(2);
    // Two tries with two pictures would make four uploads if the map were ignored.
    expect((await clubPaths()).filter((p) => p.includes('/uploads/community_post_image'))).toHaveLength(2);
  });
});

describe('community labels', () => {
  it.each([
    ['guide', '攻略'],
    ['anti_fraud', '避坑'],
    ['other', 'other'],
  ])('%s reads %s', (code, label) => {
    // A code without a label comes back unchanged, as 'other' does.
    expect(communityTypeLabel(code)).toBe(label);
  });
});
