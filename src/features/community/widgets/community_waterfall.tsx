/**
 * Two columns of post cards over the maintained virtualizer (two lanes): each card goes to the
 * column that is shorter when it is first laid out, by an estimate of its height made from the
 * card's own content, and stays there; only the cards near the viewport are mounted.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import type { CommunityPost } from '../community_repository';
import { CommunityPostCard } from './community_widgets';
import styles from './community_waterfall.module.css';

export interface CommunityWaterfallProps {
  posts: readonly CommunityPost[];
  /** The scroll element the waterfall sits in. */
  scroller: HTMLElement | null;
  onTap: (post: CommunityPost) => void;
  /** Space between the columns and between the cards, in CSS pixels. */
  gap?: number;
}

/** Title lines and text sizes of the card, as the style sheet sets them. */
function estimatedCardHeight(post: CommunityPost, columnWidth: number): number {
  const cover = columnWidth / (post.mediaUrls.length > 0 ? 0.82 : 1.05);
  const charsPerLine = Math.max(1, Math.floor((columnWidth - 18) / 14));
  const lines = Math.min(2, Math.max(1, Math.ceil(Array.from(post.displayTitle).length / charsPerLine)));
  return cover + 8 + lines * 19 + 8 + 20 + 10;
}

const Row = memo(function Row({ post, onTap }: { post: CommunityPost; onTap: (post: CommunityPost) => void }) {
  return <CommunityPostCard post={post} onTap={onTap} />;
});

export function CommunityWaterfall({ posts, scroller, onTap, gap = 10 }: CommunityWaterfallProps) {
  const [rows, setRows] = useState<HTMLDivElement | null>(null);
  const [layout, setLayout] = useState({ margin: 0, width: 0 });

  useLayoutEffect(() => {
    if (!rows || !scroller) return;
    const measure = () => {
      const margin = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const width = rows.clientWidth;
      setLayout((prev) => (Math.abs(prev.margin - margin) < 0.5 && prev.width === width ? prev : { margin, width }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(rows);
    return () => observer.disconnect();
  }, [rows, scroller]);

  const columnWidth = layout.width > 0 ? (layout.width - gap) / 2 : 170;
  const estimateSize = useCallback((index: number) => (posts[index] ? estimatedCardHeight(posts[index], columnWidth) : 240), [posts, columnWidth]);
  const getItemKey = useCallback((index: number) => posts[index]?.id || `#${index}`, [posts]);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: posts.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: 6,
    lanes: 2,
    gap,
    scrollMargin: layout.margin,
    laneAssignmentMode: 'estimate',
    // Cards a scroll brings near render in a task of their own, not inside the scroll event.
    useFlushSync: false,
  });

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={setRows} className={styles.rows} style={{ height: virtualizer.getTotalSize() }} data-testid="community-waterfall" data-count={posts.length}>
      {items.map((item) => {
        const post = posts[item.index];
        if (!post) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            data-column={item.lane}
            className={styles.row}
            style={{ top: item.start - layout.margin, left: item.lane === 0 ? 0 : columnWidth + gap, width: columnWidth }}
          >
            <Row post={post} onTap={onTap} />
          </div>
        );
      })}
    </div>
  );
}
