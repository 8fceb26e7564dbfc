/*
 * Sends HTTP requests to the local backend as seeded users and searches the JSON replies
 * recursively. A helper signs a user in, reads a list of paths in turn and returns both the
 * findings and the raw replies. The tests take ids from list replies to build the detail paths, so
 * lists have to be read first. A test passes when its findings equal an empty array; otherwise the
 * diff shows where in which reply the data sits.
 */
import { describe, expect, it } from 'vitest';
import { loadSeed } from '../../platform/backend_state';
import { controlToken, dataOf, send, setUpLocalBackend } from '../../testing/backend_client';

// What the replies of orders, after-sales, payments and the trade of services tell one party about
// the other: ids, and where a person is shown, the id, nickname and avatar; never a phone number,
// an e-mail address, a birthday or identity data. Every reply of the seed's parties is walked.

const backend = setUpLocalBackend();

/** Keys that name personal data of a user; none of them belongs in these replies. */
const PERSONAL_KEYS = new Set([
  'phone',
  'mobile',
  'email',
  'birthday',
  'sex',
  'bio',
  'realName',
  'idCardNo',
  'idCardNoMasked',
  'identity',
  'passwordHash',
  'password',
  'inviteCode',
]);
/** What a reply may say of a person it shows (an object with a nickname). */
const PERSON_KEYS = new Set(['id', 'userId', 'companionUserId', 'nickname', 'avatarUrl']);

/**
 * Empty values are filtered out of the needles below because `includes('')` is true for any
 * string, which would turn every text in a reply into a finding.
 */
const seed = loadSeed();
const secrets = seed.users.flatMap((u) => [u.phone, u.email]).filter((v) => v !== '');
const identities = seed.identities.map((i) => i.realName).filter((v) => v !== '');

interface Finding {
  path: string;
  what: string;
}

/**
 * Appends to `findings` instead of returning, so one list can gather several replies. Strings are
 * tested by substring, so a phone number inside a sentence or a serialised JSON field is found
 * too. The path grows with the descent, as in `/v1/orders/30004.order.id`.
 */
function walk(value: unknown, path: string, findings: Finding[]): void {
  if (typeof value === 'string') {
    for (const secret of [...secrets, ...identities]) if (value.includes(secret)) findings.push({ path, what: `holds ${secret}` });
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => walk(item, `${path}[${i}]`, findings));
    return;
  }
  // Null has to be stopped here: its `typeof` is 'object', and the `in` test below would throw on
  // it.
  if (typeof value !== 'object' || value === null) return;
  const record = value as Record<string, unknown>;
  // Allow-list check: `{ id, nickname, level }` gives 'a person with level', even though `level`
  // is in no list of personal keys.
  if ('nickname' in record) {
    const extra = Object.keys(record).filter((k) => !PERSON_KEYS.has(k));
    if (extra.length > 0) findings.push({ path, what: `a person with ${extra.join(', ')}` });
  }
  for (const [key, child] of Object.entries(record)) {
    // The key counts whatever its value, even an empty one. The child is still walked, so a filled
    // `phone` can yield two findings, one for the key and one for the value.
    if (PERSONAL_KEYS.has(key)) findings.push({ path: `${path}.${key}`, what: 'personal key' });
    walk(child, `${path}.${key}`, findings);
  }
}

/** Reads `paths` as `userId` and answers what the replies give away, with the data of each reply. */
async function readAs(userId: string, paths: string[], base = backend.mainUrl): Promise<{ findings: Finding[]; data: unknown[] }> {
  const token = await controlToken(backend, userId);
  const findings: Finding[] = [];
  const data: unknown[] = [];
  // Requests run one after another, so `data[i]` is the reply to `paths[i]`; the tests rely on
  // that when they read `data[0]`.
  for (const path of paths) {
    const reply = dataOf<unknown>(await send(`${base}${path}`, { token }));
    data.push(reply);
    walk(reply, path, findings);
  }
  return { findings, data };
}

/**
 * A reply without a `list` gives an empty array and not an error, which is why callers check the
 * length before trusting an empty findings list.
 */
const ids = (list: unknown, pick: (item: Record<string, unknown>) => unknown): string[] =>
  ((list as { list?: Record<string, unknown>[] }).list ?? []).map((item) => String(pick(item)));

