/**
 * The view parts the community screens share: the feed card and its covers, the author and comment
 * rows, the detail's media and action bar, the composer's picture grid and the list states. They
 * show what they are given and report taps.
 */
import { SpinLoading } from 'antd-mobile';
import { memo, useEffect, useMemo, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import type { PickedImage } from '@/core/utils/image_helper';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { communityTypeLabel, type CommunityComment, type CommunityPost } from '../community_repository';
import { colorFor, darken, firstGrapheme, relativeTime, shortCount } from './community_format';
import { CommunityIcon } from './community_icons';
import { MAX_COMMUNITY_IMAGES } from './community_limits';
import styles from './community_widgets.module.css';

/**
 * The seed for the cover colour is the first non-empty of id, title and content, so a post with an
 * id keeps its colour when its text is edited. An id of "12" gives 49 + 50 = 99, and 99 % 6 = 3
 * picks '#7C3AED'.
 */
function coverColor(post: CommunityPost): string {
  return colorFor(post.id !== '' ? post.id : post.title !== '' ? post.title : post.content);
}

function TopicPill({ label }: { label: string }) {
  return <span className={styles.topicPill}>{label}</span>;
}

/**
 * Stands in both for a post without pictures and for a picture that fails to load. The gradient
 * ends in the same colour with each channel cut to 64%: '#2563EB' runs to rgb(24, 63, 150). The
 * compact form leaves the title out because the card prints it below the cover.
 */
function FallbackCover({ post, compact }: { post: CommunityPost; compact: boolean }) {
  const color = coverColor(post);
  // Only the first type code is shown. The length check is what makes the cast to string hold.
  const topic = post.typeCodes.length > 0 ? communityTypeLabel(post.typeCodes[0] as string) : '社区';
  return (
    <div className={styles.fallback} style={{ background: `linear-gradient(135deg, ${color}, ${darken(color, 0.36)})` }} data-testid="fallback-cover">
      <CommunityIcon name="forum" size={compact ? 72 : 150} className={styles.fallbackIcon} />
      <div className={styles.fallbackPill}>
        <TopicPill label={topic} />
      </div>
      {compact ? null : <div className={styles.fallbackTitle}>{post.displayTitle}</div>}
    </div>
  );
}

/** The picture at `index` (wrapping around), or the post's coloured cover. */
function PostCover({ post, compact, index }: { post: CommunityPost; compact: boolean; index: number }) {
  const urls = post.mediaUrls;
  if (urls.length === 0) return <FallbackCover post={post} compact={compact} />;
  // The second modulo is there for negative indexes, since `%` keeps the sign in JavaScript: with
  // three pictures, -1 gives -1, then 2, then 2, the last picture. The return above must stay
  // first, because a modulo by zero would give NaN.
  const url = urls[((index % urls.length) + urls.length) % urls.length] as string;
  return <CachedNetworkImage src={url} fit="cover" width="100%" height="100%" errorWidget={<FallbackCover post={post} compact={compact} />} className={styles.coverImage} />;
}

/**
 * The letter circle is shown when there is no address and also serves as the error widget of the
 * picture. Its colour comes from the name alone, so one author looks the same in cards, comments
 * and the detail. The letter scales with the circle: a size of 40 gives 18 pixels.
 */
export function CommunityAvatar({ name, url, size }: { name: string; url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  const letter = <span className={styles.avatarLetter} style={{ width: size, height: size, background: colorFor(name), fontSize: size * 0.45 }}>{firstGrapheme(name)}</span>;
  if (url === '' || failed) return letter;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      <CachedNetworkImage src={url} fit="cover" width={size} height={size} errorWidget={letter} />
    </span>
  );
}

/** A card of the feed and the search results. */
export const CommunityPostCard = memo(function CommunityPostCard({ post, onTap }: { post: CommunityPost; onTap: (post: CommunityPost) => void }) {
  // The two aspect ratios below are repeated in estimatedCardHeight of the waterfall, which
  // divides the column width by them; change both together, or cards land in columns by wrong
  // estimates. At a width of 164 a picture cover is 200 high and a coloured one about 156. The
  // memo around the card compares `post` and `onTap` by reference, so it only saves renders while
  // the parent passes a stable callback.
  const hasMedia = post.mediaUrls.length > 0;
  return (
    <div className={styles.card} role="button" tabIndex={0} onClick={() => onTap(post)} data-testid="community-post-card" data-post-id={post.id}>
      <div className={styles.cardCover} style={{ aspectRatio: hasMedia ? '0.82' : '1.05' }}>
        <PostCover post={post} compact index={0} />
      </div>
      <div className={styles.cardBody}>
        <div className={styles.cardTitle}>{post.displayTitle}</div>
        <div className={styles.cardMeta}>
          <CommunityAvatar name={post.authorName} url={post.author?.avatarUrl ?? ''} size={20} />
          <span className={styles.cardAuthor}>{post.authorName}</span>
          <span className={styles.cardLikes} data-liked={post.likedByMe} data-testid="card-likes">
            <CommunityIcon name={post.likedByMe ? 'heart' : 'heartOutline'} size={14} />
            {shortCount(post.likeCount)}
          </span>
        </div>
      </div>
    </div>
  );
});

/** The detail's author line, with the follow button where following is offered. */
export function CommunityAuthorRow({ post, showFollow, onFollow }: { post: CommunityPost; showFollow: boolean; onFollow: () => void }) {
  // The time text is worked out during render, so it moves on only when the row renders again. The
  // follow button also needs a non-empty author id, whatever `showFollow` says, and its label
  // follows `post.followedAuthor`: the caller has to pass an updated post for it to change.
  return (
    <div className={styles.authorRow}>
      <CommunityAvatar name={post.authorName} url={post.author?.avatarUrl ?? ''} size={40} />
      <div className={styles.authorText}>
        <div className={styles.authorName}>{post.authorName}</div>
        <div className={styles.muted}>{relativeTime(post.publishedAt)}</div>
      </div>
      {showFollow && post.authorUserId !== '' ? (
        <button type="button" className={styles.followButton} onClick={onFollow} data-testid="follow-button">
          {post.followedAuthor ? '已关注' : '关注'}
        </button>
      ) : null}
    </div>
  );
}

/** The detail's square media: one page per picture (or the coloured cover), swiped sideways. */
export function CommunityDetailMedia({ post }: { post: CommunityPost }) {
  // A post without pictures still gets one page, which PostCover fills with the coloured cover;
  // the counter stays hidden for a single page.
  const pages = Math.max(1, post.mediaUrls.length);
  const [page, setPage] = useState(0);
  // The page is derived from the scroll position, rounded to the nearest: with a width of 390, a
  // scrollLeft of 600 is 1.54 and becomes page index 2, shown as 3. The width check avoids a
  // division by zero while the track has no size, which would store NaN or Infinity.
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
  };
  // The counter clamps the stored page because `page` survives a change of post: index 4 kept from
  // five pictures reads "2/2" once the post has two, until the next scroll event sets it again.
  return (
    <div className={styles.media}>
      <div className={styles.mediaTrack} onScroll={onScroll} data-testid="detail-media">
        {Array.from({ length: pages }, (_, i) => (
          <div key={i} className={styles.mediaPage}>
            <PostCover post={post} compact={false} index={i} />
          </div>
        ))}
      </div>
      {pages > 1 ? (
        <span className={styles.mediaCounter} data-testid="media-counter">
          {Math.min(page, pages - 1) + 1}/{pages}
        </span>
      ) : null}
    </div>
  );
}

