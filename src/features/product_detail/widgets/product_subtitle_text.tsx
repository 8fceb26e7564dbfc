import type { ReactNode } from 'react';
import { SUBTITLE_FOLD_LENGTH } from '../models';
import { DetailIcon } from './detail_icons';
import styles from './detail_widgets.module.css';

export interface ProductSubtitleTextProps {
  text: string;
  color: string;
  expanded: boolean;
  onToggle: () => void;
}

/** Whether a description is long enough to fold (more than 40 UTF-16 code units). */
export function isFoldable(text: string): boolean {
  return text.length > SUBTITLE_FOLD_LENGTH;
}

/** The description: two lines at most while folded; a long one offers an arrow that folds it open and shut. */
export function ProductSubtitleText({ text, color, expanded, onToggle }: ProductSubtitleTextProps): ReactNode {
  if (text === '') return null;
  const foldable = isFoldable(text);
  const body = (
    <span className={expanded ? styles.subtitleText : `${styles.subtitleText} ${styles.clamped}`} style={{ color }}>
      {text}
    </span>
  );
  if (!foldable) return <div className={styles.subtitle} data-testid="product-subtitle">{body}</div>;
  return (
    <button
      type="button"
      className={`${styles.subtitle} ${styles.subtitleButton}`}
      aria-expanded={expanded}
      onClick={onToggle}
      data-testid="product-subtitle"
    >
      {body}
      <DetailIcon name={expanded ? 'arrowUp' : 'arrowDown'} className={styles.subtitleArrow} />
    </button>
  );
}
