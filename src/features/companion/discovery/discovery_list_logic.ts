/**
 * The states of the three discovery list screens. A new order, keyword or game makes a new source;
 * the old one is dropped, so a page that arrives for it is never shown.
 */
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import {
  ClubListSource,
  ClubSortType,
  companionDiscoveryRepository,
  CompanionListSource,
  ServiceItemListSource,
  type CompanionDiscoveryRepository,
  type GameCategory,
} from './companion_discovery_repository';

/** Starts the first page after the build's task: a notifier of a discarded render sends nothing. */
function startLater(logic: { readonly mounted: boolean }, run: () => void): void {
  setTimeout(() => {
    if (logic.mounted) run();
  }, 0);
}

export const CLUB_SORT_LABELS: readonly string[] = ['综合排序', '好评优先', '成员最多'];

const clubSortOf = (index: number): ClubSortType => (index === 1 ? ClubSortType.goodReview : index === 2 ? ClubSortType.memberCount : ClubSortType.defaultOrder);

export class ClubListState extends defineState('ClubListState', {
  source: S.fresh(() => new ClubListSource()).inEveryCopy(),
  sortIndex: S.num(),
}) {}

export class ClubListLogic extends Notifier<ClubListState> {
  constructor(private readonly repository: CompanionDiscoveryRepository = companionDiscoveryRepository) {
    super();
  }

  build(): ClubListState {
    const state = new ClubListState({ source: new ClubListSource(ClubSortType.defaultOrder, this.repository) });
    startLater(this, () => void state.source.refresh());
    return state;
  }

  /** The selected order again sends nothing. */
  async switchSort(index: number): Promise<void> {
    if (index === this.state.sortIndex) return;
    const source = new ClubListSource(clubSortOf(index), this.repository);
    this.state = this.state.copyWith({ source, sortIndex: index });
    await source.refresh();
  }
}

export const clubListLogicProvider = notifierProvider(() => new ClubListLogic(), { name: 'clubListLogicProvider' });

export class CompanionListState extends defineState('CompanionListState', {
  source: S.fresh(() => new CompanionListSource()).inEveryCopy(),
  keyword: S.text(),
}) {}

export class CompanionListLogic extends Notifier<CompanionListState> {
  constructor(private readonly repository: CompanionDiscoveryRepository = companionDiscoveryRepository) {
    super();
  }

  build(): CompanionListState {
    const state = new CompanionListState({ source: new CompanionListSource('', this.repository) });
    startLater(this, () => void state.source.refresh());
    return state;
  }

  /** The trimmed keyword; the one in force again sends nothing, an empty one lists everybody. */
  async search(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword === this.state.keyword) return;
    const source = new CompanionListSource(keyword, this.repository);
    this.state = this.state.copyWith({ source, keyword });
    await source.refresh();
  }
}

export const companionListLogicProvider = notifierProvider(() => new CompanionListLogic(), { name: 'companionListLogicProvider' });

export class ServiceByGameState extends defineState('ServiceByGameState', {
  source: S.fresh(() => new ServiceItemListSource()),
  categories: S.list<GameCategory>(),
  selectedIndex: S.num(),
  /** Until the categories have been asked for (and a named game's list started). */
  loading: S.bool(true),
}) {
  get labels(): string[] {
    return ['全部', ...this.categories.map((c) => c.name)];
  }

  get activeGameCategoryId(): string | undefined {
    if (this.selectedIndex <= 0 || this.selectedIndex > this.categories.length) return undefined;
    return this.categories[this.selectedIndex - 1]?.id;
  }
}

export class ServiceByGameLogic extends Notifier<ServiceByGameState> {
  private started = false;

  constructor(private readonly repository: CompanionDiscoveryRepository = companionDiscoveryRepository) {
    super();
  }

  build(): ServiceByGameState {
    return new ServiceByGameState({ source: new ServiceItemListSource(undefined, this.repository) });
  }

  /** Once per screen: the unfiltered list at once, the categories beside it, then the named game's list. */
  start(gameName: string): void {
    if (this.started) return;
    this.started = true;
    void this.state.source.refresh();
    void this.loadCategories(gameName);
  }

  private async loadCategories(gameName: string): Promise<void> {
    try {
      const categories = await this.repository.loadGameCategories();
      if (this.mounted && categories.length > 0) {
        this.state = this.state.copyWith({ categories });
        const index = gameName === '' ? -1 : this.state.labels.indexOf(gameName);
        if (index > 0) this.state = this.state.copyWith({ selectedIndex: index });
        if (this.state.activeGameCategoryId !== undefined) await this.rebuildSource();
      }
    } catch {
      // The row keeps "全部" alone over the unfiltered list.
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ loading: false });
    }
  }

  /** Any segment, the selected one included, reloads. */
  async select(index: number): Promise<void> {
    this.state = this.state.copyWith({ selectedIndex: index });
    await this.rebuildSource();
  }

  private async rebuildSource(): Promise<void> {
    const source = new ServiceItemListSource(this.state.activeGameCategoryId, this.repository);
    this.state = this.state.copyWith({ source });
    await source.refresh();
  }
}

export const serviceByGameLogicProvider = notifierProvider(() => new ServiceByGameLogic(), { name: 'serviceByGameLogicProvider' });