/**
 * The colour goes to the icon only; the label takes its look from the style sheet. Filled or
 * outlined is the caller's choice, as the button holds no state.
 */
function ActionIcon({ icon, label, color, onTap, testId }: { icon: 'heart' | 'heartOutline' | 'star' | 'starOutline'; label: string; color: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.actionIcon} onClick={onTap} data-testid={testId}>
      <CommunityIcon name={icon} size={22} color={color} />
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}

export interface CommunityDetailActionBarProps {
  post: CommunityPost;
  /**
   * The input is controlled: the typed text lives with the parent, which also has to empty it
   * after a comment is sent.
   */
  text: string;
  onTextChange: (text: string) => void;
  /**
   * While true, the send button is disabled and shows a spinner in place of its icon.
   */
  sending: boolean;
  onSend: () => void;
  onLike: () => void;
  /**
   * Leaving this out removes the favourite button altogether.
   */
  onFavorite?: () => void;
}

/** The detail's bottom bar: the comment input, send, like and (for posts) favourite. */
export function CommunityDetailActionBar({ post, text, onTextChange, sending, onSend, onLike, onFavorite }: CommunityDetailActionBarProps) {
  // An Enter that confirms a candidate of an input method, as when typing Chinese, arrives with
  // `isComposing` set and must not send the half-written comment. The flag is read from the native
  // event because React's synthetic keyboard event does not carry it.
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSend();
    }
  };
  // Like and favourite are drawn purely from the post's flags and counts, so a tap changes nothing
  // here until the parent passes a new post. A count of 12345 is shown as "1.2w".
  return (
    <div className={styles.actionBar}>
      <div className={styles.commentBox}>
        <input
          className={styles.commentInput}
          value={text}
          placeholder="说点什么..."
          enterKeyHint="send"
          onChange={(e: ChangeEvent<HTMLInputElement>) => onTextChange(e.target.value)}
          onKeyDown={onKey}
          data-testid="comment-input"
        />
      </div>
      <button type="button" className={styles.actionIcon} onClick={onSend} disabled={sending} title="发送" aria-label="发送" data-testid="send-comment">
        {sending ? <SpinLoading style={{ '--size': '18px' }} /> : <CommunityIcon name="send" size={22} />}
        <span className={styles.actionLabel}>发送</span>
      </button>
      <ActionIcon icon={post.likedByMe ? 'heart' : 'heartOutline'} label={shortCount(post.likeCount)} color={post.likedByMe ? '#FF1744' : 'currentColor'} onTap={onLike} testId="like-button" />
      {onFavorite ? (
        <ActionIcon
          icon={post.favoritedByMe ? 'star' : 'starOutline'}
          label={shortCount(post.favoriteCount)}
          color={post.favoritedByMe ? '#FFA000' : 'currentColor'}
          onTap={onFavorite}
          testId="favorite-button"
        />
      ) : null}
    </div>
  );
}

