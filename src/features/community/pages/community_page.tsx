/**
 * The "社区" tab of every shell mode: "关注" and "推荐" on two swipeable pages, each a waterfall of
 * cards with pull-to-refresh and paging near the end; search, write and back-to-top buttons.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { CommunityPostDetailArgs, CommunityPostSource } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { PullRefresh, pullRefreshText } from '@/shared/widgets/data_list/pull_refresh';
import { CommunityPost, communityTabs } from '../community_repository';
import { communityFeedLogicProvider, pageForTab, SHOWN_TABS, SIGN_IN_FOR_FOLLOWING, type CommunityFeedLogic } from '../community_feed_logic';
import { CommunityIcon } from '../widgets/community_icons';
import { CommunityWaterfall } from '../widgets/community_waterfall';
import { CommunityBottomIndicator, CommunityEmptyState, CommunityErrorState, CommunityLoadingState } from '../widgets/community_widgets';
import styles from './community_page.module.css';

/**
 * Pixels scrolled down before the back-to-top button shows. Both FeedList's check and activate
 * compare against it with a strict "greater than", so exactly 280 still hides the button and
 * scrolling agrees with switching tabs.
 */
const BACK_TO_TOP_OFFSET = 280;
/**
 * Pixels left below the view at which the next page is asked for. With a scrollHeight of 3000 and
 * a clientHeight of 800, loading starts once scrollTop passes 1840.
 */
const LOAD_MORE_MARGIN = 360;

/**
 * One tab's scrolling page. It selects only its own tab's feed, hands its scroll element up
 * through registerScroller, and reports to the shared back-to-top flag only while it is the
 * current page.
 */
function FeedList({
  tab,
  logic,
  isCurrent,
  onBackToTop,
  onOpen,
  registerScroller,
}: {
  tab: number;
  logic: CommunityFeedLogic;
  isCurrent: boolean;
  onBackToTop: (show: boolean) => void;
  onOpen: (post: CommunityPost) => void;
  registerScroller: (tab: number, el: HTMLDivElement | null) => void;
}) {
  const feed = useProvider(communityFeedLogicProvider, (s) => s.feed(tab));
  const navigator = useNavigator();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The element goes into state as well as to the page, because PullRefresh, the waterfall and the
  // listener effect need a render once it exists. The callback must stay stable: with a new
  // identity React would call the old one with null and the new one with the element, setting
  // state again each time.
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      setScroller(el);
      registerScroller(tab, el);
    },
    [registerScroller, tab],
  );
  // Rewritten on every render so that check can read fresh values without listing them as
  // dependencies. The scroll listener therefore stays attached when the feed or the current tab
  // changes.
  const latest = useRef({ feed, isCurrent, onBackToTop });
  latest.current = { feed, isCurrent, onBackToTop };

  const check = useCallback(() => {
    const el = scroller;
    if (!el) return;
    const { feed: now, isCurrent: current, onBackToTop: report } = latest.current;
    // Both pages stay mounted and share one flag, so a page that isn't current must not overwrite
    // it.
    if (current) report(el.scrollTop > BACK_TO_TOP_OFFSET);
    // A load under way blocks a second request for the same page. An empty list is left out
    // because its first load, retry and refresh are handled elsewhere than by scrolling.
    if (now.isLoading || !now.hasMore || now.posts.length === 0) return;
    // A failed next page is tried again by the next scroll, not by every render.
    if (el.scrollTop > el.scrollHeight - el.clientHeight - LOAD_MORE_MARGIN) void logic.loadPosts(tab);
  }, [logic, scroller, tab]);

  useEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', check, { passive: true });
    return () => scroller.removeEventListener('scroll', check);
  }, [check, scroller]);

  let body;
  // Full-page states appear only while there are no posts. Once some are there, they stay visible
  // during a reload or after a failure, and the bottom indicator carries the loading state and the
  // error.
  if (feed.posts.length === 0) {
    // Signing in comes before loading and errors, since a retry can't help a signed-out user; the
    // action button opens the login page instead of reloading. A feed not yet loaded counts as
    // loading, so the empty state doesn't flash before the first request.
    if (feed.needsSignIn) body = <CommunityErrorState message={SIGN_IN_FOR_FOLLOWING} actionText="去登录" onRetry={() => void navigator.push('/login')} />;
    else if (feed.isLoading || !feed.loaded) body = <CommunityLoadingState />;
    else if (feed.error !== '') body = <CommunityErrorState message={feed.error} onRetry={() => void logic.loadPosts(tab, true)} />;
    else body = <CommunityEmptyState />;
  } else {
    body = (
      <>
        <CommunityWaterfall posts={feed.posts} scroller={scroller} onTap={onOpen} />
        <CommunityBottomIndicator loading={feed.isLoading} hasMore={feed.hasMore} message={feed.error} />
      </>
    );
  }
  return (
    <div ref={setRef} className={styles.scroller} data-testid={`community-feed-${communityTabs[tab]?.label ?? tab}`}>
      <PullRefresh scroller={scroller} onRefresh={() => logic.loadPosts(tab, true)} headHeight={40} threshold={60} renderText={pullRefreshText}>
        <div className={styles.content}>{body}</div>
      </PullRefresh>
    </div>
  );
}

