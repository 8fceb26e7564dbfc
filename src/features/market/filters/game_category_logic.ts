import { apiErrMsg } from '@/core/network/api_err_msg';
import { api } from '@/core/network/api_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { GameCategory } from './game_category';

/** What the category drawer shows: the categories, or that they are loading or failed. */
export class GameCategoriesState extends defineState('GameCategoriesState', {
  loading: S.bool(true),
  /** The failure text of the last load; null while none failed. */
  error: S.nullable<string>(),
  categories: S.list<GameCategory>(),
}) {}

/** Loads the categories of the drawer: one request of up to 100; items without an id are dropped. */
async function loadGameCategories(): Promise<GameCategory[]> {
  const reply = await api().category.categoryListCategories();
  const categories: GameCategory[] = [];
  for (const item of reply.data?.list ?? []) {
    const id = item.id ?? '';
    if (id === '') continue;
    categories.push(new GameCategory(id, item.name ?? '', item.icon ?? ''));
  }
  return categories;
}

/**
 * The categories of the game drawer, loaded each time the drawer opens (and on "重试"). Lives as
 * long as the drawer; a load overtaken by a newer one, or answered after the drawer closed, is
 * dropped.
 */
export class GameCategoriesLogic extends Notifier<GameCategoriesState> {
  private loads = 0;

  build(): GameCategoriesState {
    return new GameCategoriesState();
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    if (!this.state.loading || this.state.error !== null) this.state = this.state.copyWith({ loading: true, error: null });
    try {
      const categories = await loadGameCategories();
      if (load === this.loads) this.state = this.state.copyWith({ categories, loading: false });
    } catch (e) {
      if (load === this.loads) this.state = this.state.copyWith({ error: apiErrMsg(e, { fallback: '加载失败，请稍后重试' }), loading: false });
    }
  }
}

export const gameCategoriesLogicProvider = notifierProvider(() => new GameCategoriesLogic(), { name: 'gameCategoriesLogicProvider' });
