/** "/community-search": posts by keyword, in two columns, paged near the end. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { CommunityPostDetailArgs, CommunityPostSource } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommunityPost, communityPostUpdateProvider } from '../community_repository';
import { communitySearchLogicProvider } from '../community_search_logic';
import { CommunityIcon } from '../widgets/community_icons';
import { CommunityWaterfall } from '../widgets/community_waterfall';
import { CommunityBottomIndicator, CommunityErrorState, CommunityLoadingState } from '../widgets/community_widgets';
import styles from './community_search_page.module.css';

/**
 * Pixels left below the results at which the next page is asked for; a scrollHeight of 3000 and a
 * clientHeight of 800 put that point at a scrollTop of 1840.
 */
const LOAD_MORE_MARGIN = 360;

/**
 * Keeps two texts apart: the field's own, which changes with each key, and state.query, the
 * trimmed keyword last searched. The body follows the query, so earlier results stay on screen
 * until the delay after an edit has passed.
 */
export function CommunitySearchPage() {
  const navigator = useNavigator();
  const logic = useNotifier(communitySearchLogicProvider);
  const state = useProvider(communitySearchLogicProvider);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Likes and comments made on a result's detail reach its card here too.
  const changed = useProvider(communityPostUpdateProvider);
  // updatePost replaces a result by id and ignores a post that isn't listed, so updates about
  // unrelated posts do no harm. Nothing happens while no update has been published.
  useEffect(() => {
    if (changed) logic.updatePost(changed);
  }, [changed, logic]);

  // Focus waits for the next animation frame, after the page has mounted. The cleanup cancels it
  // if the page closes first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Needs no checks of its own for loading or the end of the list: loadMore returns early for an
  // empty query, a running load or no further page.
  const onScroll = useCallback(() => {
    const el = scroller;
    if (el && el.scrollTop > el.scrollHeight - el.clientHeight - LOAD_MORE_MARGIN) logic.loadMore();
  }, [logic, scroller]);
  // The scroll element comes and goes with the result list, so each new one needs the listener
  // attached again.
  useEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [onScroll, scroller]);

  const open = async (post: CommunityPost) => {
    const result = await navigator.push('/community-post-detail', new CommunityPostDetailArgs({ id: post.id, post, source: CommunityPostSource.community }));
    // May repeat what the shared update already delivered; replacing the same post by id twice
    // gives the same list.
    if (result instanceof CommunityPost) logic.updatePost(result);
  };

  let body;
  // The order matters: an empty query also has no results and would otherwise fall through to
  // "nothing found". A field holding only spaces is trimmed to an empty query and shows this hint
  // too.
  if (state.query === '') {
    body = (
      <div className={styles.center}>
        <CommunityIcon name="search" size={48} className={styles.faint} />
        <div>输入关键词搜索社区帖子</div>
      </div>
    );
  } else if (state.results.length === 0 && state.isLoading) {
    // A new search starts with an empty list, so it shows this full loading state, while loading a
    // further page keeps the results visible.
    body = <CommunityLoadingState />;
  } else if (state.results.length === 0 && state.error !== '') {
    // Searching the same keyword again works here because runSearch skips a repeat only when it
    // has results, and this branch has none.
    body = <CommunityErrorState message={state.error} onRetry={() => logic.runSearch(state.query)} />;
  } else if (state.results.length === 0) {
    body = (
      <div className={styles.center} data-testid="search-empty">
        <CommunityIcon name="searchOff" size={48} className={styles.faint} />
        <div>没有找到与「{state.query}」相关的帖子</div>
      </div>
    );
  } else {
    // An error with results present belongs to a further page and goes to the bottom indicator.
    // hasMore is untouched by the failure, so scrolling near the end tries that page again.
    body = (
      <div ref={setScroller} className={styles.scroller} data-testid="community-search-results">
        <div className={styles.content}>
          <CommunityWaterfall posts={state.results} scroller={scroller} onTap={(post) => void open(post)} />
          <CommunityBottomIndicator loading={state.isLoading} hasMore={state.hasMore} message={state.error} />
        </div>
      </div>
    );
  }

  const bar = (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
        <CommunityIcon name="back" size={24} />
      </button>
      <form
        className={styles.box}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          // Takes the field's current text, not the last searched one, and cancels the delayed
          // search so the same keyword isn't run a second time.
          logic.onSubmitted(text);
        }}
      >
        <CommunityIcon name="search" size={18} className={styles.faint} />
        <input
          ref={input}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder="搜索社区帖子"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            logic.onChanged(e.target.value);
          }}
          data-testid="community-search-input"
        />
        {text !== '' ? (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            onClick={() => {
              // Setting the text from code fires no change event, so the logic has to be told
              // separately. The focus returns to the field because this button disappears along
              // with the text.
              setText('');
              logic.onClear();
              input.current?.focus();
            }}
          >
            <CommunityIcon name="close" size={16} />
          </button>
        ) : null}
      </form>
    </div>
  );

  return <BaseScaffold customTopBar={bar} backgroundColor="var(--adm-color-background, #fff)" body={body} />;
}
