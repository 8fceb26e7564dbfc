/** The discovery repository over the second service of the local backend. */
import { beforeEach, describe, expect, it } from 'vitest';
import { localBackendForFile } from '@/test-support/local_backend';
import { CompanionDiscoveryRepository } from './companion_discovery_repository';

let repository: CompanionDiscoveryRepository;

const local = localBackendForFile();
beforeEach(async () => {
  repository = new CompanionDiscoveryRepository(() => local.driver.service.clubClient);
});

async function replyOnce(body: unknown): Promise<void> {
  await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/companions', body });
}

async function sentQuery(): Promise<URLSearchParams> {
  const [request] = await local.driver.control<{ requests: { query: string }[] }>('GET', '/requests?service=club&path=%2Fv1%2Fcompanions').then((r) => r.requests);
  return new URLSearchParams(request?.query ?? '');
}

describe('loadCompanions', () => {
  it('reads the seeded page in order, with both avatar kinds and both paths', async () => {
    const page = await repository.loadCompanions(6);
    expect(page.items.map((c) => c.nickname)).toEqual(['月下听风', '北辰', '小满', '阿杰', '旅伴', '糖糖']);
    expect(page.nextCursor).not.toBe('');
    expect(page.items[1]).toMatchObject({ isClub: true, clubId: '20001', skillTags: ['王者荣耀', '打野'] });
    expect(page.items[2]).toMatchObject({ avatarUrl: '', gender: '女', isOnline: false });
    const next = await repository.loadCompanions(6, { cursor: page.nextCursor });
    // The next page follows on without a repeat; the seed runs over more pages than these two.
    expect(next.items.map((c) => c.nickname)).toEqual(['老猫', '青禾', '软糖', '白鹿', '千帆', '野火']);
    expect(next.nextCursor).not.toBe('');
  });

  it('sends "nickname" only when not empty, untrimmed', async () => {
    await repository.loadCompanions(20, { nickname: '' });
    expect([...(await sentQuery()).keys()]).toEqual(['limit']);
    await local.driver.clearLog();
    const page = await repository.loadCompanions(20, { nickname: ' 北辰' });
    expect((await sentQuery()).get('nickname')).toBe(' 北辰');
    expect(page.items).toEqual([]);
  });

  it.each([
    ['a "data" object with list and cursor', { code: 0, data: { list: [{ userId: 'a' }], nextCursor: 'n2' } }, ['a'], 'n2'],
    ['a bare list', { code: 0, data: [{ userId: 'a' }, { userId: 'b' }] }, ['a', 'b'], ''],
    ['a list with a number among the rows', { code: 0, data: { list: [3, { userId: 'a' }, { userId: 'b' }] } }, ['a', 'b'], ''],
    ['an unexpected shape', { code: 0, data: 'nothing' }, [], ''],
  ])('reads %s', async (_, body, ids, cursor) => {
    await replyOnce(body);
    const page = await repository.loadCompanions(6);
    expect(page.items.map((c) => c.userId)).toEqual(ids);
    expect(page.nextCursor).toBe(cursor);
  });

  it('passes a failure to the caller', async () => {
    await replyOnce({ code: 50001, message: '服务繁忙' });
    await expect(repository.loadCompanions(6)).rejects.toThrow();
  });
});
