/**
 * The small pieces of the market's filter bar and top panels. They hold no state and report taps to
 * the action they are given; only the market filter area uses them.
 */
import { CheckOutline, CloseCircleFill, DownFill, FilterOutline } from 'antd-mobile-icons';
import styles from './filter_bar_pieces.module.css';

export interface QuickFilterEntryProps {
  label: string;
  /** The current choice; shown instead of the label when not empty. */
  value: string;
  onTap: () => void;
  /** The further-filters entry: a filter icon with a badge instead of the down arrow. */
  isFilterSheetEntry?: boolean;
  badgeCount?: number;
  /** Its panel is open. */
  active?: boolean;
}

/** One entry of the filter bar; highlighted while it has a value or its panel is open. */
export function QuickFilterEntry({ label, value, onTap, isFilterSheetEntry = false, badgeCount = 0, active = false }: QuickFilterEntryProps) {
  const highlighted = value !== '' || active;
  return (
    <button
      type="button"
      className={`${styles.entry} ${highlighted ? styles.entryActive : ''}`}
      onClick={onTap}
      aria-expanded={isFilterSheetEntry ? undefined : active}
      aria-label={isFilterSheetEntry && badgeCount > 0 ? `${label}，已选${badgeCount}项` : undefined}
      data-active={highlighted ? 'true' : 'false'}
    >
      <span className={styles.entryText}>{value !== '' ? value : label}</span>
      {isFilterSheetEntry ? (
        <span className={styles.filterIcon}>
          <FilterOutline aria-hidden="true" />
          {badgeCount > 0 && (
            <span className={styles.badge} data-testid="filter-badge">
              {badgeCount}
            </span>
          )}
        </span>
      ) : (
        <DownFill className={styles.arrow} aria-hidden="true" />
      )}
    </button>
  );
}

/** A removable chip of a filter in force; only its clear icon removes it. */
export function SelectedFilterChip({ text, onRemove }: { text: string; onRemove: () => void }) {
  return (
    <span className={styles.chip}>
      <span className={styles.chipText}>{text}</span>
      <button type="button" className={styles.chipClear} onClick={onRemove} aria-label={`移除${text}`}>
        <CloseCircleFill aria-hidden="true" />
      </button>
    </span>
  );
}

/** A full-width row of the sort or platform panel, with a check mark while marked. */
export function PanelListOption({ label, marked, onTap }: { label: string; marked: boolean; onTap: () => void }) {
  return (
    <button type="button" role="option" aria-selected={marked} className={`${styles.option} ${marked ? styles.optionMarked : ''}`} onClick={onTap}>
      <span className={styles.optionText}>{label}</span>
      {marked && <CheckOutline className={styles.optionCheck} aria-hidden="true" />}
    </button>
  );
}

/** A chip of the price panel; tinted and bordered while marked. */
export function PanelChoiceChip({ label, marked, onTap }: { label: string; marked: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={marked} className={`${styles.choice} ${marked ? styles.choiceMarked : ''}`} onClick={onTap}>
      {label}
    </button>
  );
}
