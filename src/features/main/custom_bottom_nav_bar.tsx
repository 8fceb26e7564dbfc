import { NavIcon } from './nav_icons';
import type { BottomNavItemConfig } from './shell_tabs';
import styles from './custom_bottom_nav_bar.module.css';

export interface CustomBottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  /** The unread count shown on the tabs that need sign-in. */
  unreadCount: number;
  items: readonly BottomNavItemConfig[];
  /** Slid away (keyboard open): hidden and not taking touches. */
  hidden?: boolean;
}

/** The badge text of an unread count: the number, "99+" above 99; none at 0. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The shell's tab row: blurred white bar, equal-width tabs, the unread badge on the sign-in tabs. */
export function CustomBottomNavBar({ currentIndex, onTap, unreadCount, items, hidden = false }: CustomBottomNavBarProps) {
  return (
    <nav className={`${styles.bar} ${hidden ? styles.hidden : ''}`} aria-hidden={hidden} inert={hidden} data-testid="bottom-nav">
      <div className={styles.row} role="tablist">
        {items.map((item, i) => {
          const selected = i === currentIndex;
          const badge = item.requiresLogin ? unreadBadgeText(unreadCount) : null;
          return (
            <button
              key={`${item.label}-${i}`}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`${styles.tab} ${selected ? styles.selected : ''}`}
              onClick={() => onTap(i)}
            >
              <span className={styles.iconBox}>
                <NavIcon name={item.icon} filled={selected} className={styles.icon} />
                {badge !== null && (
                  <span className={styles.badge} data-testid="unread-badge">
                    {badge}
                  </span>
                )}
              </span>
              <span className={styles.label} data-testid="tab-label">
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
