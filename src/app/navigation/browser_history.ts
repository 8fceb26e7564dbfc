import type { AppNavigator, BackOutcome } from './app_navigator';

interface HistoryMark {
  lanxing: 'base' | 'top';
}

function markOf(state: unknown): HistoryMark['lanxing'] | null {
  const mark = (state as Partial<HistoryMark> | null)?.lanxing;
  return mark === 'base' || mark === 'top' ? mark : null;
}

/**
 * Ties the navigator to the browser's address bar and back button.
 *
 * The address bar always shows the top screen's path and query (replaced in place, so a reload or a
 * shared link opens that screen). The browser's back button is caught with a two-entry trap: a
 * "base" entry with a "top" entry above it. Going back lands on "base"; the navigator then handles
 * back (closing a dialog or popping a screen) and the "top" entry is pushed again. On the first
 * screen with nothing to close the trap is left open, so a second back leaves the page, as a phone
 * app closes from its first screen.
 */
export function bindBrowserHistory(
  navigator: AppNavigator,
  options: { win?: Window; onBack?: (outcome: BackOutcome) => void } = {},
): () => void {
  const win = options.win ?? window;
  const history = win.history;
  let armed = false;

  const arm = () => {
    history.replaceState({ lanxing: 'base' } satisfies HistoryMark, '', navigator.location);
    history.pushState({ lanxing: 'top' } satisfies HistoryMark, '', navigator.location);
    armed = true;
  };

  arm();

  const unsubscribe = navigator.subscribe(() => {
    if (armed) history.replaceState({ lanxing: 'top' } satisfies HistoryMark, '', navigator.location);
    else arm();
  });

  const onPopState = (event: PopStateEvent) => {
    if (markOf(event.state) === 'top') {
      // Forward into the trap again (after it was left open on the first screen).
      armed = true;
      history.replaceState({ lanxing: 'top' } satisfies HistoryMark, '', navigator.location);
      return;
    }
    armed = false;
    const outcome = navigator.handleBack();
    options.onBack?.(outcome);
    if (outcome === 'atRoot') {
      history.replaceState({ lanxing: 'base' } satisfies HistoryMark, '', navigator.location);
      return;
    }
    // A pop re-armed the trap through the subscription; an ignored back or a handler did not.
    if (!armed) arm();
  };

  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
