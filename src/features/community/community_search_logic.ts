/**
 * Searching posts by keyword: typing searches 350 ms after the last edit, the search key at once;
 * each search has a generation, and the pages of a search that a newer one replaced are dropped.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { communityRepository, type CommunityPost, type CommunityRepository } from './community_repository';

export const SEARCH_DEBOUNCE_MS = 350;

export class CommunitySearchState extends defineState('CommunitySearchState', {
  query: S.text(),
  results: S.list<CommunityPost>(),
  cursor: S.text(),
  isLoading: S.bool(),
  hasMore: S.bool(true),
  error: S.text(),
}) {}

export class CommunitySearchLogic extends Notifier<CommunitySearchState> {
  private generation = 0;
  private debounce: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly repository: CommunityRepository = communityRepository) {
    super();
  }

  build(): CommunitySearchState {
    this.ref.onDispose(() => this.cancelPending());
    return new CommunitySearchState();
  }

  private cancelPending(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  /** An edit of the field. */
  onChanged(text: string): void {
    this.cancelPending();
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      this.runSearch(text.trim());
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search key. */
  onSubmitted(text: string): void {
    this.cancelPending();
    this.runSearch(text.trim());
  }

  /** The clear button: the hint at once, and whatever was pending or running is dropped. */
  onClear(): void {
    this.cancelPending();
    this.runSearch('');
  }

  runSearch(keyword: string): void {
    if (!this.mounted) return;
    if (keyword === this.state.query && this.state.results.length > 0) return;
    this.generation += 1;
    this.state = new CommunitySearchState({ query: keyword, isLoading: keyword !== '' });
    if (keyword !== '') void this.fetch(true, this.generation);
  }

  loadMore(): void {
    const s = this.state;
    if (s.query === '' || s.isLoading || !s.hasMore) return;
    void this.fetch(false, this.generation);
  }

  private async fetch(refresh: boolean, generation: number): Promise<void> {
    const start = this.state;
    this.state = start.copyWith({ isLoading: true });
    try {
      const page = await this.repository.loadPosts('all', { keyword: start.query, cursor: refresh ? null : start.cursor });
      if (!this.mounted || generation !== this.generation) return;
      const now = this.state;
      this.state = now.copyWith({
        results: refresh ? page.items : [...now.results, ...page.items],
        cursor: page.nextCursor,
        hasMore: page.nextCursor !== '',
        isLoading: false,
        // The page that arrived answers an earlier failed one.
        error: '',
      });
    } catch (e) {
      if (!this.mounted || generation !== this.generation) return;
      this.state = this.state.copyWith({ error: apiErrMsg(e), isLoading: false });
    }
  }

  updatePost(post: CommunityPost): void {
    const index = this.state.results.findIndex((p) => p.id === post.id);
    if (index < 0) return;
    const results = [...this.state.results];
    results[index] = post;
    this.state = this.state.copyWith({ results });
  }
}

export const communitySearchLogicProvider = notifierProvider(() => new CommunitySearchLogic(), { name: 'communitySearchLogicProvider' });
