/** The community's flows over the local backend: the feed, a post's detail and the composer. */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { installMemoryStores } from '@/test-support/memory_stores';
import type { CommunityFeedLogic} from './community_feed_logic';
import { communityFeedLogicProvider, FOLLOWING_TAB, RECOMMENDED_TAB } from './community_feed_logic';
import { communityPostCreateProvider, extractHashTags } from './community_post_create_logic';
import { communityPostDetailProvider } from './community_post_detail_logic';
import { CommunityPost, CommunityPostSource, communityPostUpdateProvider } from './community_repository';

// Checks tag extraction as a pure function, then drives the feed, detail and composer logics
// through a provider container bound to a local backend. The flow tests call the notifiers
// directly, without rendering a screen, and read the state they leave behind. Failures are staged
// by queuing a reply on the backend before the call that should meet it. The backend handle is
// shared by the flow tests, while stores and container are new for each one.
describe('extractHashTags', () => {
  it.each([
    ['#攻略 组队\n周末 #开黑，来人 #攻略', ['攻略', '开黑']],
    ['##abc', ['abc']],
    ['#', []],
    ['# abc', []],
    ['#A #a', ['A', 'a']],
    ['#一、#二！#三?', ['一', '二', '三']],
  ])('%j gives %j', (text, tags) => {
    // `toEqual` checks the order as well as the content. In the first row the repeated 攻略 is kept
    // once, at its first place, and the full-width comma ends 开黑. In '##abc' the first # can't
    // match because another # follows it, so the match starts at the second.
    expect(extractHashTags(text)).toEqual(tags);
  });
});

