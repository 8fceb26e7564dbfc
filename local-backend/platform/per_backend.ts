import type { BackendState } from './backend_state';

// What a domain keeps beside the backend state (a store, a desk, a hub): one per running backend,
// made on first use. Keyed by the state, so two backends in one process (tests) keep apart.

/** Something a reset puts back: a store returns to its seed, a desk forgets what it holds. */
export interface Resettable {
  reset(): void;
}

/**
 * The accessor of what one running backend keeps: `make` runs on the first call for a state; when
 * what it made can be reset, it is reset with the state (`/__control/reset`), after the state's
 * own seed is back.
 */
export function perBackend<T extends object>(make: (state: BackendState) => T): (state: BackendState) => T {
  const kept = new WeakMap<BackendState, T>();
  return (state) => {
    let value = kept.get(state);
    if (value === undefined) {
      const made = make(state);
      if (isResettable(made)) state.onReset(() => made.reset());
      kept.set(state, made);
      value = made;
    }
    return value;
  };
}

function isResettable(value: object): value is Resettable {
  return typeof (value as Partial<Resettable>).reset === 'function';
}

/** A value worked out once, on first use, and shared from then on (a seed file read once per process). */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
