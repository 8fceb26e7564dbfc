/*
 * Holds the outlines of the wallet icons as SVG path strings and draws a card of tappable rows
 * from them. A row names its icon by a key of the path table, so a new entry there can be used in
 * a row at once, and a name that is not in the table fails type checking. The card keeps no state:
 * the caller passes the rows in, and a tap goes straight to that row's callback.
 */
import { Fragment } from 'react';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import styles from './wallet_widgets.module.css';

/** The icons of the wallet screens, on the 24-unit grid. */
export const walletIconPaths = {
  wallet:
    'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9zm-9-2h10V8H12v8zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  records: 'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zM7 7h10v2H7V7zm0 4h10v2H7v-2zm0 4h7v2H7v-2z',
  withdraw: 'M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zM12 1 2 6v2h20V6z',
  service:
    'M12 1a9 9 0 0 0-9 9v7a3 3 0 0 0 3 3h3v-8H5v-2a7 7 0 0 1 14 0v2h-4v8h4v1h-7v2h6a3 3 0 0 0 3-3V10a9 9 0 0 0-9-9z',
  alipay:
    'M5 3h14a2 2 0 0 1 2 2v10.3c-2.2-.8-4.6-1.7-6.4-2.4a13 13 0 0 0 1.7-4H13V7.6h4V6.4h-4V4.5h-1.8v1.9h-4v1.2h4v1.3H7.9V10h6.6a10 10 0 0 1-1 2.3c-1.5-.5-3.1-.8-4.4-.8-2.5 0-4 1.2-4 2.9 0 1.7 1.4 2.8 3.5 2.8 2 0 3.9-.9 5.4-2.5 2.3 1.1 5.1 2.4 7 3.3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm3.5 10c1 0 2.2.4 3.6 1.1-1 1-2.2 1.6-3.4 1.6-1.1 0-1.8-.5-1.8-1.3s.6-1.4 1.6-1.4z',
  wechat:
    'M9 4C5.1 4 2 6.6 2 9.8c0 1.8 1 3.4 2.6 4.5L4 16.5l2.6-1.3c.8.2 1.6.4 2.4.4h.5a5 5 0 0 1-.2-1.4c0-3 2.9-5.5 6.6-5.5h.5C15.7 6 12.6 4 9 4zM6.5 7.5a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm5 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM16 10c-3.3 0-6 2.2-6 4.8s2.7 4.8 6 4.8c.7 0 1.3-.1 1.9-.3L20 20.5l-.5-1.9c1.5-.9 2.5-2.3 2.5-3.8 0-2.6-2.7-4.8-6-4.8zm-2 2.8a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
} as const;

export interface MenuRow {
  icon: keyof typeof walletIconPaths;
  /**
   * Also the row's React key, so the labels within one card must differ.
   */
  label: string;
  /**
   * Handed to the button's `onClick`, which does not fire while the row is disabled.
   */
  onTap: () => void;
  /** A row that takes no taps right now. */
  disabled?: boolean;
}

/** A card of tappable rows (icon, label, chevron) separated by dividers. */
export function MenuCard({ rows, label }: { rows: readonly MenuRow[]; label?: string }) {
  // A divider goes before each row but the first: three rows get two dividers, and an empty list
  // leaves an empty section. The keyed Fragment holds a divider and its row together without
  // adding an element.
  return (
    <section className={styles.card} aria-label={label}>
      {rows.map((row, i) => (
        <Fragment key={row.label}>
          {i > 0 && <div className={styles.divider} />}
          <button type="button" className={styles.row} onClick={row.onTap} disabled={row.disabled}>
            <span className={styles.rowIcon}>
              <PathIcon d={walletIconPaths[row.icon]} size={22} />
            </span>
            <span className={styles.rowLabel}>{row.label}</span>
            <span className={styles.chevron}>
              <PathIcon d={walletIconPaths.chevron} size={20} />
            </span>
          </button>
        </Fragment>
      ))}
    </section>
  );
}
