/** The service detail load over the second service of the local backend. */
import { describe, expect, it } from 'vitest';
import { CompanionServiceArgs } from '@/app/route_args';
import { localBackendForFile } from '@/test-support/local_backend';
import { loadServiceDetail, SERVICE_NOT_FOUND, ServiceDetailData, ServiceReview } from './companion_service_detail_logic';

const local = localBackendForFile();
/**
 * A function rather than a value, so the driver is looked up at each call and not while the module
 * loads.
 */
const client = () => local.driver.service.clubClient;

async function clubRequests(): Promise<{ path: string; query: string }[]> {
  return (await local.driver.control<{ requests: { path: string; query: string }[] }>('GET', '/requests?service=club')).requests;
}

describe('loadServiceDetail', () => {
  it('fails with a clear text and sends nothing without an id', async () => {
    // The id is checked before the client is used, which is why the request log must still be
    // empty afterwards.
    await expect(loadServiceDetail(new CompanionServiceArgs(), { client })).rejects.toThrow(SERVICE_NOT_FOUND);
    expect(await clubRequests()).toEqual([]);
  });

  it('loads a seeded item with its enabled SKUs and, without embedded reviews, the item reviews', async () => {
    // Answering "signed out" keeps the load away from the seller's orders even if the item has no
    // reviews, so the last expectation does not depend on the seeded data.
    const data = await loadServiceDetail(new CompanionServiceArgs({ id: '81002' }), { client, signedIn: () => Promise.resolve(false) });
    expect(data.title).toBe('王者荣耀 语音陪玩');
    expect(data.skus.length).toBeGreaterThan(0);
    expect(data.skus.every((s) => s.enabled)).toBe(true);
    const paths = (await clubRequests()).map((r) => r.path);
    expect(paths[0]).toBe('/v1/catalog/service_items/81002');
    expect(paths).not.toContain('/v1/trade_orders/mine');
  });

  it('hides disabled SKUs and falls back to the argument without an "item"', () => {
    // Only the literal false disables: "a" goes, "b" has no flag and stays, 3 is no object and
    // goes, "c" holds the string "false" and stays. The empty media url is skipped, so the second
    // one becomes the picture.
    const data = ServiceDetailData.fromMap(
      { skus: [{ id: 'a', enabled: false }, { id: 'b' }, 3, { id: 'c', enabled: 'false' }], media: [{ url: '' }, { url: 'm.webp' }] },
      new CompanionServiceArgs({ id: 's', title: '卡片标题', coverUrl: 'c.webp' }),
    );
    expect(data.skus.map((s) => s.id)).toEqual(['b', 'c']);
    expect(data).toMatchObject({ title: '卡片标题', description: '', imageUrl: 'm.webp' });
  });

  it.each([
    [{ ratingStars: 4 }, false, 4],
    [{ ratingBp: 50000 }, false, 5],
    [{ ratingBp: 4500 }, false, 5],
    [{ rating: 3 }, true, 3],
    [{ rating: 3 }, false, 0],
  ])('reads the review %j (evaluation form %s) as %i stars', (row, evaluation, stars) => {
    // 50000 is divided by 10000 and gives 5, while 4500 is taken as thousandths, 4.5 stars, and
    // rounds up to 5. A bare "rating" counts only in the evaluation form.
    expect(ServiceReview.fromMap(row, evaluation).stars).toBe(stars);
  });
});
