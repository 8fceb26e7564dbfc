/*
 * Drives the provider container without React: each container case makes its own providers and
 * ProviderContainer, subscribes or holds, changes state through the notifier, then checks what
 * survives. State changes and rebuilds reach listeners synchronously, while auto-dispose release
 * is checked in a later microtask, so the lifetime cases await `flush` before looking at `exists`.
 * The family cases check that structurally equal arguments lead to the same provider, and
 * `structuralKey` is tested directly on plain data and class instances.
 */
import { describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer, family, notifierProvider, structuralKey, valueProvider } from './container';

/**
 * A timer callback runs after the queued microtasks, so awaiting this lets pending dispose checks
 * finish, including those queued by another release.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

class Counter extends Notifier<number> {
  static made = 0;
  disposed = 0;
  constructor(private readonly start = 0) {
    super();
    Counter.made++;
  }
  build(): number {
    // Registered once per run of `build`; this class watches nothing, so `build` runs once per
    // element and a single release leaves `disposed` at 1.
    this.ref.onDispose(() => this.disposed++);
    return this.start;
  }
  increment(): void {
    this.state = this.state + 1;
  }
  async incrementLater(): Promise<void> {
    await flush();
    // Checked after the wait because the container may have released the notifier meanwhile.
    if (this.mounted) this.state = this.state + 1;
  }
}

describe('ProviderContainer lifetimes', () => {
  it('keeps a keep-alive notifier for the life of the container, unwatched', async () => {
    const p = notifierProvider(() => new Counter(), { keepAlive: true });
    const c = new ProviderContainer();
    c.readNotifier(p).increment();
    await flush();
    expect(c.exists(p)).toBe(true);
    expect(c.read(p)).toBe(1);
  });

  it('releases an auto-dispose notifier once its last listener leaves, and remakes it fresh', async () => {
    const p = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const seen: number[] = [];
    const unsub = c.listen(p, (next) => seen.push(next));
    const first = c.readNotifier(p);
    first.increment();
    first.increment();
    await flush();
    expect(c.exists(p)).toBe(true);

    unsub();
    await flush();
    expect(c.exists(p)).toBe(false);
    expect(first.disposed).toBe(1);
    expect(first.mounted).toBe(false);
    expect(seen).toEqual([1, 2]);

    // The old element left the container's map, so this read builds a new Counter starting at 0
    // instead of continuing from 2.
    expect(c.read(p)).toBe(0);
    expect(c.readNotifier(p)).not.toBe(first);
  });

  it('drops state writes of a released notifier (late async results)', async () => {
    const p = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const unsub = c.listen(p, () => {});
    const n = c.readNotifier(p);
    const pending = n.incrementLater();
    // Unsubscribing queues the dispose check as a microtask, which runs before the timer
    // `incrementLater` waits on, so the notifier is already released when it resumes.
    unsub();
    await pending;
    expect(n.mounted).toBe(false);
    expect(c.read(p)).toBe(0);
  });

  it('does not release an element that is re-listened within the same task', async () => {
    const p = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const a = c.listen(p, () => {});
    const n = c.readNotifier(p);
    a();
    // Subscribes before the check queued by `a()` runs; that check then finds one listener and
    // leaves the element alone.
    const b = c.listen(p, () => {});
    await flush();
    expect(c.readNotifier(p)).toBe(n);
    b();
  });

  it('keeps a held element across tasks until the hold is released, then after the current task', async () => {
    const p = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const release = c.hold(p);
    const n = c.readNotifier(p);
    await flush();
    await flush();
    expect(c.readNotifier(p)).toBe(n);
    release();
    // The second call must do nothing: counted twice, the holds would go from 1 to -1, and the
    // check for exactly 0 would never release the element.
    release();
    expect(c.exists(p)).toBe(true);
    await flush();
    expect(c.exists(p)).toBe(false);
    expect(n.disposed).toBe(1);
  });

  it('lets a hold with a time run out, and keeps an element a listener took over', async () => {
    const held = notifierProvider(() => new Counter());
    const taken = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    c.hold(held, 20);
    const releaseTaken = c.hold(taken, 20);
    const stop = c.listen(taken, () => {});
    // Ends the hold early and cancels its timer; from here only the listener keeps `taken`.
    releaseTaken();
    await flush();
    expect(c.exists(held)).toBe(true);
    await new Promise((r) => setTimeout(r, 40));
    expect(c.exists(held)).toBe(false);
    expect(c.exists(taken)).toBe(true);
    stop();
    await flush();
    expect(c.exists(taken)).toBe(false);
  });

  it('rebuilds a computed value when a watched provider changes and keeps upstream alive through it', async () => {
    const counter = notifierProvider(() => new Counter(5));
    const doubled = valueProvider((ref) => ref.watch(counter) * 2);
    const c = new ProviderContainer();
    const seen: Array<[number, number]> = [];
    const unsub = c.listen(doubled, (next, prev) => seen.push([next, prev]));
    expect(c.read(doubled)).toBe(10);
    // Counter goes from 5 to 6 and `doubled` recomputes at once, giving the pair [12, 10]. The
    // rebuild drops its subscription to `counter` first, but watches it again before the queued
    // dispose check runs, so `counter` survives.
    c.readNotifier(counter).increment();
    await flush();
    expect(c.exists(counter)).toBe(true);
    expect(seen).toEqual([[12, 10]]);
    unsub();
    // Release goes downstream first: disposing `doubled` ends its subscription to `counter`, which
    // only then queues its own check.
    await flush();
    await flush();
    expect(c.exists(doubled)).toBe(false);
    expect(c.exists(counter)).toBe(false);
  });

  it('re-runs build of a notifier that watched another provider', () => {
    class Token extends Notifier<string> {
      build() {
        return '';
      }
      set(v: string) {
        this.state = v;
      }
    }
    const token = notifierProvider(() => new Token(), { keepAlive: true });
    class Profile extends Notifier<string> {
      build() {
        return this.ref.watch(token) ? 'loaded' : 'empty';
      }
    }
    const profile = notifierProvider(() => new Profile(), { keepAlive: true });
    const c = new ProviderContainer();
    // This first read runs `build` and so subscribes to `token`; the later `set` calls rebuild the
    // same notifier synchronously, with no flush needed.
    expect(c.read(profile)).toBe('empty');
    c.readNotifier(token).set('t1');
    expect(c.read(profile)).toBe('loaded');
    c.readNotifier(token).set('');
    expect(c.read(profile)).toBe('empty');
  });

  it('lets a test replace a provider with an override', () => {
    const p = notifierProvider(() => new Counter(0), { keepAlive: true });
    // Overrides are looked up by provider object and replace only the factory, so `p` keeps its
    // keep-alive option and counts from 41 to 42.
    const c = new ProviderContainer({ overrides: [p.overrideWith(() => new Counter(41))] });
    c.readNotifier(p).increment();
    expect(c.read(p)).toBe(42);
  });

  it('notifies only on a real change', () => {
    class Same extends Notifier<{ v: number }> {
      build() {
        return { v: 1 };
      }
      keep() {
        const same = this.state;
        // Change is judged by `Object.is`, so the same reference is ignored; a new object with
        // equal content would notify.
        this.state = same;
      }
    }
    const p = notifierProvider(() => new Same(), { keepAlive: true });
    const c = new ProviderContainer();
    let calls = 0;
    c.listen(p, () => calls++);
    c.readNotifier(p).keep();
    expect(calls).toBe(0);
  });
});

describe('family', () => {
  const counterOf = family((id: string, opts: { side: string; page?: number }) =>
    notifierProvider(() => new Counter(id.length + (opts.page ?? 0)), { name: `counter:${id}` }),
  );

  it('returns one provider per structurally equal argument tuple', () => {
    // Object keys are sorted before the key text is built, so the order of `page` and `side`
    // doesn't matter.
    expect(counterOf('a', { side: 'buyer', page: 1 })).toBe(counterOf('a', { page: 1, side: 'buyer' }));
    expect(counterOf('a', { side: 'buyer' })).not.toBe(counterOf('a', { side: 'seller' }));
    expect(counterOf('a', { side: 'buyer' })).not.toBe(counterOf('b', { side: 'buyer' }));
    expect(counterOf('x', { side: 's' }).familyArgs).toEqual(['x', { side: 's' }]);
  });

  it('keeps separate state per member in one container', () => {
    const c = new ProviderContainer();
    const a = counterOf('aa', { side: 'buyer' });
    const b = counterOf('bbb', { side: 'buyer' });
    const ua = c.listen(a, () => {});
    const ub = c.listen(b, () => {});
    c.readNotifier(a).increment();
    // The start value is the id's length plus the page: `a` goes from 2 to 3, while `b` starts at
    // 3 and is untouched.
    expect([c.read(a), c.read(b)]).toEqual([3, 3]);
    ua();
    ub();
  });

  // Keys carry a type prefix: 1 gives `n1` and '1' gives `s"1"`, while -0 has its own `n-0`.
  it.each([
    [1, '1', false],
    [[1, 2], [1, 2], true],
    [{ a: 1, b: [2] }, { b: [2], a: 1 }, true],
    [null, undefined, false],
    [0, -0, false],
    [10n, 10n, true],
  ])('structuralKey case %#', (x, y, equal) => {
    expect(structuralKey(x) === structuralKey(y)).toBe(equal);
  });

  it('compares class instances by identity unless they offer a key', () => {
    class Plain {
      constructor(readonly v: number) {}
    }
    class Keyed {
      constructor(readonly v: number) {}
      /**
       * The class name isn't part of the key, so different classes returning the same text would
       * compare equal.
       */
      structuralKey() {
        return `K${this.v}`;
      }
    }
    expect(structuralKey(new Plain(1))).not.toBe(structuralKey(new Plain(1)));
    expect(structuralKey(new Keyed(1))).toBe(structuralKey(new Keyed(1)));
  });
});
