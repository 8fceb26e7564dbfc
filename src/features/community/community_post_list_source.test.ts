/** The paged list of community posts and companion moments over the local backend. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { ListIndicatorStatus } from '@/shared/widgets/data_list';
import { localBackendForFile } from '@/test-support/local_backend';
import { installMemoryStores } from '@/test-support/memory_stores';
import { CommunityPostListSource } from './community_post_list_source';
import { CommunityPostSource, CommunityRepository } from './community_repository';

// Runs the list source against a local backend and judges paging from both sides: the state the
// list ends in and the query strings the backend recorded. Before each test a new container is
// bound to that backend and a repository is built on the bound club client. Nobody is signed in by
// that setup, so a test that needs an account signs in before its first refresh.
describe('CommunityPostListSource', () => {
  const local = localBackendForFile();
  let container: ProviderContainer;
  let repository: CommunityRepository;

  beforeEach(() => {
    const { plain } = installMemoryStores();
    container = new ProviderContainer();
    const api = local.driver.bindApi(container, plain);
    repository = new CommunityRepository(() => api.clubClient);
  });

  async function queries(path: string): Promise<string[]> {
    const { requests } = await local.driver.control<{ requests: { query: string }[] }>('GET', `/requests?service=club&path=${encodeURIComponent(path)}`);
    return requests.map((r) => r.query);
  }

  it("pages the signed-in companion's own moments, the private one included, exactly while the server gives a cursor", async () => {
    await local.driver.signInSession(container, '10003');
    const source = new CommunityPostListSource('mine', CommunityPostSource.companionMoment, repository);
    expect(await source.refresh()).toBe(true);
    // The total is derived, not sent: 0 items held + 20 in the page + 1 for the open cursor gives
    // 21. The next page adds 20 + 4 + 0 = 24, which equals the length and ends paging.
    expect([source.length, source.total, source.hasMore]).toEqual([20, 21, true]);
    expect(await source.loadMore()).toBe(true);
    expect([source.length, source.total, source.hasMore]).toEqual([24, 24, false]);
    expect(source.items.map((p) => p.id)).toContain('m2030');
    expect(new Set(source.items.map((p) => p.authorUserId))).toEqual(new Set(['10003']));
    const [first, second] = await queries('/v1/companion/moments');
    expect(first).toBe('limit=20&scope=mine');
    expect(second).toMatch(/^limit=20&scope=mine&cursor=.+/);
  });

  it('reads feed posts of a scope with the community endpoints; a refused page is an error, never empty', async () => {
    const feed = new CommunityPostListSource('all', CommunityPostSource.community, repository);
    await feed.refresh();
    expect(feed.items.slice(0, 2).map((p) => p.id)).toEqual(['p1001', 'p1002']);
    expect(await queries('/v1/community/posts')).toEqual(['limit=20&scope=all']);

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const signedOut = new CommunityPostListSource('mine', CommunityPostSource.companionMoment, repository);
    // This test never signs in, so the request for "mine" is refused. The repository lets the
    // failure through and the list turns it into `false` plus an error status.
    expect(await signedOut.refresh()).toBe(false);
    expect(signedOut.getSnapshot().status).toBe(ListIndicatorStatus.firstLoadError);
  });
});
