/*
 * Files reports through the public endpoint and reads them back through the control call. The ids
 * present before each test are remembered, and later listings are filtered against them, so the
 * assertions see just what the test itself stored. Refusals are checked by their message and by
 * that filtered list staying empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controlToken, dataOf, envelopeOf, send, setUpLocalBackend } from '../../testing/backend_client';

// Filing reports and the control call that lists them.

const backend = setUpLocalBackend();

const create = (token: string, body: Record<string, unknown>) => send(`${backend.mainUrl}/v1/reports/create`, { method: 'POST', token, body });

async function storedReports(query = ''): Promise<Array<Record<string, unknown>>> {
  const reply = await send(`${backend.mainUrl}/__control/reports${query}`);
  expect(reply.status).toBe(200);
  return (reply.json as { reports: Array<Record<string, unknown>> }).reports;
}

/** The reports stored after the seed's own. */
async function newReports(query = ''): Promise<Array<Record<string, unknown>>> {
  return (await storedReports(query)).filter((r) => !seedIds.has(r.id as string));
}

let seedIds = new Set<string>();
beforeEach(async () => {
  // Has to run before a test files anything. The last test compares this set with the ids left
  // after a reset, so it holds only if the snapshot contains the seed's reports alone.
  seedIds = new Set((await storedReports()).map((r) => r.id as string));
});

/**
 * A body the server accepts; the refusal rows each override one field of it or add one, so the
 * message can be traced to that change.
 */
const valid = { targetType: 'product', targetId: '20012', reasonCode: '辱骂/人身攻击', content: '' };

describe('POST /v1/reports/create', () => {
  it('stores a report as sent, pending, and the control call lists it by reporter', async () => {
    const [a, b] = await Promise.all([controlToken(backend, '10002'), controlToken(backend, '10003')]);
    // Evidence travels as a string holding a JSON array, not as an array, and is expected back
    // unchanged.
    const evidence = JSON.stringify(['message/1.webp', 'message/2.webp']);
    const created = dataOf(await create(a, { ...valid, evidenceUrls: evidence }));
    dataOf(await create(b, { ...valid, targetType: 'seller', targetId: '10001' }));

    expect(created).toMatchObject({ ...valid, evidenceUrls: evidence, reporterId: '10002', statusCode: 'pending' });
    // With an empty seed the filter in `newReports` would have nothing to remove.
    expect(seedIds.size).toBeGreaterThan(0);
    // The two reports were created one after the other, so the expected order is fixed.
    expect((await newReports()).map((r) => r.reporterId)).toEqual(['10002', '10003']);
    const own = await newReports('?reporterId=10003');
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ targetType: 'seller', targetId: '10001', evidenceUrls: '' });
  });

  it.each([
    ['no target id', { targetId: '' }, '请填写举报对象'],
    ['an unknown target type', { targetType: 'order' }, '举报对象类型无效'],
    ['no reason', { reasonCode: '' }, '请选择举报原因'],
    ['a reason that is not offered', { reasonCode: '太贵了' }, '举报原因无效'],
    ['evidence that is no JSON array', { evidenceUrls: 'message/1.webp' }, '举报凭证格式错误'],
    ['five pictures', { evidenceUrls: JSON.stringify(['1', '2', '3', '4', '5'].map((n) => `message/${n}.webp`)) }, '举报凭证最多4张'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const token = await controlToken(backend, '10002');
    const reply = await create(token, { ...valid, ...change });
    expect(envelopeOf(reply)).toMatchObject({ message });
    expect(await newReports()).toEqual([]);
  });

  it('needs a session, and a reset brings back the seed\'s reports alone', async () => {
    expect((await create('', valid)).status).toBe(401);
    dataOf(await create(await controlToken(backend, '10002'), valid));
    expect(await newReports()).toHaveLength(1);
    await send(`${backend.mainUrl}/__control/reset`, { method: 'POST' });
    // Equal sets show both that the new report is gone and that no seeded one was lost, whatever
    // their order.
    expect(new Set((await storedReports()).map((r) => r.id))).toEqual(seedIds);
  });
});
