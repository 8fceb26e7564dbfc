/**
 * One post or moment in full with its comments: loading, comment paging, a new comment, and the
 * like, favourite and follow toggles. A change shows only with the server's answer and is then
 * published for the open lists.
 */
import { authProvider } from '@/core/auth/auth_logic';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { asInt, type JsonObject } from '@/features/companion/common/companion_helpers';
import {
  CommunityPostSource,
  communityPostUpdateProvider,
  communityRepository,
  type CommunityComment,
  type CommunityPost,
  type CommunityRepository,
} from './community_repository';

/**
 * Keeps the post and its comments in one immutable state that is replaced by copies. `start` shows
 * a given post and launches both loads; the three toggles all pass through `mutatePost`, which
 * lets one run at a time. Comment paging and sending have flags of their own, so they don't wait
 * for a toggle. Code that resumes after a request checks `mounted` before it writes state, and a
 * changed post is also published through `communityPostUpdateProvider`, where the feed picks it
 * up.
 */
const MAX_COUNT = 2147483648;

/**
 * `loadingDetail` starts true, so nothing looks finished before the first load. `hasMoreComments`
 * starts true because paging would otherwise refuse to begin. `detailError` is kept apart from
 * `post`: a failed reload can leave both set.
 */
export class CommunityPostDetailState extends defineState('CommunityPostDetailState', {
  post: S.optional<CommunityPost>(),
  comments: S.list<CommunityComment>(),
  commentCursor: S.text(),
  loadingDetail: S.bool(true),
  loadingComments: S.bool(),
  hasMoreComments: S.bool(true),
  sending: S.bool(),
  busy: S.bool(),
  detailError: S.text(),
}) {}

/**
 * A key that is present decides by itself and counts as on only when it is exactly `true`, so null
 * or 1 reads as off. The fallback serves only a missing key.
 */
function flag(reply: JsonObject, key: string, fallback: boolean): boolean {
  return Object.prototype.hasOwnProperty.call(reply, key) ? reply[key] === true : fallback;
}

/**
 * Prefers the server's number; without one it moves the old count by one step in the direction of
 * `on`. 35 with `on` gives 36, and 0 without it gives max(0, -1) = 0. The limits apply only to
 * this local step.
 */
function count(reply: JsonObject, key: string, old: number, on: boolean): number {
  if (Object.prototype.hasOwnProperty.call(reply, key)) return asInt(reply[key]);
  return Math.min(MAX_COUNT, Math.max(0, old + (on ? 1 : -1)));
}

export class CommunityPostDetailLogic extends Notifier<CommunityPostDetailState> {
  /**
   * Makes `start` a one-time call: a second one neither reloads nor puts the opener's older post
   * over the current one.
   */
  private started = false;

  constructor(
    readonly id: string,
    readonly source: CommunityPostSource,
    private readonly repository: CommunityRepository = communityRepository,
  ) {
    super();
  }

  get isCompanionMoment(): boolean {
    return this.source === CommunityPostSource.companionMoment;
  }

  /**
   * The reader's own post: the server refuses following oneself ("不能关注自己"), so the button is
   * not offered there.
   */
  isOwnPost(post: CommunityPost): boolean {
    const userId = this.ref.read(authProvider).userId;
    // The empty check matters: a blank user id would otherwise equal a blank author id and make
    // the post look like the reader's own.
    return typeof userId === 'string' && userId !== '' && userId === post.authorUserId;
  }

  build(): CommunityPostDetailState {
    return new CommunityPostDetailState();
  }

  /** Shows the opener's post at once, then loads the item and the first comments. */
  start(post: CommunityPost | undefined): void {
    if (this.started) return;
    this.started = true;
    // Has to come before `loadDetail`, which decides from the presence of a post whether to report
    // loading.
    if (post) this.state = this.state.copyWith({ post });
    // The two loads run side by side. Neither is awaited, as both catch their own request
    // failures.
    void this.loadDetail();
    void this.loadComments(true);
  }

