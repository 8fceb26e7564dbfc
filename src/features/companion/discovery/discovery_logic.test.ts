/** The hub and list notifiers: which load's result shows, and which taps send nothing. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notifierProvider, ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { CompanionDiscoveryRepository, CompanionSnapshot } from './companion_discovery_repository';
import { CompanionHubLogic } from './companion_hub_logic';
import { ClubListLogic, CompanionListLogic } from './discovery_list_logic';

const local = localBackendForFile();
/**
 * Made anew for each test, so no notifier state carries over from one to the next.
 */
let container: ProviderContainer;
beforeEach(() => {
  container = new ProviderContainer();
});
afterEach(() => container.dispose());

/**
 * Lets timers that are already due run first. The notifiers start their first load in a zero timer
 * set during build, so once this resolves, that load has been sent.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** A repository whose snapshots answer when the test says, in any order. */
class SteeredRepository extends CompanionDiscoveryRepository {
  /**
   * In call order: entry 0 is the load started by build, entry 1 the one from the filter tap.
   * `answer` resolves that call's promise.
   */
  readonly pending: { gameCategoryId: string | undefined; answer: (s: CompanionSnapshot) => void }[] = [];
  override loadSnapshot(options: { gameCategoryId?: string } = {}): Promise<CompanionSnapshot> {
    return new Promise((answer) => this.pending.push({ gameCategoryId: options.gameCategoryId, answer }));
  }
  /**
   * An empty list leaves the hub's state as it is, so only snapshots change it in this test.
   */
  override loadGameCategories() {
    return Promise.resolve([]);
  }
}

describe('CompanionHubLogic', () => {
  it('shows only the newest snapshot when an older one answers late', async () => {
    const repository = new SteeredRepository();
    const provider = notifierProvider(() => new CompanionHubLogic(repository));
    // Has to come before settle: it builds the notifier, and with it the timer that settle waits
    // out.
    const unlisten = container.listen(provider, () => undefined);
    await settle();
    const logic = container.readNotifier(provider);
    // Not awaited, as it finishes only once its snapshot is answered below. It runs synchronously
    // up to loadSnapshot, so the second entry is there on the next line.
    void logic.selectFilter(0);
    expect(repository.pending).toHaveLength(2);
    const newest = new CompanionSnapshot({ clubsFailed: true });
    repository.pending[1]?.answer(newest);
    await settle();
    // This load has generation 1 while the tap raised the counter to 2, so its answer must be
    // dropped.
    repository.pending[0]?.answer(new CompanionSnapshot({}));
    await settle();
    expect(container.read(provider).snapshot).toBe(newest);
    unlisten();
  });
});

describe('list notifiers', () => {
  async function requestsTo(path: string): Promise<string[]> {
    const log = await local.driver.control<{ requests: { path: string; query: string }[] }>('GET', `/requests?service=club&path=${encodeURIComponent(path)}`);
    return log.requests.map((r) => r.query);
  }

  it('the selected order again and the same trimmed keyword send nothing', async () => {
    const repository = new CompanionDiscoveryRepository(() => local.driver.service.clubClient);
    const clubListLogicProvider = notifierProvider(() => new ClubListLogic(repository));
    const companionListLogicProvider = notifierProvider(() => new CompanionListLogic(repository));
    const clubs = container.listen(clubListLogicProvider, () => undefined);
    const companions = container.listen(companionListLogicProvider, () => undefined);
    await settle();
    const clubLogic = container.readNotifier(clubListLogicProvider);
    const first = container.read(clubListLogicProvider).source;
    await clubLogic.switchSort(0);
    // An unchanged source object shows that switchSort returned early, since it would otherwise
    // have replaced the source before refreshing.
    expect(container.read(clubListLogicProvider).source).toBe(first);
    const companionLogic = container.readNotifier(companionListLogicProvider);
    await companionLogic.search(' 北辰 ');
    const searched = container.read(companionListLogicProvider).source;
    await companionLogic.search('北辰');
    expect(container.read(companionListLogicProvider).source).toBe(searched);
    expect(container.read(companionListLogicProvider).keyword).toBe('北辰');
    // Blanks trim to an empty keyword, which differs from "北辰", so this one does make a new
    // source.
    await companionLogic.search('   ');
    expect(container.read(companionListLogicProvider).source.nickname).toBe('');
    // The filter leaves out the unfiltered loads; one remaining entry proves that the repeated
    // keyword was not sent twice.
    expect((await requestsTo('/v1/companions')).filter((q) => q.includes('nickname'))).toEqual([`limit=20&nickname=${encodeURIComponent('北辰')}`]);
    clubs();
    companions();
  });
});
