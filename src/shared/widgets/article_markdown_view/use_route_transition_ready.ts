import { useEffect, useState } from 'react';

/**
 * Whether the screen that holds the element has finished sliding in: false while the enclosing
 * screen layer still plays its entry animation, true once it has ended (at once when there is
 * none). Lets a heavy body be laid out only after the page transition.
 */
export function useRouteTransitionReady(): { ref: (element: HTMLElement | null) => void; ready: boolean } {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (ready || !element) return;
    const layer = element.closest<HTMLElement>('section[data-route]');
    const running = layer && typeof layer.getAnimations === 'function' ? layer.getAnimations().filter((a) => a.playState !== 'finished') : [];
    if (running.length === 0) {
      setReady(true);
      return;
    }
    let shown = true;
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [element, ready]);

  return { ref: setElement, ready };
}
