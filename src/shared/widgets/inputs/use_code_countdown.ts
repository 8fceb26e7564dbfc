import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds of a verification-code countdown. */
export const CODE_COUNTDOWN_SECONDS = 60;

export interface CodeCountdown {
  /** Seconds left; 0 when none runs. */
  readonly secondsLeft: number;
  /** Starts a countdown from the period, replacing a running one. */
  start(): void;
  cancel(): void;
}

/**
 * The countdown of a code's send button: set to the period after a successful send, one second
 * less every second down to 0. It follows the clock, so a screen that was in the background
 * meanwhile shows the right number when it comes back. Unmounting the screen cancels it.
 */
export function useCodeCountdown(periodSeconds: number = CODE_COUNTDOWN_SECONDS): CodeCountdown {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    setSecondsLeft(0);
  }, []);

  const start = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    const endsAt = Date.now() + periodSeconds * 1000;
    setSecondsLeft(periodSeconds);
    timer.current = setInterval(() => {
      const left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));
      setSecondsLeft(left);
      if (left === 0 && timer.current !== undefined) {
        clearInterval(timer.current);
        timer.current = undefined;
      }
    }, 1000);
  }, [periodSeconds]);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearInterval(timer.current);
    },
    [],
  );

  return { secondsLeft, start, cancel };
}
