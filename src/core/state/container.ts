/**
 * A small provider container for the app's state notifiers.
 *
 * - A provider describes how to make a value: `notifierProvider` makes a `Notifier` whose `state` is
 *   the value; `valueProvider` computes a value from other providers.
 * - The container makes each provider's element on first use and keeps it while something listens to
 *   it (a screen, another provider) or holds it (a screen between its render and its subscription).
 *   Auto-dispose providers (the default) are released after the task in which nothing listens any
 *   more; keep-alive providers live as long as the container.
 * - `family` turns a function of arguments into one provider per distinct argument tuple, compared
 *   structurally.
 *
 * Nothing here knows about React: logic is driven and tested with the container alone; the hooks in
 * `react.tsx` sit on top through `listen`.
 */

export type Listener<T> = (next: T, previous: T) => void;

export interface ProviderOptions {
  /** Lives as long as the container instead of being released when unwatched. */
  keepAlive?: boolean;
  name?: string;
}

let nextProviderId = 1;

abstract class ProviderBase<T> {
  readonly id = nextProviderId++;
  readonly keepAlive: boolean;
  readonly name: string;
  /** Set on providers made by a family: the argument tuple. */
  familyArgs: readonly unknown[] | undefined;

  protected constructor(options: ProviderOptions | undefined, fallbackName: string) {
    this.keepAlive = options?.keepAlive ?? false;
    this.name = options?.name ?? `${fallbackName}#${this.id}`;
  }

  /** @internal: the value type, only for inference. */
  declare readonly __value: T;
}

export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  constructor(readonly create: () => N, options?: ProviderOptions) {
    super(options, 'notifier');
  }

  overrideWith(create: () => N): Override {
    return { provider: this, create };
  }
}

export class ValueProvider<T> extends ProviderBase<T> {
  constructor(readonly compute: (ref: Ref) => T, options?: ProviderOptions) {
    super(options, 'value');
  }

  overrideWith(compute: (ref: Ref) => T): Override {
    return { provider: this, create: compute };
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProvider = NotifierProvider<any, any> | ValueProvider<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyNotifierProvider = NotifierProvider<any, any>;
export type ValueOf<P> = P extends ProviderBase<infer T> ? T : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NotifierOf<P> = P extends NotifierProvider<infer N, any> ? N : never;

export interface Override {
  provider: AnyProvider;
  create: unknown;
}

export function notifierProvider<N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, options);
}

export function valueProvider<T>(compute: (ref: Ref) => T, options?: ProviderOptions): ValueProvider<T> {
  return new ValueProvider(compute, options);
}

/** What a notifier or a computed value can do with other providers. */
export interface Ref {
  /** The current value, without subscribing. */
  read<P extends AnyProvider>(provider: P): ValueOf<P>;
  /** The current value; a change of it rebuilds the one that watches. */
  watch<P extends AnyProvider>(provider: P): ValueOf<P>;
  /** Calls `listener` on each change, for as long as the one that listens lives. */
  listen<P extends AnyProvider>(provider: P, listener: Listener<ValueOf<P>>): () => void;
  readNotifier<P extends AnyNotifierProvider>(provider: P): NotifierOf<P>;
  onDispose(callback: () => void): void;
  readonly container: ProviderContainer;
}

/**
 * Base of every state notifier: one immutable state replaced whole.
 *
 * `build` gives the initial state; it runs again when a provider it watched changes.
 */
export abstract class Notifier<S> {
  /** @internal */
  _element: ProviderElement<S> | undefined;

  protected get ref(): Ref {
    const el = this._element;
    if (!el) throw new Error('Notifier used before its container made it');
    return el.ref;
  }

  abstract build(): S;

  get state(): S {
    const el = this._element;
    if (!el) throw new Error('Notifier used before its container made it');
    return el.currentValue();
  }

  protected set state(next: S) {
    const el = this._element;
    if (!el) throw new Error('Notifier used before its container made it');
    el.setValue(next);
  }

  /** False once the container released this notifier: late async results should be dropped. */
  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed;
  }
}

