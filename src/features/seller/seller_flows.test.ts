/*
 * Checks what the guide's and the centre's notifiers do after a screen they pushed gives its
 * answer. A scripted navigator stands in for the real one: it logs each call and leaves the pushed
 * screen open until the test answers. Each test watches the provider to keep its notifier mounted,
 * starts the flow, answers, and then compares the log or the number of market reloads. Releasing
 * the watch before answering plays the case of a screen that was closed in the meantime.
 */
import { describe, expect, it } from 'vitest';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { Notifier, ProviderContainer } from '@/core/state';
import { homeLogicProvider, type HomeLogic } from '@/features/market/home_logic';
import type { HomeState } from '@/features/market/home_state';
import { sellerConsoleLogicProvider, sellGuideLogicProvider } from './seller_flows';

/** A navigator whose pushed screens answer when the test says; it records what was done. */
function scriptedNavigator(depth: number) {
  const done: string[] = [];
  // Does nothing until a push replaces it with that push's resolver; a later push replaces it
  // again, so an answer goes to the latest one.
  let answer: (value: unknown) => void = () => undefined;
  const navigator = {
    get entries() {
      // The flow looks at the length alone, so empty slots are enough to imitate a stack of this
      // depth.
      return new Array(depth);
    },
    push: (path: string) => {
      done.push(`push ${path}`);
      return new Promise((resolve) => (answer = resolve));
    },
    pop: () => void done.push('pop'),
    go: (path: string) => void done.push(`go ${path}`),
  } as unknown as AppNavigator;
  // The wrapper looks up answer at the time of the call. Returning the variable itself would hand
  // out the initial function that does nothing, and the flow would wait forever.
  return { navigator, done, answer: (value: unknown) => answer(value) };
}

/**
 * Resolves in a later timer turn, after pending promise callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SellGuideLogic', () => {
  it.each([
    ['over another screen: the guide is popped and the centre pushed', 2, ['push /seller-profile', 'pop', 'push /seller-console']],
    ['as the only screen: the stack becomes the centre', 1, ['push /seller-profile', 'go /seller-console']],
  ])('a created profile replaces the guide with the centre, %s', async (_case, depth, expected) => {
    const container = new ProviderContainer();
    // This empty listener keeps the notifier mounted; without a watcher it could be disposed
    // before the answer, and the flow would stop at its mounted check.
    const release = container.listen(sellGuideLogicProvider, () => {});
    const { navigator, done, answer } = scriptedNavigator(depth);
    const run = container.readNotifier(sellGuideLogicProvider).becomeSeller(navigator);
    // Answering straight away works because becomeSeller runs synchronously up to its await, so
    // the push has already stored its resolver.
    answer(true);
    await run;
    expect(done).toEqual(expected);
    release();
  });

  it('a form left without a profile, or answered after the guide closed, navigates no further', async () => {
    const container = new ProviderContainer();
    const release = container.listen(sellGuideLogicProvider, () => {});
    const first = scriptedNavigator(2);
    const left = container.readNotifier(sellGuideLogicProvider).becomeSeller(first.navigator);
    first.answer(undefined);
    await left;
    expect(first.done).toEqual(['push /seller-profile']);

    const second = scriptedNavigator(2);
    const late = container.readNotifier(sellGuideLogicProvider).becomeSeller(second.navigator);
    // The order matters: release, give the container a turn to dispose of the notifier, and only
    // then answer. The flow then resumes on an unmounted notifier and must not navigate.
    release();
    await flush();
    second.answer(true);
    await late;
    expect(second.done).toEqual(['push /seller-profile']);
  });
});

describe('SellerConsoleLogic', () => {
  // Replaces the market's notifier so that a reload is merely counted. Its state is a cast
  // undefined, which is enough because publish calls refresh and reads no state.
  class CountingHome extends Notifier<HomeState> {
    refreshes = 0;
    build(): HomeState {
      return undefined as unknown as HomeState;
    }
    async refresh(): Promise<void> {
      this.refreshes++;
    }
  }

  it('the market reloads after a publication, not after a form left unpublished nor once the centre closed', async () => {
    const home = new CountingHome();
    const container = new ProviderContainer({ overrides: [homeLogicProvider.overrideWith(() => home as unknown as HomeLogic)] });
    const release = container.listen(sellerConsoleLogicProvider, () => {});
    // Runs both outcomes against the same counter: undefined adds nothing and true adds one, hence
    // the expected 1.
    for (const published of [undefined, true]) {
      const { navigator, answer } = scriptedNavigator(2);
      const run = container.readNotifier(sellerConsoleLogicProvider).publish(navigator);
      answer(published);
      await run;
    }
    expect(home.refreshes).toBe(1);

    const { navigator, answer } = scriptedNavigator(2);
    const late = container.readNotifier(sellerConsoleLogicProvider).publish(navigator);
    release();
    await flush();
    answer(true);
    await late;
    // Still 1 from the loop above, although this form answered true as well, because the centre
    // was released first.
    expect(home.refreshes).toBe(1);
  });
});