describe('community flows', () => {
  const local = localBackendForFile();
  let container: ProviderContainer;

  // A new container gives each test its own notifiers, so the posts and the signed-in user of one
  // test don't carry over in provider state.
  beforeEach(() => {
    const { plain } = installMemoryStores();
    container = new ProviderContainer();
    local.driver.bindApi(container, plain);
  });

  // Gives the query strings, not the paths, of the requests the backend recorded for the posts
  // endpoint.
  async function feedPaths(): Promise<string[]> {
    const { requests } = await local.driver.control<{ requests: { query: string }[] }>('GET', `/requests?service=club&path=${encodeURIComponent('/v1/community/posts')}`);
    return requests.map((r) => r.query);
  }

  // Subscribes before reading the notifier, so the provider has a listener for as long as the test
  // uses it.
  function feed(): CommunityFeedLogic {
    container.listen(communityFeedLogicProvider, () => {});
    return container.readNotifier(communityFeedLogicProvider);
  }

  it('a next page that succeeds clears the failure before it; a failed first page is an error, not empty', async () => {
    const logic = feed();
    // Stages one failure: the load right after it gets this reply, and the following load is
    // answered normally.
    await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/community/posts', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await logic.loadPosts(RECOMMENDED_TAB, true);
    expect(logic.state.recommended).toMatchObject({ error: '服务器开小差了', posts: [], loaded: true, isLoading: false });
    await logic.loadPosts(RECOMMENDED_TAB, true);
    expect(logic.state.recommended.posts).toHaveLength(20);
    await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/community/posts', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await logic.loadPosts(RECOMMENDED_TAB);
    // `hasMore` has to stay true after the failure, since `loadPosts` returns early for a next
    // page without it. The cursor is also unchanged, so the retry asks for the same page.
    expect(logic.state.recommended).toMatchObject({ error: '服务器开小差了', hasMore: true });
    await logic.loadPosts(RECOMMENDED_TAB);
    expect(logic.state.recommended).toMatchObject({ error: '' });
    // 20 posts from the first page plus 20 from the retried one; the failed attempt added nothing.
    expect(logic.state.recommended.posts).toHaveLength(40);
  });

  it('"关注" signed out asks for a sign-in without a request; signing in reloads the current tab', async () => {
    const logic = feed();
    logic.activateTab(FOLLOWING_TAB);
    await Promise.resolve();
    expect(logic.state.following).toMatchObject({ needsSignIn: true, isLoading: false });
    // The signed-out branch of `loadPosts` returns before the repository is called, so no query
    // for this scope may show up.
    expect((await feedPaths()).filter((q) => q.includes('following'))).toEqual([]);
    await local.driver.signInSession(container, '10002');
    // The auth listener starts the reload without handing out its promise, so the test has to poll
    // for the posts.
    await expect.poll(() => logic.state.following.posts.length).toBeGreaterThan(0);
    expect(logic.state.following.needsSignIn).toBe(false);
  });

  it('a like on the detail reaches the feed, one request at a time, and a second tap undoes it', async () => {
    await local.driver.signInSession(container, '10001');
    const logic = feed();
    await logic.loadPosts(RECOMMENDED_TAB, true);
    const provider = communityPostDetailProvider('p1002', CommunityPostSource.community);
    container.listen(provider, () => {});
    const detail = container.readNotifier(provider);
    const opened = logic.state.recommended.posts.find((p) => p.id === 'p1002');
    detail.start(opened);
    // `start` puts the opener's post into the state before its first await, so the very same
    // object is there at once.
    expect(detail.state.post).toBe(opened);
    // Left unawaited on purpose: `busy` is set synchronously, so the call on the next line finds
    // it set and returns without a request.
    const first = detail.toggleLike();
    await detail.toggleLike(); // ignored while the first one runs
    await first;
    expect(detail.state.post).toMatchObject({ likedByMe: true, likeCount: 36 });
    // The feed was never reloaded; it got the new post through its listener on
    // `communityPostUpdateProvider`.
    expect(logic.state.recommended.posts.find((p) => p.id === 'p1002')).toMatchObject({ likedByMe: true, likeCount: 36 });
    expect(container.read(communityPostUpdateProvider)).toBe(detail.state.post);
    await detail.toggleLike();
    // Back from 36 to 35, which also shows that `busy` was released after the first toggle.
    expect(detail.state.post).toMatchObject({ likedByMe: false, likeCount: 35 });
  });

  it('a comment of blanks sends nothing; a sent one comes first and counts', async () => {
    await local.driver.signInSession(container, '10001');
    const provider = communityPostDetailProvider('p1002', CommunityPostSource.community);
    container.listen(provider, () => {});
    const detail = container.readNotifier(provider);
    await detail.loadDetail();
    // The first page has to be in place before the comment is sent, because a refresh that
    // finished later would replace the list.
    await detail.loadComments(true);
    const before = detail.state.post?.commentCount ?? 0;
    // Blanks trim to an empty text, which is refused before the repository is called.
    expect(await detail.submitComment('   ')).toBe(false);
    expect(await detail.submitComment(' 我来 ')).toBe(true);
    expect(detail.state.comments[0]?.content).toBe('我来');
    expect(detail.state.post?.commentCount).toBe(before + 1);
  });

  it('a companion publishes a moment; without a picture it is refused before anything is sent', async () => {
    await local.driver.signInSession(container, '10003');
    const provider = communityPostCreateProvider(CommunityPostSource.companionMoment);
    container.listen(provider, () => {});
    // Stands in for the platform's picker and returns a single one-byte file.
    const picker = { pickMultiImage: async () => [new File([new Uint8Array([1])], 'm.png', { type: 'image/png' })] };
    const logic = container.readNotifier(provider);
    // No picture has been picked yet, so the moment is refused and the result is undefined.
    expect(await logic.submit('', '今天接单')).toBeUndefined();
    // Swaps the picker on the existing instance. `private` and `readonly` bind only the type
    // checker, so the assignment works at run time.
    Object.assign(logic, { picker });
    await logic.pickImages();
    const moment = await logic.submit('忽略的标题', ' 今天接单 ');
    expect(moment).toBeInstanceOf(CommunityPost);
    // A moment drops whatever title it is given, and its text is trimmed.
    expect(moment).toMatchObject({ content: '今天接单', title: '' });
    expect(moment?.mediaUrls).toHaveLength(1);
  });
});
