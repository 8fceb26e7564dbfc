import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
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

/** Watches a provider: re-renders on every change and keeps the provider alive while mounted. */
export function useProvider<P extends AnyProvider>(provider: P): ValueOf<P> {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(provider, onChange), [container, provider]);
  const snapshot = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The notifier of a provider; keeps it alive while the component is mounted, without re-rendering. */
export function useNotifier<P extends AnyNotifierProvider>(provider: P): NotifierOf<P> {
  const container = useContainer();
  const subscribe = useCallback(() => container.listen(provider, () => {}), [container, provider]);
  // The snapshot is the notifier object itself: it only changes when the element is remade.
  const snapshot = useCallback(() => container.readNotifier(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
