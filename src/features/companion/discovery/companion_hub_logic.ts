/**
 * The "澄光玩伴" hub's state: the game filters and the snapshot of its three sections. Every reload
 * replaces the one before; a snapshot of a replaced load is never shown.
 */
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { companionDiscoveryRepository, type CompanionDiscoveryRepository, type CompanionSnapshot, type GameCategory } from './companion_discovery_repository';

export class CompanionHubState extends defineState('CompanionHubState', {
  /** None while the current load runs. */
  snapshot: S.optional<CompanionSnapshot>().clearable('clearSnapshot'),
  categories: S.list<GameCategory>(),
  /** 0 is "推荐", i is category i − 1. */
  selectedIndex: S.num(),
}) {
  /** The chip labels: "推荐", then every category's name. */
  get filterLabels(): string[] {
    return ['推荐', ...this.categories.map((c) => c.name)];
  }

  /** None for "推荐" or an index beyond the categories. */
  get activeGameCategoryId(): string | undefined {
    if (this.selectedIndex <= 0 || this.selectedIndex > this.categories.length) return undefined;
    return this.categories[this.selectedIndex - 1]?.id;
  }
}

export class CompanionHubLogic extends Notifier<CompanionHubState> {
  private generation = 0;

  constructor(private readonly repository: CompanionDiscoveryRepository = companionDiscoveryRepository) {
    super();
  }

  build(): CompanionHubState {
    // Started after the build's task: a notifier of a render React threw away sends nothing.
    setTimeout(() => {
      if (!this.mounted) return;
      void this.reload();
      void this.loadCategories();
    }, 0);
    return new CompanionHubState({});
  }

  private async loadCategories(): Promise<void> {
    try {
      const categories = await this.repository.loadGameCategories();
      if (this.mounted && categories.length > 0) this.state = this.state.copyWith({ categories });
    } catch {
      // Without categories the row keeps "推荐" alone.
    }
  }

  /** Any chip, the selected one included, reloads the whole snapshot. */
  async selectFilter(index: number): Promise<void> {
    this.state = this.state.copyWith({ selectedIndex: index });
    await this.reload();
  }

  /** A new snapshot of the active game; the skeleton shows until it comes. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.state = this.state.copyWith({ clearSnapshot: true });
    const snapshot = await this.repository.loadSnapshot({ gameCategoryId: this.state.activeGameCategoryId });
    if (this.mounted && generation === this.generation) this.state = this.state.copyWith({ snapshot });
  }
}

export const companionHubLogicProvider = notifierProvider(() => new CompanionHubLogic(), { name: 'companionHubLogicProvider' });
