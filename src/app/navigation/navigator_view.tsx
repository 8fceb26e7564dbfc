import { memo, Suspense, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator, OverlayEntry, StackEntry } from './app_navigator';
import { NavigatorContext, RouteContext, type RouteInfo } from './navigator_context';
import type { RouteLocation } from './location';
import styles from './navigator_view.module.css';

/** Builds the screen of one stack entry; called once per entry. */
export type ScreenRenderer = (location: RouteLocation, extra: unknown) => ReactNode;

/** How long a closed overlay may take to report the end of its exit before it is removed anyway. */
const OVERLAY_EXIT_LIMIT_MS = 1000;

/**
 * Renders the navigator's stack: every screen stays mounted in its own layer, only the top one is
 * visible and reachable; each layer carries the dialogs and sheets opened over its screen.
 */
export function NavigatorView({ navigator, renderScreen }: { navigator: AppNavigator; renderScreen: ScreenRenderer }) {
  const entries = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries,
    () => navigator.entries,
  );
  // Screens present at the first render appear without the push animation.
  const initialKeys = useRef<Set<string> | null>(null);
  initialKeys.current ??= new Set(entries.map((e) => e.key));

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack} data-testid="screen-stack">
        {entries.map((entry, i) => (
          <ScreenLayer
            key={entry.key}
            entry={entry}
            index={i}
            isTop={i === entries.length - 1}
            animate={!initialKeys.current?.has(entry.key)}
            navigator={navigator}
            renderScreen={renderScreen}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function ScreenLayer({
  entry,
  index,
  isTop,
  animate,
  navigator,
  renderScreen,
}: {
  entry: StackEntry;
  index: number;
  isTop: boolean;
  animate: boolean;
  navigator: AppNavigator;
  renderScreen: ScreenRenderer;
}) {
  const route = useMemo<RouteInfo>(
    () => ({ key: entry.key, location: entry.location, extra: entry.extra, isTop }),
    [entry.key, entry.location, entry.extra, isTop],
  );
  const className = [styles.layer, isTop ? '' : styles.hidden, animate ? styles.entering : ''].filter(Boolean).join(' ');
  return (
    <RouteContext.Provider value={route}>
      <section
        className={className}
        style={{ zIndex: index + 1 }}
        inert={!isTop}
        aria-hidden={!isTop}
        data-route={entry.location.path}
        data-top={isTop ? 'true' : 'false'}
      >
        <ScreenBody location={entry.location} extra={entry.extra} renderScreen={renderScreen} />
        {entry.overlays.length > 0 && (
          <div className={styles.overlays}>
            {entry.overlays.map((overlay) => (
              <OverlayHost key={overlay.id} overlay={overlay} navigator={navigator} />
            ))}
          </div>
        )}
      </section>
    </RouteContext.Provider>
  );
}

/** The screen itself: built once per entry, not again when overlays come and go. */
const ScreenBody = memo(function ScreenBody({
  location,
  extra,
  renderScreen,
}: {
  location: RouteLocation;
  extra: unknown;
  renderScreen: ScreenRenderer;
}) {
  const screen = useMemo(() => renderScreen(location, extra), [renderScreen, location, extra]);
  return <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>{screen}</Suspense>;
});

function OverlayHost({ overlay, navigator }: { overlay: OverlayEntry; navigator: AppNavigator }) {
  const { id, closing } = overlay;
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => navigator.removeOverlay(id), OVERLAY_EXIT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [closing, id, navigator]);
  const controls = useMemo(
    () => ({
      visible: !closing,
      close: (result?: unknown) => navigator.closeOverlay(id, result),
      afterClose: () => navigator.removeOverlay(id),
    }),
    [closing, id, navigator],
  );
  return <>{overlay.render(controls)}</>;
}
