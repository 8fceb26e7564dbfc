/**
 * The "社区" feed: the "关注" and "推荐" tabs, each paged by cursor, refreshed by a pull, a sign-in
 * or a new post, and patched when a post changes on its detail page.
 */
import { authProvider } from '@/core/auth/auth_logic';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { communityPostUpdateProvider, communityRepository, communityTabs, type CommunityPost, type CommunityRepository } from './community_repository';

/** Indices into `communityTabs`: the feed shows "关注" then "推荐". */
export const FOLLOWING_TAB = 1;
export const RECOMMENDED_TAB = 0;
export const SHOWN_TABS: readonly number[] = [FOLLOWING_TAB, RECOMMENDED_TAB];

export const SIGN_IN_FOR_FOLLOWING = '请先登录后查看关注动态';
const SIGN_IN_REQUIRED_CODE = 40301;

/** The page of a shown tab, or -1. */
export function pageForTab(tab: number): number {
  return SHOWN_TABS.indexOf(tab);
}

export class CommunityFeedTabState extends defineState('CommunityFeedTabState', {
  posts: S.list<CommunityPost>(),
  cursor: S.text(),
  isLoading: S.bool(),
  hasMore: S.bool(true),
  error: S.text(),
  /** "关注" asked of a signed-out reader: a sign-in prompt in place of the list. */
  needsSignIn: S.bool(),
  /** Whether a first page has been answered (success or failure) since the tab was emptied. */
  loaded: S.bool(),
}) {}

export class CommunityFeedState extends defineState('CommunityFeedState', {
  currentTab: S.num(RECOMMENDED_TAB),
  following: S.value(new CommunityFeedTabState()),
  recommended: S.value(new CommunityFeedTabState()),
}) {
  feed(tab: number): CommunityFeedTabState {
    return tab === FOLLOWING_TAB ? this.following : this.recommended;
  }
}

function isSignInRequired(e: unknown): boolean {
  if (!(e instanceof HttpClientError)) return false;
  const data = e.response?.data as { code?: unknown } | undefined;
  return data?.code === SIGN_IN_REQUIRED_CODE || e.response?.status === 401;
}

export class CommunityFeedLogic extends Notifier<CommunityFeedState> {
  private started = false;

  constructor(private readonly repository: CommunityRepository = communityRepository) {
    super();
  }

  build(): CommunityFeedState {
    this.ref.listen(communityPostUpdateProvider, (post) => {
      if (post) this.updatePost(post);
    });
    this.ref.listen(authProvider, (next, previous) => {
      const was = previous.isLoggedIn;
      if (next.isLoggedIn && !was) void this.loadPosts(this.state.currentTab, true);
    });
    return new CommunityFeedState();
  }

  /** The first load, once per page: only "推荐". */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadPosts(this.state.currentTab, true);
  }

  private setFeed(tab: number, feed: CommunityFeedTabState): void {
    this.state = tab === FOLLOWING_TAB ? this.state.copyWith({ following: feed }) : this.state.copyWith({ recommended: feed });
  }

  /** The first page (refresh) or the next one; one load per tab at a time. */
  async loadPosts(tab: number, refresh = false): Promise<void> {
    if (!this.mounted) return;
    const start = this.state.feed(tab);
    if (start.isLoading || (!refresh && !start.hasMore)) return;
    const definition = communityTabs[tab];
    if (!definition) return;
    if (tab === FOLLOWING_TAB && !this.ref.read(authProvider).isLoggedIn) {
      this.setFeed(tab, new CommunityFeedTabState({ needsSignIn: true, hasMore: false, loaded: true }));
      return;
    }
    this.setFeed(tab, refresh ? start.copyWith({ isLoading: true, error: '', cursor: '', hasMore: true, needsSignIn: false }) : start.copyWith({ isLoading: true }));
    try {
      const page = await this.repository.loadPosts(definition.scope, { typeCode: definition.typeCode, cursor: refresh ? null : start.cursor });
      if (!this.mounted) return;
      const now = this.state.feed(tab);
      this.setFeed(
        tab,
        now.copyWith({
          posts: refresh ? page.items : [...now.posts, ...page.items],
          cursor: page.nextCursor,
          hasMore: page.nextCursor !== '',
          isLoading: false,
          // A page that arrived answers the failure before it: its text would otherwise outrank the end.
          error: '',
          loaded: true,
        }),
      );
    } catch (e) {
      if (!this.mounted) return;
      const now = this.state.feed(tab);
      if (isSignInRequired(e) && tab === FOLLOWING_TAB) {
        this.setFeed(tab, new CommunityFeedTabState({ needsSignIn: true, hasMore: false, loaded: true }));
        return;
      }
      this.setFeed(tab, now.copyWith({ error: apiErrMsg(e), isLoading: false, loaded: true }));
    }
  }

  /** A page became current: its tab is current, and it loads while it holds no posts. */
  activateTab(tab: number): void {
    if (pageForTab(tab) < 0 || tab === this.state.currentTab) return;
    this.state = this.state.copyWith({ currentTab: tab });
    const feed = this.state.feed(tab);
    if (feed.posts.length === 0 && !feed.isLoading) void this.loadPosts(tab, true);
  }

  /** Replaces the post of that id in every feed. */
  updatePost(post: CommunityPost): void {
    for (const tab of SHOWN_TABS) {
      const feed = this.state.feed(tab);
      const index = feed.posts.findIndex((p) => p.id === post.id);
      if (index < 0) continue;
      const posts = [...feed.posts];
      posts[index] = post;
      this.setFeed(tab, feed.copyWith({ posts }));
    }
  }
}

export const communityFeedLogicProvider = notifierProvider(() => new CommunityFeedLogic(), { name: 'communityFeedLogicProvider' });