describe('order and after-sales replies show no personal data of the other party', () => {
  it.each(['10001', '10002', '10003', '10004'])('to %s: order lists and details, events, bargains, applications and settlements', async (userId) => {
    const lists = await readAs(userId, ['/v1/orders?orderSide=buyer&limit=100', '/v1/orders?orderSide=seller&limit=100']);
    // Items of this list nest the order under `order`, unlike the companion trade lists further
    // down, whose items carry `id` themselves.
    const orderIds = lists.data.flatMap((page) => ids(page, (item) => (item.order as { id: string }).id));
    // Without an order there would be no detail to read, and the test would pass having checked
    // nothing.
    expect(orderIds.length).toBeGreaterThan(0);
    const details = await readAs(
      userId,
      orderIds.flatMap((id) => [`/v1/orders/${id}`, `/v1/after_sales/orders/${id}/applications`, `/v1/bargains?orderId=${id}`]),
    );
    const mine = await readAs(userId, ['/v1/after_sales/applications/mine?scope=sent&limit=100', '/v1/after_sales/applications/mine?scope=received&limit=100']);
    expect([...lists.findings, ...details.findings, ...mine.findings]).toEqual([]);
  });

  it('a refund paid back: the application, its settlement and the order say nothing more of the buyer', async () => {
    const buyer = await controlToken(backend, '10004');
    const seller = await controlToken(backend, '10001');
    const applied = dataOf<{ id: string }>(
      await send(`${backend.mainUrl}/v1/after_sales/applications/create`, { method: 'POST', token: buyer, body: { orderId: '30004', applyType: 'refund', amountFen: 1000 } }),
    );
    // The seller's agreement has to follow the application, whose id it needs. Its own reply is
    // walked by hand below, since `readAs` covers GET paths only.
    const answered = dataOf<unknown>(
      await send(`${backend.mainUrl}/v1/after_sales/applications/respond`, { method: 'POST', token: seller, body: { applyId: applied.id, agree: true } }),
    );
    const findings: Finding[] = [];
    walk(answered, 'respond', findings);
    const read = await readAs('10001', [`/v1/after_sales/applications/${applied.id}/settlement`, '/v1/orders/30004', '/v1/after_sales/applications/mine?scope=received']);
    expect([...findings, ...read.findings]).toEqual([]);
  });

  it('evaluations of a listing name the buyer by id only', async () => {
    const { findings, data } = await readAs('10003', ['/v1/evaluations?productId=20047', '/v1/evaluations/orders/30006']);
    expect(ids(data[0], (item) => item.buyerId).length).toBeGreaterThan(0);
    expect(findings).toEqual([]);
  });
});

describe('companion trade replies show a person by id, nickname and avatar only', () => {
  it.each([
    ['10002', 'buyer'],
    ['10003', 'seller'],
    ['10004', 'club'],
  ])('to %s as %s: the orders, their logs and complaint cases', async (userId, role) => {
    // The club role also sends a `clubId`; buyer and seller are identified by their token alone.
    const list = await readAs(userId, [`/v1/trade_orders/mine?role=${role}${role === 'club' ? '&clubId=20001' : ''}&limit=50`], backend.clubUrl);
    const orderIds = ids(list.data[0], (item) => item.id);
    expect(orderIds.length).toBeGreaterThan(0);
    const details = await readAs(
      userId,
      orderIds.flatMap((id) => [`/v1/trade_orders/${id}`, `/v1/trade_orders/${id}/logs`, `/v1/trade_orders/${id}/complaint_cases`]),
      backend.clubUrl,
    );
    expect([...list.findings, ...details.findings]).toEqual([]);
  });

  it('the service catalogue: items, their detail and reviews', async () => {
    const search = await readAs('10002', ['/v1/catalog/service_items/search'], backend.clubUrl);
    // Ten items at most, so the detail step sends no more than twenty requests.
    const itemIds = ids(search.data[0], (item) => item.id).slice(0, 10);
    expect(itemIds.length).toBeGreaterThan(0);
    const details = await readAs('10002', itemIds.flatMap((id) => [`/v1/catalog/service_items/${id}`, `/v1/catalog/service_items/${id}/reviews`]), backend.clubUrl);
    expect([...search.findings, ...details.findings]).toEqual([]);
  });
});
