import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import type { AnyNotifierProvider, AnyProvider, NotifierOf, ProviderContainer, ValueOf } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** The root scope: every hook below it reads this container. */
export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer outside ProviderScope');
  return c;
}

/**
 * How long an element read by a render is kept for its component to subscribe. React may yield
 * between the components of one render, and a task boundary would release an element nobody
 * listens to yet; a render that never commits lets its hold run out.
 */
export const RENDER_HOLD_MS = 1000;

interface RenderHold {
  readonly container: ProviderContainer;
  readonly provider: AnyProvider;
  readonly release: () => void;
}

/**
 * Holds the provider's element from this render until the component subscribes (the hold's
 * `release`, called by `subscribe` once it listens) or `RENDER_HOLD_MS` passed.
 */
function useRenderHold(container: ProviderContainer, provider: AnyProvider): RefObject<RenderHold | null> {
  const hold = useRef<RenderHold | null>(null);
  const current = hold.current;
  if (current === null || current.container !== container || current.provider !== provider) {
    hold.current = { container, provider, release: container.hold(provider, RENDER_HOLD_MS) };
  }
  return hold;
}

function useSubscription(container: ProviderContainer, provider: AnyProvider, onEvery: boolean) {
  const hold = useRenderHold(container, provider);
  return useCallback(
    (onChange: () => void) => {
      const stop = container.listen(provider, onEvery ? onChange : () => {});
      // Listening now: the render's hold has done its work.
      hold.current?.release();
      return stop;
    },
    [container, provider, onEvery, hold],
  );
}

/** Equal when both are the same value or plain objects/arrays with the same members (`Object.is` each). */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(ra[k], rb[k]));
}

/**
 * Watches a provider and keeps it alive while mounted. Without a selector it re-renders on every
 * change; with one, `useProvider(p, (s) => s.slice, equals?)`, only when the selected slice changes
 * (by `equals`, `Object.is` unless given; `shallowEqual` for a slice built as a new object).
 */
export function useProvider<P extends AnyProvider>(provider: P): ValueOf<P>;
export function useProvider<P extends AnyProvider, T>(provider: P, select: (value: ValueOf<P>) => T, equals?: (a: T, b: T) => boolean): T;
export function useProvider<P extends AnyProvider, T>(
  provider: P,
  select?: (value: ValueOf<P>) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): ValueOf<P> | T {
  const container = useContainer();
  const subscribe = useSubscription(container, provider, true);
  // The slice last rendered, so that a selector made anew by each render still answers the same
  // object for an equal slice.
  const rendered = useRef<{ slice: T } | null>(null);
  const snapshot = useMemo(() => {
    if (!select) return () => container.read(provider) as ValueOf<P> | T;
    let memo: { value: ValueOf<P>; slice: T } | null = null;
    return () => {
      const value = container.read(provider);
      if (memo !== null && Object.is(memo.value, value)) return memo.slice;
      const previous = memo ?? rendered.current;
      let slice = select(value);
      if (previous !== null && equals(previous.slice, slice)) slice = previous.slice;
      memo = { value, slice };
      return slice;
    };
  }, [container, provider, select, equals]);
  const result = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    rendered.current = { slice: result as T };
  }, [result]);
  return result;
}

/** The notifier of a provider; keeps it alive while the component is mounted, without re-rendering. */
export function useNotifier<P extends AnyNotifierProvider>(provider: P): NotifierOf<P> {
  const container = useContainer();
  const subscribe = useSubscription(container, provider, false);
  // The snapshot is the notifier object itself: it only changes when the element is remade.
  const snapshot = useCallback(() => container.readNotifier(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
