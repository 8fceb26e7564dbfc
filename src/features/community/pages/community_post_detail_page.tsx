/**
 * "/community-post-detail": a post or a companion's moment with its media, author, text, topics
 * and comments, the comment bar with like and favourite, and share with report.
 */
import { SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { ReportArgs, type CommunityPostDetailArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { PullRefresh, pullRefreshText } from '@/shared/widgets/data_list/pull_refresh';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { ShareSheet } from '@/shared/widgets/share_sheet';
import { CommunityPost, CommunityPostSource, communityTypeLabel } from '../community_repository';
import { communityPostDetailProvider } from '../community_post_detail_logic';
import { relativeTime } from '../widgets/community_format';
import { CommunityIcon } from '../widgets/community_icons';
import {
  CommunityAuthorRow,
  CommunityBottomIndicator,
  CommunityCommentTile,
  CommunityDetailActionBar,
  CommunityDetailMedia,
  CommunityEmptyComments,
  CommunityErrorState,
  CommunityLoadingState,
  CommunityTopicChip,
} from '../widgets/community_widgets';
import styles from './community_post_detail_page.module.css';

/**
 * Pixels left below the view at which more comments are loaded. With a scrollHeight of 2000 and a
 * clientHeight of 700, that is once scrollTop passes 980.
 */
const LOAD_MORE_MARGIN = 320;

/**
 * Shows one post from the logic selected by both id and source. The comment draft stays local,
 * while the post, the comments and the loading flags come from the logic.
 */
export function CommunityPostDetailPage({ args }: { args: CommunityPostDetailArgs }) {
  const navigator = useNavigator();
  const provider = communityPostDetailProvider(args.id, args.source);
  const logic = useNotifier(provider);
  const state = useProvider(provider);
  const [text, setText] = useState('');
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const isMoment = args.source === CommunityPostSource.companionMoment;

  // A post handed over by the opening page goes to start, so it needn't wait for a request to be
  // known. Anything that isn't a CommunityPost instance, such as a missing one when the page is
  // opened by its link, becomes undefined. What start returns serves as the effect's cleanup.
  useEffect(() => logic.start(args.post instanceof CommunityPost ? args.post : undefined), [logic, args.post]);

  // Reads logic.state at the moment of the scroll instead of the rendered state. The callback then
  // changes only with the logic or the scroller, and the listener isn't reattached each time a
  // comment page arrives.
  const onScroll = useCallback(() => {
    const el = scroller;
    if (!el) return;
    const s = logic.state;
    // Scroll events come in bursts near the end, so a load already running or a finished list must
    // stop further requests.
    if (s.loadingComments || !s.hasMoreComments) return;
    if (el.scrollTop > el.scrollHeight - el.clientHeight - LOAD_MORE_MARGIN) void logic.loadComments();
  }, [logic, scroller]);

  // The scroll element exists only once there is a post. Keeping it in state makes this effect run
  // again when it appears; with a plain ref the listener would never be attached after a slow
  // first load.
  useEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [onScroll, scroller]);

  const post = state.post;

  const share = () => {
    if (!post) return;
    // The link carries the source only for a moment. Whatever opens a community post's link has to
    // take a missing source as the community, which is why the id stands alone there.
    const url = ShareSheet.buildPwaUrl('/community-post-detail', isMoment ? { id: post.id, source: 'companion_moment' } : { id: post.id });
    ShareSheet.show(
      () => void navigator.push('/report', new ReportArgs({ targetType: isMoment ? 'companion_moment' : 'community_post', targetId: post.id })),
      url,
      { navigator },
    );
  };

  // The draft is cleared only when submitComment reports success; after a failure the text stays
  // in the bar to be sent again.
  const send = async () => {
    if (await logic.submitComment(text)) setText('');
  };

  let body;
  // A post that is present wins over loading and errors, so a failed refresh doesn't replace the
  // content with an error page. Without one, the spinner shows during the load, then the logic's
  // error, or the fixed "not found" text when the error is empty.
  if (!post) {
    body = state.loadingDetail ? (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    ) : (
      <CommunityErrorState message={state.detailError !== '' ? state.detailError : '帖子不存在'} onRetry={() => void logic.loadDetail()} />
    );
  } else {
    // The media is keyed by post id, so another post starts with fresh media state. Follow is
    // hidden for moments and for one's own posts, and moments get no favourite handler. The bottom
    // indicator shows loading only when comments are listed, because an empty list has its own
    // loading state above it.
    body = (
      <div className={styles.frame}>
        <div ref={setScroller} className={styles.scroller} data-testid="community-detail-scroll">
          <PullRefresh scroller={scroller} onRefresh={() => logic.refresh()} headHeight={40} threshold={60} renderText={pullRefreshText}>
            <div className={styles.content}>
              <CommunityDetailMedia key={post.id} post={post} />
              <CommunityAuthorRow post={post} showFollow={!isMoment && !logic.isOwnPost(post)} onFollow={() => void logic.toggleFollow()} />
              <div className={styles.text}>
                {post.title !== '' ? <h1 className={styles.title}>{post.title}</h1> : null}
                <div className={styles.body}>{post.content}</div>
                {post.typeCodes.length > 0 ? (
                  <div className={styles.topics}>
                    {post.typeCodes.map((code) => (
                      <CommunityTopicChip key={code} label={`#${communityTypeLabel(code)}`} />
                    ))}
                  </div>
                ) : null}
                <div className={styles.info}>
                  {relativeTime(post.publishedAt)} · {post.viewCount} 浏览
                </div>
              </div>
              <div className={styles.divider} />
              <div className={styles.heading} data-testid="comment-heading">
                共 {post.commentCount} 条评论
              </div>
              {state.comments.length === 0 ? state.loadingComments ? <CommunityLoadingState /> : <CommunityEmptyComments /> : null}
              {state.comments.map((comment) => (
                <CommunityCommentTile key={comment.id} comment={comment} />
              ))}
              <CommunityBottomIndicator loading={state.loadingComments && state.comments.length > 0} hasMore={state.hasMoreComments} message="" />
            </div>
          </PullRefresh>
        </div>
        <CommunityDetailActionBar
          post={post}
          text={text}
          onTextChange={setText}
          sending={state.sending}
          onSend={() => void send()}
          onLike={() => void logic.toggleLike()}
          onFavorite={isMoment ? undefined : () => void logic.toggleFavorite()}
        />
      </div>
    );
  }

  // The share button appears only with a post, since both the link and the report need its id. The
  // title is empty in either case.
  return (
    <BaseScaffold
      title=""
      backgroundColor="var(--adm-color-background, #fff)"
      action={
        post ? (
          <button type="button" className={styles.share} title="分享" aria-label="分享" onClick={share}>
            <CommunityIcon name="share" size={22} />
          </button>
        ) : undefined
      }
      body={body}
    />
  );
}
