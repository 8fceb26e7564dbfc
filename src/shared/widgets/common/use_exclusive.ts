import { useCallback, useRef, useState } from 'react';

function startAction(action: () => Promise<void>): Promise<void> {
  try {
    return action();
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * One action at a time ("one request per tap"): `run(action)` starts the action at once unless one
 * started by this component is still running, in which case the tap does nothing. `busy` is true
 * while one runs (for a spinner or a disabled look); the guard itself is a ref, so two taps in the
 * same frame cannot both pass. The guard is freed when the action settles, whether it succeeded or
 * failed; the action reports its own failures to the user (one that escapes is logged).
 */
export function useExclusive(): [busy: boolean, run: (action: () => Promise<void>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    startAction(action)
      .catch((e: unknown) => {
        console.error(`[useExclusive] an action failed: ${e instanceof Error ? e.message : String(e)}`);
      })
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, []);
  return [busy, run];
}
