/** Pieces the discovery screens share: icons, the mini tag, the online avatar and the failed-section row. */
import type { ReactNode } from 'react';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { companionAvatarImage } from '../common/companion_avatar_defaults';
import styles from './discovery.module.css';

/**
 * Each value is SVG path data that `Icon` passes unchanged to `PathIcon`. `as const` keeps the
 * keys and strings as readonly literals, so a misspelt key such as `ICON_PATHS.serch` is a type
 * error instead of an icon without a path.
 */
export const ICON_PATHS = {
  verified: 'M23 12l-2.44-2.78.34-3.68-3.61-.82-1.89-3.18L12 3 8.6 1.54 6.71 4.72l-3.61.81.34 3.68L1 12l2.44 2.78-.34 3.69 3.61.82 1.89 3.18L12 21l3.4 1.46 1.89-3.18 3.61-.82-.34-3.68L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
  service: 'M21 6H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-10 7H8v3H6v-3H3v-2h3V8h2v3h3v2zm4.5 2c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4-3c-.83 0-1.5-.67-1.5-1.5S18.67 9 19.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  people: 'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  chevron: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  spark: 'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5z',
  search: 'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  clear: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
} as const;

/**
 * `path` takes any string, so a path outside `ICON_PATHS` works too; without a `size` the icon is
 * drawn at 18.
 */
export function Icon({ path, size = 18 }: { path: string; size?: number }) {
  return <PathIcon d={path} size={size} />;
}

export function MiniTag({ text }: { text: string }) {
  return <span className={styles.miniTag}>{text}</span>;
}

/** A circular companion avatar with the green presence dot while online. */
export function OnlineAvatar({ url, gender, online, size }: { url: string; gender: string; online: boolean; size: number }) {
  // One `size` drives the wrapper, the picture and the fallback glyph, so they scale together: at
  // 64 the person icon gets Math.round(30.72) = 31. The dot is a sibling of the `avatarClip` span,
  // not a child, so clipping the picture does not cut it off.
  return (
    <span className={styles.onlineAvatar} style={{ width: size, height: size }}>
      <span className={styles.avatarClip}>{companionAvatarImage(url, gender, size, size, <Icon path={ICON_PATHS.person} size={Math.round(size * 0.48)} />)}</span>
      {online && <span className={styles.onlineDot} data-testid="online-dot" />}
    </span>
  );
}

/** What a section or screen shows when its request failed: the failure, and a way to try again. */
export function LoadFailedRow({ text, onRetry, testId }: { text: string; onRetry: () => void; testId?: string }): ReactNode {
  // `onRetry` is handed straight to `onClick`, so React calls it with the click event; wrap a
  // callback that has an optional parameter, or it receives that event as its argument.
  // `type="button"` keeps a tap from submitting a surrounding form. Without `testId` the attribute
  // is left out.
  return (
    <div className={styles.failedRow} data-testid={testId}>
      <span>{text}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
