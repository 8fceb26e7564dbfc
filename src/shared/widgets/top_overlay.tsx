import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import styles from './top_overlay.module.css';

/**
 * The layer at the top centre of the screen that shows toasts and in-app banners. It lives outside
 * the screen tree (its own root on the document body), so it works before any screen is shown and
 * from code that has no screen. Several items may be visible at once; each closes after its own time.
 */

export interface TopOverlayOptions {
  /** How long the item stays, from the moment it is shown. */
  durationMs: number;
  /** Length of the entry animation. */
  entryMs: number;
  /** Whether the item takes touches (a banner) or lets them through (a toast). */
  touchable?: boolean;
  /** A test id for the item's wrapper. */
  testId?: string;
  /**
   * Items with the same key are one item: showing it again while it is visible shows nothing new
   * and lets the visible one stay its full time from now.
   */
  dedupeKey?: string;
}

interface TopOverlayItem {
  readonly id: number;
  readonly content: (close: () => void) => ReactNode;
  readonly close: () => void;
  /** Starts the item's time again. */
  readonly renew: () => void;
  readonly options: TopOverlayOptions;
}

let items: readonly TopOverlayItem[] = [];
const listeners = new Set<() => void>();
let nextId = 1;
let host: { element: HTMLElement; root: Root } | null = null;

function emit(): void {
  for (const l of [...listeners]) l();
}

function ensureHost(): void {
  if (host && host.element.isConnected) return;
  const element = document.createElement('div');
  element.className = styles.host ?? '';
  element.setAttribute('data-testid', 'top-overlay');
  document.body.appendChild(element);
  const root = createRoot(element);
  root.render(<TopOverlayHost />);
  host = { element, root };
}

/**
 * Shows an item; answers the function that closes it early. Without a document (logic running in
 * node) nothing is shown.
 */
export function showTopOverlay(content: (close: () => void) => ReactNode, options: TopOverlayOptions): () => void {
  if (typeof document === 'undefined') return () => {};
  ensureHost();
  if (options.dedupeKey !== undefined) {
    const visible = items.find((i) => i.options.dedupeKey === options.dedupeKey);
    if (visible) {
      visible.renew();
      return visible.close;
    }
  }
  const id = nextId++;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!items.some((i) => i.id === id)) return;
    items = items.filter((i) => i.id !== id);
    emit();
  };
  const renew = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = setTimeout(close, options.durationMs);
  };
  items = [...items, { id, content, close, renew, options }];
  emit();
  timer = setTimeout(close, options.durationMs);
  return close;
}

/** Removes every item and the layer itself (tests). */
export function resetTopOverlayForTesting(): void {
  items = [];
  emit();
  if (host) {
    const { root, element } = host;
    host = null;
    root.unmount();
    element.remove();
  }
}

function TopOverlayHost() {
  const shown = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => items,
    () => items,
  );
  return (
    <>
      {shown.map((item) => (
        <div
          key={item.id}
          className={`${styles.item} ${item.options.touchable ? styles.touchable : ''}`}
          style={{ '--entry-ms': `${item.options.entryMs}ms` } as CSSProperties}
          data-testid={item.options.testId}
        >
          {item.content(item.close)}
        </div>
      ))}
    </>
  );
}
