/** The profile load over the second service of the local backend. */
import { beforeEach, describe, expect, it } from 'vitest';
import { CompanionProfileArgs } from '@/app/route_args';
import { CommunityRepository } from '@/features/community/community_repository';
import { localBackendForFile } from '@/test-support/local_backend';
import { ProfileReview, reviewStars } from './companion_profile_data';
import { loadTalentDetail, PROFILE_NOT_FOUND, type CompanionProfileDeps } from './companion_profile_logic';

/**
 * One backend serves the whole file. The exact path lists below hold only if its request log
 * starts empty for each test.
 */
const local = localBackendForFile();
let deps: CompanionProfileDeps;
// The loader and the community repository share one client function, which looks up the driver's
// service at each call rather than when deps is built.
beforeEach(() => {
  const client = () => local.driver.service.clubClient;
  deps = { client, community: new CommunityRepository(client) };
});

/**
 * Returns the club service's requests in logged order, as paths only; methods and bodies are not
 * compared.
 */
async function clubPaths(): Promise<string[]> {
  const log = await local.driver.control<{ requests: { path: string }[] }>('GET', '/requests?service=club');
  return log.requests.map((r) => r.path);
}

describe('loadTalentDetail', () => {
  // "mine" has to be refused like a blank id, since as a path segment it would address the
  // own-profile endpoint.
  it.each([
    ['no id at all', new CompanionProfileArgs()],
    ['blanks only', new CompanionProfileArgs({ id: ' ', userId: ' ' })],
    ['the own-profile word "mine"', new CompanionProfileArgs({ id: 'mine' })],
  ])('fails with a clear text and sends nothing for %s', async (_, args) => {
    await expect(loadTalentDetail(args, deps)).rejects.toThrow(PROFILE_NOT_FOUND);
    expect(await clubPaths()).toEqual([]);
  });

  // The card's nickname differs from the stored one on purpose: the result must carry the name the
  // server returned. toEqual on the list also pins the order of the calls.
  it('loads a card by user id in order: profile, membership, services, moments, reviews', async () => {
    const data = await loadTalentDetail(new CompanionProfileArgs({ userId: '10003', nickname: '卡片昵称', skillTags: ['卡片'] }), deps);
    expect(data.profile).toMatchObject({ userId: '10003', nickname: '月下听风', hasPlayableVoice: true, statusCode: 'active' });
    expect(data.services.length).toBeGreaterThan(0);
    expect(await clubPaths()).toEqual([
      '/v1/companions/10003',
      '/v1/club/companion/memberships',
      '/v1/catalog/service_items/search',
      '/v1/companion/moments',
      '/v1/companions/10003/reviews',
    ]);
  });

  // Unencoded, "85003/../mine" could resolve to the own-profile path. The load may fail with any
  // error here; the single logged path is what proves the encoding.
  it('sends an id as one encoded segment', async () => {
    await expect(loadTalentDetail(new CompanionProfileArgs({ id: '85003/../mine' }), deps)).rejects.toThrow();
    expect(await clubPaths()).toEqual(['/v1/club/companion/profiles/85003%2F..%2Fmine']);
  });

  // The profile id 85101 and the user id 10101 differ, so mixing them up would fail this test.
  it('opens a shared link by profile id, and a club membership makes the companion a club seller', async () => {
    const data = await loadTalentDetail(new CompanionProfileArgs({ id: '85101' }), deps);
    expect(data.profile).toMatchObject({ id: '85101', userId: '10101', isClubSeller: true });
    // A rejected voice introduction is never offered to a visitor.
    expect(data.profile.hasPlayableVoice).toBe(false);
  });
});

describe('review records', () => {
  // The rows fit a fallback from ratingStars to ratingBp to rating, where zero counts as absent,
  // and a result kept within 0 to 5. Up to 5000, ratingBp fits thousandths of a star: 4500 is 4.5
  // and rounds to 5. Above that it fits ten-thousandths: 5001 is about 0.5 and gives 1, and 48000
  // is 4.8 and gives 5.
  it.each([
    [{ ratingStars: 4 }, 4],
    [{ ratingStars: 9 }, 5],
    [{ ratingStars: 0, ratingBp: 4500 }, 5],
    [{ ratingBp: 5000 }, 5],
    [{ ratingBp: 5001 }, 1],
    [{ ratingBp: 48000 }, 5],
    [{ ratingBp: 9800 }, 1],
    [{ ratingBp: 0, rating: 3 }, 3],
    [{ rating: -2 }, 0],
  ])('reads %j as %i stars', (row, stars) => {
    expect(reviewStars(row)).toBe(stars);
  });

  // The anonymous flag wins over a nickname that is present, and a missing nickname gets a
  // different text.
  it('names anonymous and unnamed authors', () => {
    expect(ProfileReview.fromMap({ anonymous: true, nickname: '北辰' }).author).toBe('匿名玩家');
    expect(ProfileReview.fromMap({}).author).toBe('玩家');
  });
});
