/*
 * Shows the companion's own moments with views, likes and comments, and leads to publishing a new
 * one. The page owns one list source, refreshes it on mount and again after a successful publish,
 * so a new moment comes from the server and is not inserted by hand. The bar button and the button
 * of the empty view share one publish action.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { CommunityPostCreateArgs, CommunityPostDetailArgs, CommunityPostSource } from '@/app/route_args';
import { ToastUtils } from '@/core/utils/toast_utils';
import type { CommunityPost } from '@/features/community/community_repository';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { useExclusive } from '@/shared/widgets/common/use_exclusive';
import { CommonDataList, ListIndicatorStatus, standardIndicatorBuilder, type ListIndicatorContext } from '@/shared/widgets/data_list';
import { formatMomentTime, momentManageCountText, MyMomentListSource } from './moment_manage_logic';
import { WB_ICONS } from './workbench_icons';
import styles from './moment_manage.module.css';

/**
 * A missing or empty address shows the moments icon, while an image that fails to load shows the
 * broken-image icon, so the two cases can be told apart.
 */
function MomentCover({ url }: { url: string | undefined }) {
  return (
    <span className={styles.cover}>
      {url !== undefined && url !== '' ? (
        <CachedNetworkImage src={url} fit="cover" width={76} height={76} errorWidget={<PathIcon d={WB_ICONS.brokenImage} size={28} />} />
      ) : (
        <PathIcon d={WB_ICONS.moments} size={28} />
      )}
    </span>
  );
}

/**
 * The visible figure goes through `momentManageCountText`, but the label for screen readers
 * carries the plain number.
 */
function MomentStat({ icon, count, label }: { icon: string; count: number; label: string }) {
  return (
    <span className={styles.stat} aria-label={`${label} ${count}`}>
      <PathIcon d={icon} size={14} />
      {momentManageCountText(count)}
    </span>
  );
}

/**
 * The first media address serves as the cover; a post without media gives undefined, which the
 * cover handles. A post without text is titled "图片动态".
 */
function MomentManageCard({ post, onOpen }: { post: CommunityPost; onOpen: (post: CommunityPost) => void }) {
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(post)} data-testid="moment-manage-card">
      <MomentCover url={post.mediaUrls[0]} />
      <span className={styles.texts}>
        <span className={styles.content}>{post.content !== '' ? post.content : '图片动态'}</span>
        <span className={styles.time}>{formatMomentTime(post.publishedAt)}</span>
        <span className={styles.stats}>
          <MomentStat icon={WB_ICONS.eye} count={post.viewCount} label="浏览" />
          <MomentStat icon={WB_ICONS.heart} count={post.likeCount} label="点赞" />
          <MomentStat icon={WB_ICONS.comment} count={post.commentCount} label="评论" />
        </span>
      </span>
      <PathIcon d={WB_ICONS.chevron} size={20} />
    </button>
  );
}

/**
 * Takes the place of the standard empty indicator, so a companion with no moments can publish from
 * here as well as from the bar.
 */
function EmptyMomentView({ onPublish }: { onPublish: () => void }) {
  return (
    <div className={styles.empty} data-testid="moment-manage-empty">
      <span className={styles.badge}>
        <PathIcon d={WB_ICONS.moments} size={32} />
      </span>
      <h2 className={styles.emptyTitle}>暂无动态</h2>
      <p className={styles.emptyText}>发布后会展示在这里，方便查看浏览、点赞和评论数据。</p>
      <button type="button" className={styles.publish} onClick={onPublish}>
        <PathIcon d={WB_ICONS.add} size={18} />
        发布动态
      </button>
    </div>
  );
}

/** "动态管理": the companion's own moments with their figures; publishes new ones. */
export function CompanionMomentManagePage(): ReactNode {
  const navigator = useNavigator();
  // The function form creates the source once. Passing a new source directly would build an unused
  // one on every render.
  const [source] = useState(() => new MyMomentListSource());
  const [, run] = useExclusive();
  // Tells an action that has waited whether the page is still there. A ref is used because the
  // waiting function must read the present value, not the one from its own render.
  const shown = useRef(true);
  // Sets the flag to true on each run, not just at creation: React may run the cleanup and then
  // the effect again on the same page (Strict Mode in development), and the flag would otherwise
  // stay false.
  useEffect(() => {
    shown.current = true;
    void source.refresh();
    return () => {
      shown.current = false;
    };
  }, [source]);

  // The whole flow, from opening the editor to the end of the refresh, is one task given to `run`.
  const createMoment = useCallback(
    () =>
      run(async () => {
        const post = await navigator.push('/community-post-create', new CommunityPostCreateArgs({ source: CommunityPostSource.companionMoment }));
        // Coming back without a post means nothing was published, so there is no message and no
        // reload. The same holds when this page has gone meanwhile.
        if (post === undefined || post === null || !shown.current) return;
        ToastUtils.showSuccess('动态已发布');
        await source.refresh();
      }),
    [navigator, run, source],
  );
  // Hands over the loaded post along with its id, so the detail page has data at hand from the
  // start.
  const openDetail = useCallback(
    (post: CommunityPost) => void navigator.push('/community-post-detail', new CommunityPostDetailArgs({ id: post.id, post, source: CommunityPostSource.companionMoment })),
    [navigator],
  );
  // Kept stable between renders, as `openDetail` changes only with the navigator.
  const itemBuilder = useCallback((post: CommunityPost) => <MomentManageCard post={post} onOpen={openDetail} />, [openDetail]);
  // Only the empty status is replaced; loading, errors and the end of the list keep the standard
  // indicators.
  const indicator = useCallback(
    (context: ListIndicatorContext, status: ListIndicatorStatus) =>
      status === ListIndicatorStatus.empty ? <EmptyMomentView onPublish={() => void createMoment()} /> : standardIndicatorBuilder(context, status),
    [createMoment],
  );
  return (
    <BaseScaffold
      title="动态管理"
      action={
        <button type="button" className={styles.barButton} aria-label="发布动态" title="发布动态" onClick={() => void createMoment()}>
          <PathIcon d={WB_ICONS.add} size={24} />
        </button>
      }
      body={<CommonDataList className={styles.list} source={source} itemBuilder={itemBuilder} indicatorBuilder={indicator} padding="12px 16px 24px" estimatedItemHeight={110} data-testid="moment-manage-list" />}
    />
  );
}
