import { SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { designPx } from '@/shared/utils/design_px';
import { useExclusive } from '@/shared/widgets/common/use_exclusive';
import styles from './gradient_button.module.css';

/** The button's size class: fixed width × height and padding, in design pixels. */
export const GButtonSize = {
  small: { width: 80, height: 36, paddingX: 16, paddingY: 8 },
  medium: { width: 245, height: 48, paddingX: 20, paddingY: 12 },
  large: { width: 180, height: 56, paddingX: 32, paddingY: 16 },
} as const;

export type GButtonSize = keyof typeof GButtonSize;

/** Left to right from green to black; the green stop lies before the left edge. */
export const defaultGButtonGradient = 'linear-gradient(to right, #24ED85 -80%, #000000 100%)';

export interface GButtonProps {
  text: string;
  /** A CSS gradient; the default green-to-black one when absent. */
  gradient?: string;
  size?: GButtonSize;
  /** Runs on a tap; the button shows a spinner and refuses taps until it completes. */
  onPressed?: () => unknown;
  /** Busy on the owner's behalf (shows the spinner, refuses taps). */
  loading?: boolean;
  /** A parent that fixes the width (full-width rows) sets it here. */
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** Hands a handler's failure, unchanged, to the platform's report of uncaught errors. */
function passOn(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * The primary gradient button. While its handler runs (or the owner's `loading` is set) it shows a
 * white spinner and ignores taps, so a form is never submitted twice. A failing handler re-enables
 * the button and its error passes on; showing it is the handler's own task.
 */
export function GButton({ text, gradient, size = 'medium', onPressed, loading = false, className, style, 'data-testid': testId }: GButtonProps) {
  const [ownLoading, runExclusive] = useExclusive();

  const busy = ownLoading || loading;
  const tappable = !busy && onPressed !== undefined;

  const press = (): void => {
    if (loading || !onPressed) return;
    runExclusive(async () => {
      try {
        await onPressed();
      } catch (e) {
        passOn(e);
      }
    });
  };

  return (
    <button
      type="button"
      className={[styles.button, styles[size], className].filter(Boolean).join(' ')}
      style={{ background: gradient ?? defaultGButtonGradient, ...style }}
      aria-busy={busy}
      aria-disabled={!tappable}
      data-testid={testId}
      onClick={press}
    >
      {busy ? (
        <SpinLoading color="white" style={{ '--size': designPx(20) }} aria-label="处理中" />
      ) : (
        <span className={styles.text}>{text}</span>
      )}
    </button>
  );
}
