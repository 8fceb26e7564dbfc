import { designPx } from '@/shared/utils/design_px';
import styles from './status_segment_filter_bar.module.css';

/** One chip of the bar: the value the owner stores and its label. */
export interface StatusSegmentItem<T> {
  readonly value: T;
  readonly label: string;
}

export interface StatusSegmentFilterBarProps<T> {
  items: readonly StatusSegmentItem<T>[];
  /** The chip whose value equals this one is highlighted; none when no value matches. */
  selected: T;
  /** Called with the tapped chip's value on every tap, also of the chip already selected. */
  onSelected: (value: T) => void;
  /** Shows the "筛选" button, which opens the screen's own filter sheet. */
  onFilterTap?: () => void;
  'data-testid'?: string;
}

function DropDownArrow() {
  return (
    <svg width={designPx(18)} height={designPx(18)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

/**
 * The strip of status chips above a list. Stateless: the owner keeps the chosen value and renders
 * the bar again. Many chips scroll sideways; the "筛选" button stays in place.
 */
export function StatusSegmentFilterBar<T>({ items, selected, onSelected, onFilterTap, 'data-testid': testId }: StatusSegmentFilterBarProps<T>) {
  return (
    <div className={styles.bar} data-testid={testId}>
      <div className={styles.chips} role="group">
        {items.map((item, i) => (
          <button
            key={`${i}:${item.label}`}
            type="button"
            className={styles.chip}
            aria-pressed={Object.is(item.value, selected)}
            onClick={() => onSelected(item.value)}
          >
            {item.label}
          </button>
        ))}
      </div>
      {onFilterTap && (
        <button type="button" className={styles.filter} onClick={onFilterTap}>
          <span>筛选</span>
          <DropDownArrow />
        </button>
      )}
    </div>
  );
}