class ProviderElement<T> {
  disposed = false;
  private value!: T;
  private initialised = false;
  private building = false;
  private readonly listeners = new Set<Listener<T>>();
  /** Holds that keep the element without listening (a component between its render and its commit). */
  private holds = 0;
  private readonly disposers: Array<() => void> = [];
  /** Subscriptions this element holds on others (watch/listen), released on rebuild or dispose. */
  private readonly upstream: Array<() => void> = [];
  readonly ref: Ref;
  notifier: Notifier<T> | undefined;
  private disposeScheduled = false;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: AnyProvider,
    private readonly factory: unknown,
  ) {
    const upstream = this.upstream;
    const disposers = this.disposers;
    const invalidate = () => this.invalidate();
    this.ref = {
      container,
      read: (p) => container.read(p),
      watch: (p) => {
        const unsub = container.listen(p, invalidate);
        upstream.push(unsub);
        return container.read(p);
      },
      listen: (p, listener) => {
        const unsub = container.listen(p, listener);
        upstream.push(unsub);
        return unsub;
      },
      readNotifier: (p) => container.readNotifier(p),
      onDispose: (cb) => {
        disposers.push(cb);
      },
    };
  }

  init(): void {
    if (this.provider instanceof NotifierProvider) {
      const notifier = (this.factory as () => Notifier<T>)();
      notifier._element = this;
      this.notifier = notifier;
    }
    this.value = this.compute();
    this.initialised = true;
  }

  private compute(): T {
    this.building = true;
    try {
      if (this.notifier) return this.notifier.build();
      return (this.factory as (ref: Ref) => T)(this.ref);
    } finally {
      this.building = false;
    }
  }

  currentValue(): T {
    if (!this.initialised) {
      if (this.building) throw new Error(`${this.provider.name} read its own state while building it`);
      throw new Error(`${this.provider.name} is not initialised`);
    }
    return this.value;
  }

  setValue(next: T): void {
    if (this.disposed) return;
    if (this.building) {
      // A notifier that sets state from inside build() (before returning) just seeds it.
      this.value = next;
      this.initialised = true;
      return;
    }
    const previous = this.value;
    if (Object.is(previous, next)) return;
    this.value = next;
    for (const l of [...this.listeners]) l(next, previous);
  }

  /** A watched provider changed: recompute the value (or re-run the notifier's build). */
  invalidate(): void {
    if (this.disposed) return;
    for (const unsub of this.upstream.splice(0)) unsub();
    this.setValue(this.compute());
  }

  addListener(l: Listener<T>): () => void {
    this.listeners.add(l);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      this.listeners.delete(l);
      this.scheduleDisposeCheck();
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  addHold(): () => void {
    this.holds++;
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      this.holds--;
      this.scheduleDisposeCheck();
    };
  }

  scheduleDisposeCheck(): void {
    if (this.provider.keepAlive || this.disposed || this.disposeScheduled) return;
    this.disposeScheduled = true;
    queueMicrotask(() => {
      this.disposeScheduled = false;
      if (this.listeners.size === 0 && this.holds === 0 && !this.disposed) this.container._release(this as unknown as ProviderElement<unknown>);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsub of this.upstream.splice(0)) unsub();
    for (const cb of this.disposers.splice(0).reverse()) cb();
    this.listeners.clear();
  }
}

export interface ContainerOptions {
  overrides?: Override[];
}

