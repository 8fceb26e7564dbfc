/** FavoriteCheckLogic over real HTTP against the local backend. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiForTesting } from '@/core/network/api_service';
import { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { favoriteCheckLogicProvider } from './favorite_check_logic';

let container: ProviderContainer;

const local = localBackendForFile();
beforeEach(async () => {
  // `FavoriteCheckLogic` calls `api()` at the moment it sends, so the backend's service has to be
  // in place before a test calls `check` or `toggle`.
  setApiForTesting(local.driver.service);
  container = new ProviderContainer();
});
afterEach(() => {
  container.dispose();
  setApiForTesting(null);
});

/**
 * Listens before handing out the notifier: an unwatched one would be released, and a reply
 * arriving later would find `mounted` false and leave the mark unwritten. `mark` is a function so
 * that each call reads the current state, not a snapshot.
 */
function watched(id: string) {
  const provider = favoriteCheckLogicProvider(id);
  container.listen(provider, () => {});
  return { logic: container.readNotifier(provider), mark: () => container.read(provider) };
}

describe('FavoriteCheckLogic', () => {
  it('is one notifier per product id, named after it, false when built', () => {
    // `toBe` compares identity: asking twice for the same id must give the same provider object,
    // or two watchers of one product would hold separate marks.
    expect(favoriteCheckLogicProvider('20001')).toBe(favoriteCheckLogicProvider('20001'));
    expect(favoriteCheckLogicProvider('20001')).not.toBe(favoriteCheckLogicProvider('20002'));
    expect(favoriteCheckLogicProvider('20001').name).toBe('favoriteCheckLogicProvider(20001)');
    expect(watched('20001').mark()).toBe(false);
  });

  it('check reads the mark; toggle favours and takes back, each after the server accepted', async () => {
    await local.driver.signInAs('10002');
    // 20001 is a favourite of 10002 in the seed.
    const { logic, mark } = watched('20001');
    await logic.check('20001');
    expect(mark()).toBe(true);
    await logic.toggle('20001');
    expect(mark()).toBe(false);
    expect((await local.driver.sent('/v1/favorites/delete')).body).toEqual({ productId: '20001' });
    await logic.toggle('20001');
    expect(mark()).toBe(true);
    expect((await local.driver.sent('/v1/favorites/create')).body).toEqual({ productId: '20001' });
  });

  it('a refused toggle (signed out) or a failed check keeps the mark and does not throw', async () => {
    const { logic, mark } = watched('20047');
    // The refusal is caught inside `toggle`, so the promise still resolves. The request does go
    // out, as the count below shows; only the mark stays false.
    await expect(logic.toggle('20047')).resolves.toBeUndefined();
    expect(mark()).toBe(false);
    expect(await local.driver.requests('/v1/favorites/create')).toHaveLength(1);
    await local.driver.signInAs('10002');
    // Signed in, the same toggle succeeds and sets the mark to true, so the failing check below
    // has something other than the initial false to preserve.
    await logic.toggle('20047');
    await local.driver.control('POST', '/next-reply', { path: '/v1/favorites/check', status: 500, body: { code: 500, message: '失败' } });
    await logic.check('20047');
    expect(mark()).toBe(true);
  });

  it('without a product id nothing is sent', async () => {
    await local.driver.signInAs('10002');
    // The empty string is a family key like any other and gets its notifier; the guard sits in
    // `check` and `toggle`, which return before sending.
    const { logic, mark } = watched('');
    await logic.check('');
    await logic.toggle('');
    expect(mark()).toBe(false);
    expect(await local.driver.requests('/v1/favorites/check')).toHaveLength(0);
    expect(await local.driver.requests('/v1/favorites/create')).toHaveLength(0);
  });
});
