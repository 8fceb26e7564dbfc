/**
 * The home page's two one-page loaders: the recommended companions and the community's newest posts.
 * Each is released when no screen watches it and loads again when next watched.
 */
import { Notifier, notifierProvider } from '@/core/state';
import { companionDiscoveryRepository } from '@/features/companion/discovery/companion_discovery_repository';
import type { CompanionListItem } from '@/features/companion/common/companion_models';
import { communityRepository, type CommunityPost } from '@/features/community/community_repository';

export type LoadedList<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly items: readonly T[] };

/**
 * One list loaded once when first watched. `reload` fetches it again, keeping what is shown until
 * the new result arrives; a result overtaken by a later reload is dropped.
 */
export class ListLoader<T> extends Notifier<LoadedList<T>> {
  private generation = 0;

  constructor(private readonly load: () => Promise<readonly T[]>) {
    super();
  }

  build(): LoadedList<T> {
    // After the current task: a loader made by a render that React threw away (or before the
    // screen's subscription) has been released by then and sends nothing.
    setTimeout(() => {
      if (this.mounted) void this.reload();
    }, 0);
    return { kind: 'loading' };
  }

  /** Loads afresh; completes when the result is in, never fails. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    let next: LoadedList<T>;
    try {
      next = { kind: 'data', items: await this.load() };
    } catch (error) {
      next = { kind: 'error', error };
    }
    if (this.mounted && generation === this.generation) this.state = next;
  }
}

/** The first 6 companions of the discovery list. */
export const homeCompanionProfilesProvider = notifierProvider(
  () => new ListLoader<CompanionListItem>(async () => (await companionDiscoveryRepository.loadCompanions(6)).items),
  { name: 'homeCompanionProfilesProvider' },
);

/** The first 4 posts of the recommended feed. */
export const homeCommunityPostsProvider = notifierProvider(
  () => new ListLoader<CommunityPost>(async () => (await communityRepository.loadPosts('all', { limit: 4 })).items),
  { name: 'homeCommunityPostsProvider' },
);
