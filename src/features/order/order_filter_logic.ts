/**
 * The game types the order filter sheet offers, read each time the sheet opens and released when
 * it closes: an answer arriving after the sheet closed is dropped.
 */
import { api } from '@/core/network/api_service';
import { Notifier, notifierProvider } from '@/core/state';
import type { CategoryListCategoriesResponseListInner } from '@/openapi/model';

export interface OrderFilterCategories {
  readonly categories: readonly CategoryListCategoriesResponseListInner[];
  /** The read is running; a failed one ends with no categories (only "全部游戏" is offered). */
  readonly loading: boolean;
}

export class OrderFilterLogic extends Notifier<OrderFilterCategories> {
  build(): OrderFilterCategories {
    queueMicrotask(() => void this.load());
    return { categories: [], loading: true };
  }

  private async load(): Promise<void> {
    if (!this.mounted) return;
    let categories: readonly CategoryListCategoriesResponseListInner[] = [];
    try {
      categories = (await api().category.categoryListCategories()).data?.list ?? [];
    } catch {
      // The sheet still filters by status and time; the game types stay at "全部游戏".
    }
    if (this.mounted) this.state = { categories, loading: false };
  }
}

export const orderFilterLogicProvider = notifierProvider(() => new OrderFilterLogic(), { name: 'orderFilterLogicProvider' });
