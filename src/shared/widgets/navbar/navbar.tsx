import type { ReactNode } from 'react';
import { useNavigator } from '@/app/navigation/navigator_context';
import styles from './navbar.module.css';

export interface NavBarProps {
  title?: string;
  /** The one action at the right end. */
  action?: ReactNode;
  /** A button in the leading slot, used when the back button is not shown. */
  leading?: ReactNode;
  /** Shows the back arrow (true unless given). */
  showBackButton?: boolean;
  /** What the back arrow does; pops the current screen unless given. */
  onBack?: () => void;
  /** An extra class of the back button, for a screen whose arrow is drawn differently. */
  backClassName?: string;
  /** Centres the title (true unless given). */
  centerTitle?: boolean;
}

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" className={styles.backIcon} aria-hidden="true">
      <path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The standard top bar: 56 high below the status bar, white and flat, a back arrow, a title and one action. */
export function NavBar({ title = '', action, leading, showBackButton = true, onBack, backClassName, centerTitle = true }: NavBarProps) {
  const navigator = useNavigator();
  const leadingSlot = showBackButton ? (
    <button
      type="button"
      className={backClassName ? `${styles.back} ${backClassName}` : styles.back}
      aria-label="返回"
      onClick={() => (onBack ? onBack() : navigator.pop())}
    >
      <BackArrow />
    </button>
  ) : (
    leading
  );
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <div className={showBackButton ? styles.leadingBack : leading ? styles.leading : styles.leadingNone}>{leadingSlot}</div>
        <div className={centerTitle ? styles.titleCentered : styles.titleStart}>
          {title !== '' && <h1 className={styles.title}>{title}</h1>}
        </div>
        {action !== undefined && <div className={styles.action}>{action}</div>}
      </div>
    </header>
  );
}