  async loadDetail(): Promise<void> {
    // Reports loading only while there is no post to show, so a reload keeps the current one
    // visible. An earlier `detailError` stays until a load succeeds.
    this.state = this.state.copyWith({ loadingDetail: this.state.post === undefined });
    try {
      const post = await this.repository.loadPost(this.id, this.source);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ post, loadingDetail: false, detailError: '' });
    } catch (e) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ loadingDetail: false, detailError: apiErrMsg(e) });
    }
  }

  async loadComments(refresh = false): Promise<void> {
    const start = this.state;
    // A refresh is also dropped while another comment load runs, so two pages can't be merged out
    // of order.
    if (start.loadingComments || (!refresh && !start.hasMoreComments)) return;
    // A refresh resets the cursor but leaves the old comments in the list until the new page
    // arrives.
    this.state = refresh ? start.copyWith({ loadingComments: true, commentCursor: '', hasMoreComments: true }) : start.copyWith({ loadingComments: true });
    try {
      const page = await this.repository.loadComments(refresh ? null : start.commentCursor, this.id, this.source);
      if (!this.mounted) return;
      // Reads the state again after the wait: a comment sent meanwhile is in the current list but
      // not in `start`.
      const now = this.state;
      this.state = now.copyWith({
        comments: refresh ? page.items : [...now.comments, ...page.items],
        commentCursor: page.nextCursor,
        hasMoreComments: page.nextCursor !== '',
        loadingComments: false,
      });
    } catch (e) {
      if (!this.mounted) return;
      // After a failed next page the cursor and `hasMoreComments` are as before, so calling again
      // asks for the same page.
      this.state = this.state.copyWith({ loadingComments: false });
      ToastUtils.showError(apiErrMsg(e));
    }
  }

  async refresh(): Promise<void> {
    // `loadDetail` turns a failed request into state instead of throwing, so the comments are
    // loaded even when the post couldn't be.
    await this.loadDetail();
    await this.loadComments(true);
  }

  /**
   * Runs one change of the post. `change` gets the current post and must return the full
   * replacement; if it throws, the old post stays and a toast shows the error. With no post, or
   * while another change runs, the call does nothing.
   */
  private async mutatePost(change: (post: CommunityPost) => Promise<CommunityPost>): Promise<void> {
    const post = this.state.post;
    if (!post || this.state.busy) return;
    this.state = this.state.copyWith({ busy: true });
    try {
      const next = await change(post);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ post: next });
      this.ref.readNotifier(communityPostUpdateProvider).publish(next);
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e));
    } finally {
      // Also runs after the early return and after a failure, so `busy` can't stay set on a
      // mounted notifier.
      if (this.mounted) this.state = this.state.copyWith({ busy: false });
    }
  }

  toggleLike(): Promise<void> {
    return this.mutatePost(async (post) => {
      const reply = await this.repository.setLiked(post.id, !post.likedByMe, this.source);
      // The flag is settled first because `count` needs the resulting state for its direction.
      // With an empty reply, an unliked post with 35 likes becomes liked with 36.
      const likedByMe = flag(reply, 'liked', !post.likedByMe);
      return post.copyWith({ likedByMe, likeCount: count(reply, 'likeCount', post.likeCount, likedByMe) });
    });
  }

  toggleFavorite(): Promise<void> {
    // Moments have no favourites here: the call resolves at once without a request.
    if (this.isCompanionMoment) return Promise.resolve();
    return this.mutatePost(async (post) => {
      const reply = await this.repository.setFavorited(post.id, !post.favoritedByMe);
      const favoritedByMe = flag(reply, 'favorited', !post.favoritedByMe);
      return post.copyWith({ favoritedByMe, favoriteCount: count(reply, 'favoriteCount', post.favoriteCount, favoritedByMe) });
    });
  }

  toggleFollow(): Promise<void> {
    const post = this.state.post;
    // Following needs an author id, so a post without one is left alone, as is a moment.
    if (this.isCompanionMoment || !post || post.authorUserId === '') return Promise.resolve();
    return this.mutatePost(async (current) => {
      const reply = await this.repository.setFollowed(current.authorUserId, !current.followedAuthor);
      return current.copyWith({ followedAuthor: flag(reply, 'followed', !current.followedAuthor) });
    });
  }

  /** Sends the comment; answers whether it was sent (the screen then empties its input). */
  async submitComment(text: string): Promise<boolean> {
    const content = text.trim();
    const post = this.state.post;
    // Refuses quietly, without a toast. The `sending` check keeps a double tap from posting the
    // same comment twice.
    if (!post || content === '' || this.state.sending) return false;
    this.state = this.state.copyWith({ sending: true });
    try {
      const comment = await this.repository.createComment(content, post.id, this.source);
      if (!this.mounted) return false;
      // The reply holds only the new comment, so the post's count is raised by one here.
      const next = post.copyWith({ commentCount: post.commentCount + 1 });
      // The new comment goes to the front of the list as it is now, and the comment cursor isn't
      // touched.
      this.state = this.state.copyWith({ post: next, comments: [comment, ...this.state.comments] });
      this.ref.readNotifier(communityPostUpdateProvider).publish(next);
      return true;
    } catch (e) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(e));
      return false;
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ sending: false });
    }
  }
}

/** One per post or moment, released with the last screen that shows it. */
export const communityPostDetailProvider = family((id: string, source: CommunityPostSource) =>
  notifierProvider(() => new CommunityPostDetailLogic(id, source), { name: `communityPostDetailProvider(${source}, ${id})` }),
);