export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, ProviderElement<unknown>>();
  private readonly overrides = new Map<AnyProvider, unknown>();
  private disposedAll = false;

  constructor(options?: ContainerOptions) {
    for (const o of options?.overrides ?? []) this.overrides.set(o.provider, o.create);
  }

  private element<T>(provider: AnyProvider): ProviderElement<T> {
    if (this.disposedAll) throw new Error('ProviderContainer was disposed');
    let el = this.elements.get(provider) as ProviderElement<T> | undefined;
    if (!el) {
      const factory =
        this.overrides.get(provider) ??
        (provider instanceof NotifierProvider ? provider.create : (provider as ValueProvider<T>).compute);
      el = new ProviderElement<T>(this, provider, factory);
      this.elements.set(provider, el as ProviderElement<unknown>);
      try {
        el.init();
      } catch (e) {
        this.elements.delete(provider);
        el.dispose();
        throw e;
      }
      // A value nobody listens to is released after the current task, as for a screen that left.
      el.scheduleDisposeCheck();
    }
    return el;
  }

  read<P extends AnyProvider>(provider: P): ValueOf<P> {
    return this.element<ValueOf<P>>(provider).currentValue();
  }

  readNotifier<P extends AnyNotifierProvider>(provider: P): NotifierOf<P> {
    return this.element(provider).notifier as NotifierOf<P>;
  }

  /**
   * Subscribes to a provider's changes; the subscription keeps an auto-dispose provider alive
   * until the returned function is called.
   */
  listen<P extends AnyProvider>(
    provider: P,
    listener: Listener<ValueOf<P>>,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const el = this.element<ValueOf<P>>(provider);
    const unsub = el.addListener(listener);
    if (options?.fireImmediately) {
      const v = el.currentValue();
      listener(v, v);
    }
    return unsub;
  }

  /**
   * Keeps an auto-dispose provider's element (making it if need be) without listening to it, until
   * the returned function is called or, when `expireAfterMs` is given, that long has passed,
   * whichever comes first; then it is released after the current task unless something else
   * keeps it. For a reader that will subscribe soon: a component read during a render, which React
   * may interrupt for other work before it commits and subscribes.
   */
  hold(provider: AnyProvider, expireAfterMs?: number): () => void {
    const release = this.element(provider).addHold();
    if (expireAfterMs === undefined) return release;
    const timer = setTimeout(release, expireAfterMs);
    return () => {
      clearTimeout(timer);
      release();
    };
  }

  /** Whether the provider currently has a live element (for tests and diagnostics). */
  exists(provider: AnyProvider): boolean {
    return this.elements.has(provider);
  }

  /** Drops the provider's element now; the next read makes a fresh one. */
  invalidate(provider: AnyProvider): void {
    const el = this.elements.get(provider);
    if (el) this._release(el);
  }

  /** @internal */
  _release(el: ProviderElement<unknown>): void {
    if (this.elements.get(el.provider) === el) this.elements.delete(el.provider);
    el.dispose();
  }

  dispose(): void {
    for (const el of [...this.elements.values()].reverse()) el.dispose();
    this.elements.clear();
    this.disposedAll = true;
  }
}

// ---------------------------------------------------------------------------------------------
// Families

const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;

/** A canonical text for an argument value: equal for structurally equal plain data. */
export function structuralKey(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'undefined':
      return 'u';
    case 'string':
      return `s${JSON.stringify(value)}`;
    case 'number':
      return Object.is(value, -0) ? 'n-0' : `n${String(value)}`;
    case 'bigint':
      return `b${value.toString()}`;
    case 'boolean':
      return value ? 't' : 'f';
    case 'symbol':
    case 'function': {
      return `o${identity(value as object)}`;
    }
  }
  if (Array.isArray(value)) return `[${value.map(structuralKey).join(',')}]`;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto === Object.prototype || proto === null) {
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${structuralKey(obj[k])}`).join(',')}}`;
  }
  // Records and other class instances: their own key when they offer one, else identity.
  const withKey = value as { structuralKey?: () => string };
  if (typeof withKey.structuralKey === 'function') return `k${withKey.structuralKey()}`;
  return `o${identity(value as object)}`;
}

function identity(o: object): number {
  let id = objectIds.get(o);
  if (id === undefined) {
    id = nextObjectId++;
    objectIds.set(o, id);
  }
  return id;
}

/**
 * One provider per distinct argument tuple. `family((id: string) => notifierProvider(...))(id)`
 * returns the same provider object for structurally equal arguments.
 */
export function family<A extends readonly unknown[], P extends AnyProvider>(make: (...args: A) => P): (...args: A) => P {
  const made = new Map<string, P>();
  return (...args: A) => {
    const key = structuralKey(args);
    let p = made.get(key);
    if (!p) {
      p = make(...args);
      p.familyArgs = args;
      made.set(key, p);
    }
    return p;
  };
}
