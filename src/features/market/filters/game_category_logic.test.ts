/*
 * Checks how the drawer's category notifier behaves when answers come late, fail or arrive out of
 * order. Each request parks a callback in an array, and the test settles it by index at the moment
 * it chooses. A listener keeps the provider alive during a test, so releasing that listener plays
 * the part of closing the drawer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setApiForTesting, type ApiService } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { gameCategoriesLogicProvider } from './game_category_logic';

type Reply = { id: string; name: string }[] | Error;

/** The category request answers each call when the test releases it, in any order. */
function heldCategories() {
  // Filled in call order: `pending[0]` settles the first request and `pending[1]` the second.
  const pending: ((reply: Reply) => void)[] = [];
  setApiForTesting({
    category: {
      categoryListCategories: () =>
        new Promise((resolve, reject) => {
          pending.push((reply) => (reply instanceof Error ? reject(reply) : resolve({ data: { list: reply } })));
        }),
    },
  } as unknown as ApiService);
  return pending;
}

/**
 * Waits one timer turn, which lets the disposal that follows the last listener's release take
 * place.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => setApiForTesting(null));

describe('GameCategoriesLogic', () => {
  it('of a retry and the load it overtook, only the retry\'s answer is shown', async () => {
    const pending = heldCategories();
    const container = new ProviderContainer();
    const release = container.listen(gameCategoriesLogicProvider, () => {});
    const logic = container.readNotifier(gameCategoriesLogicProvider);
    const first = logic.load();
    const second = logic.load();
    // The newer request answers first. The older one then fails, and that failure must neither
    // replace the list nor set an error.
    pending[1]!([{ id: '2', name: '原神' }]);
    await second;
    pending[0]!(new Error('超时'));
    await first;
    const state = container.read(gameCategoriesLogicProvider);
    expect([state.loading, state.error, state.categories.map((c) => c.name)]).toEqual([false, null, ['原神']]);
    release();
    container.dispose();
  });

  it('a failure shows its text; the next load clears it while it runs', async () => {
    const pending = heldCategories();
    const container = new ProviderContainer();
    const release = container.listen(gameCategoriesLogicProvider, () => {});
    const logic = container.readNotifier(gameCategoriesLogicProvider);
    const run = logic.load();
    pending[0]!(new Error('网络开小差'));
    await run;
    expect(container.read(gameCategoriesLogicProvider).error).toBe('网络开小差');
    void logic.load();
    // No await is needed before this check, because `load` resets the state before its first
    // await.
    expect([container.read(gameCategoriesLogicProvider).loading, container.read(gameCategoriesLogicProvider).error]).toEqual([true, null]);
    release();
    container.dispose();
  });

  it('an answer after the drawer closed is dropped: the next opening starts empty', async () => {
    const pending = heldCategories();
    const container = new ProviderContainer();
    const release = container.listen(gameCategoriesLogicProvider, () => {});
    const logic = container.readNotifier(gameCategoriesLogicProvider);
    const run = logic.load();
    // The request is still open here, so its answer arrives at a notifier that is no longer
    // mounted.
    release();
    await flush();
    pending[0]!([{ id: '1', name: '王者荣耀' }]);
    await run;
    expect(logic.mounted).toBe(false);
    // Reading the provider again builds a fresh state, which must not contain the late category.
    expect(container.read(gameCategoriesLogicProvider).categories).toEqual([]);
    container.dispose();
  });
});
