/*
 * Draws the banner for one station message and keeps no state: everything it shows comes from its
 * props, apart from a fixed "刚刚" time label. The icon name selects an SVG path from a local table,
 * and the colour is handed to the stylesheet as a CSS variable. Showing, timing and removing the
 * banner are left to the caller, which learns of a tap through `onTap`.
 */
import type { CSSProperties } from 'react';
import type { StationMessageIcon } from '@/core/services/presenters';
import styles from './station_message_toast.module.css';

export type { StationMessageIcon };

/**
 * Typed as a full Record, so adding an icon name without a path fails type checking. The paths are
 * drawn for the 24 by 24 view box used below.
 */
const iconPaths: Record<StationMessageIcon, string> = {
  receipt: 'M6 2h12v20l-3-2-3 2-3-2-3 2V2zm3 5v2h6V7H9zm0 4v2h6v-2H9z',
  ticket: 'M3 6h18v4a2 2 0 0 0 0 4v4H3v-4a2 2 0 0 0 0-4V6zm9 2v2h2V8h-2zm0 4v2h2v-2h-2z',
  megaphone: 'M3 10v4h3l5 4V6L6 10H3zm11-3v10l6 3V4l-6 3z',
  shield: 'M12 2l8 3v6c0 5-3.5 9.5-8 11-4.5-1.5-8-6-8-11V5l8-3z',
  bell: 'M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3a1.5 1.5 0 0 0-3 0v1.16A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2z',
};

export interface StationMessageToastProps {
  label: string;
  title: string;
  content: string;
  /** The type's colour, "#RRGGBB". */
  color: string;
  icon: StationMessageIcon;
  onTap: () => void;
}

/** The in-app banner of a station message: a card with a bar of the type's colour on its left edge. */
export function StationMessageToast({ label, title, content, color, icon, onTap }: StationMessageToastProps) {
  // The click handler sits on the outer card, so a tap on any part of it bubbles up to `onTap`.
  // The cast is needed because CSSProperties has no custom properties.
  return (
    <div
      className={styles.card}
      style={{ '--type-color': color } as CSSProperties}
      role="alert"
      data-testid="station-message-banner"
      data-icon={icon}
      onClick={onTap}
    >
      <span className={styles.bar} />
      <span className={styles.tile}>
        <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true">
          <path d={iconPaths[icon]} fill="currentColor" />
        </svg>
      </span>
      <span className={styles.body}>
        <span className={styles.head}>
          <span className={styles.label}>{label}</span>
          <span className={styles.time}>刚刚</span>
        </span>
        <span className={styles.title}>{title}</span>
        <span className={styles.content}>{content}</span>
      </span>
    </div>
  );
}
