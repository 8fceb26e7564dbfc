import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './pull_refresh.module.css';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** The head's text of a pull to refresh, the `renderText` of the app's pulled pages. */
export function pullRefreshText(status: PullStatus): string {
  if (status === 'refreshing') return '加载中...';
  if (status === 'canRelease') return '释放立即刷新';
  if (status === 'complete') return '刷新完成';
  return '下拉刷新';
}

export interface PullRefreshProps {
  /** The scroll element whose top edge a pull starts from (an ancestor of this frame). */
  scroller: HTMLElement | null;
  onRefresh: () => Promise<unknown>;
  /** Height of the head while it refreshes, in CSS pixels. */
  headHeight: number;
  /** How far the content must be pulled to refresh on release, in CSS pixels. */
  threshold: number;
  renderText: (status: PullStatus) => ReactNode;
  children: ReactNode;
  className?: string;
}

/** How far the content follows a finger that moved `dy` down: less and less, never past `limit`. */
export function pullDistance(dy: number, limit: number): number {
  if (!(dy > 0) || !(limit > 0)) return 0;
  const constant = 0.5;
  return (dy * limit * constant) / (limit + constant * dy);
}

const SETTLE_MS = 300;

/**
 * Pull-to-refresh over a scroll element, for the paged lists. A finger that starts while the list
 * is at its top and moves down pulls the content (a transform, run by the compositor) and the head
 * with it; released past the threshold it refreshes, and the head with its spinner stays until the
 * refresh has finished.
 *
 * Every listener is passive: a finger that scrolls the list is never held up by script (a list
 * scrolled past its top has nothing to scroll, so nothing has to be prevented), and a scroll that
 * does not start at the top costs one comparison per move.
 */
export function PullRefresh({ scroller, onRefresh, headHeight, threshold, renderText, children, className }: PullRefreshProps) {
  const [status, setStatus] = useState<PullStatus>('pulling');
  const track = useRef<HTMLDivElement | null>(null);
  // The latest props for the listeners, which are attached once per scroll element.
  const latest = useRef({ onRefresh, headHeight, threshold });
  latest.current = { onRefresh, headHeight, threshold };

  useEffect(() => {
    if (!scroller) return;
    let startY = 0;
    let armed = false;
    let distance = 0;
    let busy = false;
    let statusShown: PullStatus = 'pulling';
    const show = (next: PullStatus) => {
      if (statusShown === next) return;
      statusShown = next;
      setStatus(next);
    };
    const move = (to: number, animated: boolean) => {
      const el = track.current;
      if (!el) return;
      el.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
      el.style.transform = to === 0 ? '' : `translate3d(0, ${to}px, 0)`;
    };
    const release = async () => {
      const { onRefresh: refresh, headHeight: head, threshold: edge } = latest.current;
      const pulled = distance;
      distance = 0;
      if (pulled <= edge) {
        move(0, true);
        show('pulling');
        return;
      }
      busy = true;
      move(head, true);
      show('refreshing');
      try {
        await refresh();
      } catch {
        // The list shows what the refresh left (its own error state).
      }
      show('complete');
      move(0, true);
      busy = false;
      show('pulling');
    };
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      armed = !busy && e.touches.length === 1 && touch !== undefined && scroller.scrollTop <= 0;
      if (armed && touch) startY = touch.clientY;
    };
    const onMove = (e: TouchEvent) => {
      if (!armed) return;
      const touch = e.touches[0];
      if (!touch || e.touches.length !== 1 || scroller.scrollTop > 0) {
        // A second finger, or the list scrolled after all: this touch is no pull.
        armed = false;
        if (distance > 0) {
          distance = 0;
          move(0, true);
          show('pulling');
        }
        return;
      }
      const { headHeight: head, threshold: edge } = latest.current;
      distance = pullDistance(touch.clientY - startY, head * 5);
      move(distance, false);
      show(distance > edge ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      if (!armed) return;
      armed = false;
      void release();
    };
    const passive = { passive: true } as const;
    scroller.addEventListener('touchstart', onStart, passive);
    scroller.addEventListener('touchmove', onMove, passive);
    scroller.addEventListener('touchend', onEnd, passive);
    scroller.addEventListener('touchcancel', onEnd, passive);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame} data-pull-status={status}>
      <div ref={track} className={styles.track}>
        <div className={styles.head} style={{ height: headHeight, top: -headHeight }} aria-live="polite">
          {renderText(status)}
        </div>
        {children}
      </div>
    </div>
  );
}
