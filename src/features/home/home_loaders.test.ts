/*
 * Exercises `ListLoader` inside a real container, with loads whose promises the test settles by
 * hand. Each load adds a deferred to `calls`, so the test chooses when and in what order results
 * arrive, then reads the state the loader shows.
 */
import { describe, expect, it } from 'vitest';
import { notifierProvider, ProviderContainer } from '@/core/state';
import { ListLoader } from './home_loaders';

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer lets the loader's postponed first load start and settled promises reach their
 * handlers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ListLoader', () => {
  it('loads once watched; a reload keeps the shown list until its result, and a failure becomes the error state', async () => {
    const calls: ReturnType<typeof deferred<string[]>>[] = [];
    const provider = notifierProvider(() => new ListLoader<string>(() => {
      const d = deferred<string[]>();
      calls.push(d);
      return d.promise;
    }));
    const container = new ProviderContainer();
    // The listener keeps the loader alive until its first load, which has not started yet when the
    // state is read below.
    const stop = container.listen(provider, () => undefined);
    expect(container.read(provider)).toEqual({ kind: 'loading' });
    await tick();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(['a']);
    await tick();
    expect(container.read(provider)).toEqual({ kind: 'data', items: ['a'] });

    // Not awaited at once, so the state can be read while the second load is pending: the old list
    // must still show.
    const reloading = container.readNotifier(provider).reload();
    expect(container.read(provider)).toEqual({ kind: 'data', items: ['a'] });
    calls[1]!.reject(new Error('down'));
    // The rejected load does not reject `reload`; the failure is visible only in the state.
    await reloading;
    expect(container.read(provider).kind).toBe('error');
    stop();
    container.dispose();
  });

  it('drops a result overtaken by a later reload', async () => {
    const calls: ReturnType<typeof deferred<string[]>>[] = [];
    const provider = notifierProvider(() => new ListLoader<string>(() => {
      const d = deferred<string[]>();
      calls.push(d);
      return d.promise;
    }));
    const container = new ProviderContainer();
    const stop = container.listen(provider, () => undefined);
    await tick();
    const second = container.readNotifier(provider).reload();
    // `calls[0]` is the first load, still pending, and `calls[1]` the reload. The newer one
    // finishes first, so "old" arrives last and must not replace "new".
    calls[1]!.resolve(['new']);
    await second;
    calls[0]!.resolve(['old']);
    await tick();
    expect(container.read(provider)).toEqual({ kind: 'data', items: ['new'] });
    stop();
    container.dispose();
  });

  it('a loader released in the task that made it loads nothing', async () => {
    let calls = 0;
    const provider = notifierProvider(() => new ListLoader<string>(async () => {
      calls += 1;
      return [];
    }));
    const container = new ProviderContainer();
    // A read without a listener does not hold the loader, so it is released before its postponed
    // load would run.
    container.read(provider);
    await tick();
    await tick();
    expect(calls).toBe(0);
    container.dispose();
  });
});