/**
 * A comment without an author object, or whose author has no avatar address, passes an empty url
 * and so gets the letter circle.
 */
export function CommunityCommentTile({ comment }: { comment: CommunityComment }) {
  return (
    <div className={styles.comment} data-testid="comment-tile">
      <CommunityAvatar name={comment.authorName} url={comment.author?.avatarUrl ?? ''} size={32} />
      <div className={styles.commentText}>
        <div className={styles.muted}>{comment.authorName}</div>
        <div className={styles.commentContent}>{comment.content}</div>
        <div className={styles.tiny}>{relativeTime(comment.createdAt)}</div>
      </div>
    </div>
  );
}

function PickedTile({ file, onRemove }: { file: PickedImage; onRemove: () => void }) {
  // A Blob needs an object URL, while other picked images already carry a usable path. The memo
  // keeps one URL per file; creating it on each render would pile up URLs and make the image load
  // again.
  const url = useMemo(() => (file instanceof Blob ? URL.createObjectURL(file) : file.path), [file]);
  // The cleanup runs when the file changes and on unmount. It closes over the file and URL of its
  // own render, so it frees the old URL and not the one just created. A plain path has nothing to
  // release.
  useEffect(() => () => {
    if (file instanceof Blob) URL.revokeObjectURL(url);
  }, [file, url]);
  return (
    <div className={styles.pickTile} data-testid="picked-image">
      <img src={url} alt="" className={styles.pickImage} />
      <button type="button" className={styles.pickRemove} onClick={onRemove} aria-label="移除图片">
        <CommunityIcon name="close" size={14} color="#fff" />
      </button>
    </div>
  );
}

/** The composer's pictures, three to a row, with the add tile while fewer than nine are held. */
export function CommunityImagePickerGrid({ files, onAdd, onRemove }: { files: readonly PickedImage[]; onAdd: () => void; onRemove: (index: number) => void }) {
  // Tiles are keyed by position, so a removal shifts files between tiles. Removing b from a, b, c
  // hands c to the second tile, which frees b's URL and creates a new one for c, while the third
  // tile unmounts and frees c's old one. The grid draws whatever it is given: the limit only hides
  // the add tile, so the code that adds pictures has to respect it as well.
  return (
    <div className={styles.pickGrid}>
      {files.map((file, i) => (
        <PickedTile key={i} file={file} onRemove={() => onRemove(i)} />
      ))}
      {files.length < MAX_COMMUNITY_IMAGES ? (
        <button type="button" className={`${styles.pickTile} ${styles.pickAdd}`} onClick={onAdd} aria-label="添加图片" data-testid="add-image">
          <CommunityIcon name="addPhoto" size={28} />
        </button>
      ) : null}
    </div>
  );
}

export function CommunityLoadingState() {
  return (
    <div className={styles.loading} data-testid="community-loading">
      <SpinLoading />
    </div>
  );
}

/**
 * The message is shown as given; `actionText` renames the button, which calls `onRetry` under
 * either label.
 */
export function CommunityErrorState({ message, onRetry, actionText = '重试' }: { message: string; onRetry: () => void; actionText?: string }) {
  return (
    <div className={styles.state} data-testid="community-error">
      <CommunityIcon name="cloudOff" size={44} className={styles.faint} />
      <div className={styles.stateText}>{message}</div>
      <button type="button" className={styles.outlined} onClick={onRetry}>
        {actionText}
      </button>
    </div>
  );
}

export function CommunityEmptyState() {
  return <div className={`${styles.state} ${styles.stateText}`}>暂无帖子</div>;
}

export function CommunityEmptyComments() {
  return <div className={styles.emptyComments}>暂无评论，来抢个沙发。</div>;
}

/** The last line of a list: the spinner, the message, a gap while more may come, or the end. */
export function CommunityBottomIndicator({ loading, hasMore, message }: { loading: boolean; hasMore: boolean; message: string }) {
  // The order of these checks sets the priority: loading hides an older message, and a message is
  // shown even while `hasMore` is true, for example after a failed page.
  if (loading) {
    return (
      <div className={styles.bottom} data-testid="bottom-indicator">
        <SpinLoading style={{ '--size': '18px' }} />
      </div>
    );
  }
  if (message !== '') return <div className={`${styles.bottom} ${styles.muted}`} data-testid="bottom-indicator">{message}</div>;
  // An empty gap keeps the end text from appearing too early: it is reached only when nothing
  // loads, there is no message and no more is expected.
  if (hasMore) return <div className={styles.bottomGap} data-testid="bottom-indicator" />;
  return <div className={`${styles.bottom} ${styles.muted}`} data-testid="bottom-indicator">没有更多了</div>;
}

export function CommunityTopicChip({ label }: { label: string }) {
  return <span className={styles.topicChip}>{label}</span>;
}