export function CommunityPage() {
  const navigator = useNavigator();
  const logic = useNotifier(communityFeedLogicProvider);
  const currentTab = useProvider(communityFeedLogicProvider, (s) => s.currentTab);
  const [showBackToTop, setShowBackToTop] = useState(false);
  const pages = useRef<HTMLDivElement | null>(null);
  // Scroll elements by tab number, not by page position. They live in a ref because registering
  // one needs no render of this page.
  const scrollers = useRef(new Map<number, HTMLDivElement>());

  // Whatever start returns is passed on to React as the effect's result, so a function returned
  // from it would run as cleanup on unmount.
  useEffect(() => logic.start(), [logic]);

  // "推荐" is on screen first, to the right of "关注".
  useLayoutEffect(() => {
    const el = pages.current;
    // Set in a layout effect, before the browser paints, so the first page isn't seen before the
    // jump. At a width of 390, page 1 gives a scrollLeft of 390.
    if (el) el.scrollLeft = el.clientWidth * pageForTab(currentTab);
    // once, when the pages first lay out
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Empty dependencies keep this function's identity fixed, which FeedList's ref callback relies
  // on. A null element means the list has unmounted, and its entry is removed.
  const registerScroller = useCallback((tab: number, el: HTMLDivElement | null) => {
    if (el) scrollers.current.set(tab, el);
    else scrollers.current.delete(tab);
  }, []);

  // Called for many scroll events during one swipe, so it compares with the logic's live state,
  // not the rendered tab, and does nothing when the tab is already current.
  const activate = useCallback(
    (tab: number) => {
      if (tab === logic.state.currentTab) return;
      // The newly shown page keeps its own scroll position, and the button must match it at once,
      // without waiting for that page to scroll. An unregistered page counts as being at the top.
      setShowBackToTop((scrollers.current.get(tab)?.scrollTop ?? 0) > BACK_TO_TOP_OFFSET);
      logic.activateTab(tab);
    },
    [logic],
  );

  const onPagesScroll = () => {
    const el = pages.current;
    // Before layout the width is 0, and dividing by it would give no usable page number.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins, so the tab changes halfway through a swipe: at a width of 390, a
    // scrollLeft of 190 rounds to page 0 and 200 to page 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    const tab = SHOWN_TABS[page];
    if (tab !== undefined) activate(tab);
  };

  // When the pages have to move, this only starts the scroll; onPagesScroll then activates the tab
  // as the page passes the halfway point. Activating here too would let the first scroll events,
  // still nearer the old page, switch it back.
  const selectTab = (tab: number) => {
    const page = pageForTab(tab);
    const el = pages.current;
    // A negative page means the tab isn't among the shown ones, so there is nowhere to scroll.
    if (page < 0) return;
    if (el && el.clientWidth > 0 && Math.round(el.scrollLeft / el.clientWidth) !== page) {
      el.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
      return;
    }
    // Reached when the page is already in place or has no width yet. No scroll event would follow,
    // so the tab is activated directly.
    activate(tab);
  };

  // The detail page may close with a newer copy of the post, which replaces the one in the feed
  // without a reload. Closing with anything else leaves the feed as it is.
  const openPost = useCallback(
    async (post: CommunityPost) => {
      const result = await navigator.push('/community-post-detail', new CommunityPostDetailArgs({ id: post.id, post, source: CommunityPostSource.community }));
      if (result instanceof CommunityPost) logic.updatePost(result);
    },
    [logic, navigator],
  );

  const openCreate = async () => {
    const created = await navigator.push('/community-post-create');
    // The tab is read after the await, so the refresh goes to the one current when the create page
    // closes. Leaving without a post causes no request.
    if (created instanceof CommunityPost) await logic.loadPosts(logic.state.currentTab, true);
  };

  const scrollToTop = () => scrollers.current.get(currentTab)?.scrollTo({ top: 0, behavior: 'smooth' });

  return (
    <div className={styles.page} data-testid="community-page">
      <div className={styles.header}>
        <div className={styles.tabs} role="tablist">
          {SHOWN_TABS.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={tab === currentTab}
              className={`${styles.tab} ${tab === currentTab ? styles.tabCurrent : ''}`}
              onClick={() => selectTab(tab)}
            >
              {communityTabs[tab]?.label}
              <span className={styles.tabBar} />
            </button>
          ))}
        </div>
        <button type="button" className={styles.search} aria-label="搜索" onClick={() => void navigator.push('/community-search')}>
          <CommunityIcon name="search" size={24} />
        </button>
      </div>
      <div ref={pages} className={styles.pages} onScroll={onPagesScroll}>
        {SHOWN_TABS.map((tab) => (
          <div key={tab} className={styles.pageOfTab}>
            <FeedList
              tab={tab}
              logic={logic}
              isCurrent={tab === currentTab}
              onBackToTop={setShowBackToTop}
              onOpen={(post) => void openPost(post)}
              registerScroller={registerScroller}
            />
          </div>
        ))}
      </div>
      <div className={styles.floating}>
        <button
          type="button"
          className={`${styles.round} ${showBackToTop ? styles.roundShown : ''}`}
          title="回到顶部"
          aria-label="回到顶部"
          aria-hidden={!showBackToTop}
          tabIndex={showBackToTop ? 0 : -1}
          onClick={scrollToTop}
        >
          <CommunityIcon name="up" size={20} />
        </button>
        <button type="button" className={styles.create} aria-label="发布帖子" onClick={() => void openCreate()}>
          <CommunityIcon name="edit" size={24} color="#fff" />
        </button>
      </div>
    </div>
  );
}
