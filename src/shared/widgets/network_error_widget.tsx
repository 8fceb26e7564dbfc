import { useEffect, useState, type ReactNode } from 'react';
import styles from './network_error_widget.module.css';

/** How long the banner takes to slide in or out. */
export const OFFLINE_BANNER_ANIMATION_MS = 300;

function WifiOffIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true">
      <path
        d="M2.5 8.6a14.5 14.5 0 0 1 19 0M5.6 12a9.7 9.7 0 0 1 12.8 0M8.8 15.3a5 5 0 0 1 6.4 0M3.5 3.5l17 17"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <circle cx="12" cy="19" r="1.5" fill="currentColor" />
    </svg>
  );
}

/** The strip that tells the user the device is offline; it keeps clear of the status bar itself. */
export function OfflineBanner() {
  return (
    <div className={styles.banner} role="status" data-testid="offline-banner">
      <div className={styles.row}>
        <WifiOffIcon />
        <span className={styles.text}>当前网络不可用，请检查网络设置</span>
      </div>
    </div>
  );
}

/**
 * The offline banner slot above the child: the banner slides in (300 ms) while offline and out again
 * when the network is back. While offline the child loses its top safe-area inset, which the banner
 * already keeps clear.
 */
export function NetworkAwareWrapper({ offline, children }: { offline: boolean; children: ReactNode }) {
  // The banner stays in the tree while it slides out.
  const [bannerMounted, setBannerMounted] = useState(offline);
  const [expanded, setExpanded] = useState(offline);

  useEffect(() => {
    if (offline) {
      setBannerMounted(true);
      // Expand on the next frame so the height change animates from zero.
      const frame = requestAnimationFrame(() => setExpanded(true));
      return () => cancelAnimationFrame(frame);
    }
    setExpanded(false);
    const timer = setTimeout(() => setBannerMounted(false), OFFLINE_BANNER_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [offline]);

  return (
    <div className={styles.wrapper}>
      <div className={`${styles.slot} ${expanded ? styles.expanded : ''}`} aria-hidden={!offline}>
        <div className={styles.slotInner}>{bannerMounted && <OfflineBanner />}</div>
      </div>
      <div className={`${styles.child} ${offline ? styles.noTopInset : ''}`}>{children}</div>
    </div>
  );
}
