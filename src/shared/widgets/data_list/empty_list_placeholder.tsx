import type { ReactNode } from 'react';
import { EmptyTrayIcon } from './list_icons';
import styles from './empty_list_placeholder.module.css';

/** The shared empty-state block: the icon in a lightly tinted circle over the text in bold. */
export function EmptyListPlaceholder({ text, icon }: { text: string; icon?: ReactNode }) {
  return (
    <div className={styles.root} data-testid="empty-placeholder">
      <div className={styles.badge}>{icon ?? <EmptyTrayIcon size={34} />}</div>
      <div className={styles.text}>{text}</div>
    </div>
  );
}
