// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { startTransition, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderContainer, notifierProvider } from './container';
import { ProviderScope, RENDER_HOLD_MS, shallowEqual, useNotifier, useProvider } from './react';

class Clicks extends Notifier<number> {
  build() {
    return 0;
  }
  /**
   * Writes through `this.state`, so the listeners behind `useProvider` are told; two calls from 0
   * give 2.
   */
  click() {
    this.state = this.state + 1;
  }
}

const clicksProvider = notifierProvider(() => new Clicks());

/**
 * Both hooks subscribe on their own. `useNotifier` listens with an empty callback, so the
 * re-render after a click comes from `useProvider` alone, while either subscription would keep the
 * notifier alive.
 */
function Clicker() {
  const clicks = useProvider(clicksProvider);
  const logic = useNotifier(clicksProvider);
  return (
    <button type="button" onClick={() => logic.click()}>
      点击 {clicks}
    </button>
  );
}

/**
 * Resolves in a later timer task. An element without listeners is released at a task boundary, so
 * a test has to let one pass before it looks for the release.
 */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

// Unmounts only what testing-library's `render` mounted. The tests that call `createRoot`
// themselves must unmount their own roots.
afterEach(cleanup);

describe('React hooks over the container', () => {
  it('re-renders on state changes and releases the notifier when the screen unmounts', async () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Clicker />
      </ProviderScope>,
    );
    await act(async () => screen.getByRole('button').click());
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('点击 2');
    // Shows that the element exists while mounted, so the `false` at the end can only mean that it
    // was released.
    expect(container.exists(clicksProvider)).toBe(true);

    view.unmount();
    await act(async () => {
      await nextTask();
    });
    expect(container.exists(clicksProvider)).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------

interface Form {
  readonly title: string;
  readonly price: number;
  readonly tags: readonly string[];
}

class FormLogic extends Notifier<Form> {
  build(): Form {
    return { title: '', price: 0, tags: [] };
  }
  /**
   * Builds a new state object on each call but keeps the members not named by identity, so a slice
   * that reads one of those compares equal.
   */
  set(change: Partial<Form>) {
    this.state = { ...this.state, ...change };
  }
}

describe('useProvider with a selector', () => {
  const formProvider = notifierProvider(() => new FormLogic());
  // Counted in the component bodies, so a render shows up here even when it leaves the DOM as it
  // was.
  const renders = { title: 0, pair: 0 };

  function Title() {
    renders.title++;
    const title = useProvider(formProvider, (f) => f.title);
    return <p data-testid="title">{title}</p>;
  }

  /** A slice made as a new object each time: equal by `shallowEqual`. */
  function Pair() {
    renders.pair++;
    const { price, count } = useProvider(formProvider, (f) => ({ price: f.price, count: f.tags.length }), shallowEqual);
    return <p data-testid="pair">{`${price}/${count}`}</p>;
  }

  // Resets the shared counters before mounting. The notifier is read after the render, while the
  // components keep it alive, so `change` acts on the same element they watch.
  function setup() {
    renders.title = 0;
    renders.pair = 0;
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Title />
        <Pair />
      </ProviderScope>,
    );
    const logic = container.readNotifier(formProvider);
    return { change: (c: Partial<Form>) => act(() => logic.set(c)) };
  }

  it('renders the slice and re-renders only the component whose slice changed', async () => {
    const { change } = setup();
    // One render each, although the selector of `Pair` makes a new object per call: the snapshot
    // memo answers the same slice as long as the state value is the same.
    expect([renders.title, renders.pair]).toEqual([1, 1]);

    await change({ price: 5 });
    expect(screen.getByTestId('pair').textContent).toBe('5/0');
    expect([renders.title, renders.pair]).toEqual([1, 2]);

    // The state is new, but the slice of `Pair` is again price 5 and count 0. `shallowEqual`
    // accepts it and the earlier object is answered, so only `Title` renders.
    await change({ title: '账号' });
    expect(screen.getByTestId('title').textContent).toBe('账号');
    expect([renders.title, renders.pair]).toEqual([2, 2]);
  });

  it('does not re-render for a change outside every slice, nor for an equal new slice', async () => {
    const { change } = setup();
    // A new empty array is another state but still counts 0, and the empty title that follows
    // equals the old one. Both changes reach the listeners and neither changes a slice.
    await change({ tags: [] });
    await change({ title: '' });
    expect([renders.title, renders.pair]).toEqual([1, 1]);
    await change({ tags: ['a'] });
    expect(screen.getByTestId('pair').textContent).toBe('0/1');
    expect([renders.title, renders.pair]).toEqual([1, 2]);
  });

  // Some rows rest on one check each. `[1]` and `{ 0: 1 }` have the same key and value, so only
  // the `Array.isArray` comparison tells them apart; `{ a: 1 }` and `{ b: 1 }` have equally many
  // keys, so the own-key check decides; NaN passes because `Object.is` is used instead of `===`.
  it.each([
    ['the same value', 1, 1, true],
    ['objects with the same members', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['objects with another member value', { a: 1 }, { a: 2 }, false],
    ['objects with other keys', { a: 1 }, { b: 1 }, false],
    ['objects with more members', { a: 1 }, { a: 1, b: 2 }, false],
    ['arrays item by item', [1, 'x'], [1, 'x'], true],
    ['an array and an object', [1], { 0: 1 }, false],
    ['nested objects by identity', { a: { b: 1 } }, { a: { b: 1 } }, false],
    ['null and an object', null, {}, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
  ])('shallowEqual: %s', (_label, a, b, expected) => {
    expect(shallowEqual<unknown>(a, b)).toBe(expected);
  });
});

// ---------------------------------------------------------------------------------------------

let builds = 0;

class Counted extends Notifier<string> {
  build(): string {
    builds++;
    return 'x';
  }
}

/**
 * Blocks the thread on purpose: awaiting would not lengthen the render that React measures.
 */
function busyFor(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // A component whose render takes long enough for React to yield after it.
  }
}

describe('an element read during a render', () => {
  const reactActEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const wasActEnvironment = reactActEnvironment.IS_REACT_ACT_ENVIRONMENT;
  // Runs after a failed test too, so neither the global act flag nor the fake timers leak into the
  // next one.
  afterEach(() => {
    reactActEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('is built once in a render that React yields in, for all the components that read it', async () => {
    // Outside act, so that the transition is rendered in slices as in the app.
    reactActEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // The counter is shared by the module, so each test starts it again from zero.
    builds = 0;
    const counted = notifierProvider(() => new Counted());
    const Reader = () => <span>{useProvider(counted)}</span>;
    const Slow = () => {
      busyFor(12);
      return null;
    };
    const container = new ProviderContainer();
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    // A transition may be rendered in slices. An urgent update would go through in one task and
    // never meet the boundary between two readers that this test is about.
    startTransition(() =>
      root.render(
        <ProviderScope container={container}>
          <Reader />
          <Slow />
          <Reader />
          <Slow />
          <Reader />
        </ProviderScope>,
      ),
    );
    // Polls up to 200 times, 5 ms apart, until each of the three readers shows its "x". If that
    // never happens the loop still ends, and the next expectation reports it.
    for (let i = 0; i < 200 && host.textContent !== 'xxx'; i++) await new Promise((r) => setTimeout(r, 5));
    expect(host.textContent).toBe('xxx');
    await nextTask();
    // An element released between two slices would be built again by the next reader, giving a
    // count above 1.
    expect(builds).toBe(1);

    root.unmount();
    await nextTask();
    expect(container.exists(counted)).toBe(false);
  });

  it('is released once its hold runs out when the render never commits', async () => {
    // Only these two timer functions are faked, so the test can step through the hold time without
    // waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    builds = 0;
    const counted = notifierProvider(() => new Counted());
    const Reader = () => <span>{useProvider(counted)}</span>;
    // Never settles, so the boundary stays on its fallback and `Reader`, rendered beside it, never
    // commits or subscribes.
    const never = new Promise<never>(() => {});
    const Suspends = (): ReactNode => {
      throw never;
    };
    const container = new ProviderContainer();
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <ProviderScope container={container}>
          <Suspense fallback={<p>加载中</p>}>
            <Reader />
            <Suspends />
          </Suspense>
        </ProviderScope>,
      ),
    );
    expect(host.textContent).toBe('加载中');
    expect(builds).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(RENDER_HOLD_MS / 2));
    expect(container.exists(counted)).toBe(true);

    // Together with the half before it, 1500 ms have passed against a hold of 1000 ms, and no
    // subscription took over.
    await act(async () => vi.advanceTimersByTimeAsync(RENDER_HOLD_MS));
    expect(container.exists(counted)).toBe(false);
    act(() => root.unmount());
  });
});
