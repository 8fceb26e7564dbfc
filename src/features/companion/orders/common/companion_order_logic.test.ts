/** Booking services and normal orders over the local backend. */
import { beforeEach, describe, expect, it } from 'vitest';
import { CompanionOrderArgs } from '@/app/route_args';
import { shanghaiMidnight } from '../../../../../local-backend/platform/seed_clock';
import { localBackendForFile } from '@/test-support/local_backend';
import { CompanionAppointmentLogic } from './companion_appointment_logic';
import { COMPANION_BUSY_TEXT, CompanionOrderLogic, CompanionOrderSku, NO_COMPANION_TEXT, NO_SKU_TEXT } from './companion_order_logic';

/**
 * Checks how services are loaded for a seller and how a chosen SKU becomes an order, signed in as
 * 10001 on the local backend. `logic` runs on the real clock and serves the tests where time plays
 * no part; `logicAt` fixes the clock, so the booked hour can be worked out in advance. Results are
 * checked together with the request log, which shows what was sent and, for refusals, that no
 * order request went out.
 */
const local = localBackendForFile();
const HOUR = 3_600_000;
/** Day `day` from today at `hour`, Asia/Shanghai. */
const at = (day: number, hour: number) => shanghaiMidnight(Date.now()) + day * 24 * HOUR + hour * HOUR;

const client = () => local.driver.service.clubClient;
/**
 * Both objects get the same clock. With a real clock in the appointment client, the slots would be
 * loaded for a window starting today while the booking is computed from `now`.
 */
const logicAt = (now: number) => new CompanionOrderLogic({ client, now: () => now, appointments: new CompanionAppointmentLogic({ client, now: () => now }) });
const logic = new CompanionOrderLogic({ client });

interface Sent {
  method: string;
  path: string;
  query: string;
  body: unknown;
}
const sent = async (): Promise<Sent[]> => (await local.driver.control<{ requests: Sent[] }>('GET', '/requests?service=club')).requests;
const replyOnce = (path: string, body: unknown) => local.driver.control('POST', '/next-reply', { service: 'club', path, body });

beforeEach(async () => {
  await local.driver.signInAs('10001');
});

describe('loadServices', () => {
  it('loads the one named service without a search, whatever its SKUs', async () => {
    // The title passed in differs from the one expected below, which shows that the result carries
    // the title of the loaded service and not that of the arguments.
    const services = await logic.loadServices(new CompanionOrderArgs({ catalogServiceItemId: '81003', title: '巅峰赛' }));
    expect(services.map((s) => [s.id, s.title, s.skus.map((k) => k.id)])).toEqual([['81003', '王者荣耀 巅峰赛辅助', ['81131', '81132']]]);
    expect((await sent()).map((r) => r.path)).toEqual(['/v1/catalog/service_items/81003']);
  });

  // The club id decides the first case, and the companion id is not sent along. Without a club id
  // the search falls back to the companion as owner, even though `sellerType` still says club.
  it.each([
    ['a club with its id', { sellerType: 'club', clubId: '20001', companionUserId: '10101' }, { limit: '10', ownerType: 'club', ownerClubId: '20001' }],
    ['a club without an id, with a companion', { sellerType: 'club', companionUserId: '10003' }, { limit: '10', ownerType: 'personal_companion', ownerUserId: '10003' }],
  ])('searches the services of %s', async (_, fields, query) => {
    await logic.loadServices(new CompanionOrderArgs(fields));
    // Takes the first request, the search itself; requests for details may follow it in the log.
    const [search] = await sent();
    expect(Object.fromEntries(new URLSearchParams(search!.query))).toEqual(query);
  });

  it('sends nothing for a seller it cannot name', async () => {
    expect(await logic.loadServices(new CompanionOrderArgs({ sellerType: 'club' }))).toEqual([]);
    expect(await sent()).toEqual([]);
  });

  it('loads the details of the rows with an id in row order, keeping only bookable SKUs', async () => {
    await replyOnce('/v1/catalog/service_items/search', { code: 0, data: { list: [{ id: 'a', title: '甲' }, { title: '无编号' }, { id: 'b', title: '乙' }] } });
    // The text 'false' does not disable s1, whereas the boolean false drops s2, and the SKU
    // without an id is dropped too. s1 has no name or service id of its own, so it gets the
    // default name and the id of its row. This reply has no `item`, so the title 甲 from the search
    // row stays.
    await replyOnce('/v1/catalog/service_items/a', { code: 0, data: { skus: [{ id: 's1', enabled: 'false' }, { id: 's2', enabled: false, name: '停用' }, { name: '无编号' }] } });
    // Here the title in `item` replaces the one of the search row, and the service is listed
    // although it has no SKUs.
    await replyOnce('/v1/catalog/service_items/b', { code: 0, data: { item: { id: 'b', title: '乙服务' }, skus: [] } });
    const services = await logic.loadServices(new CompanionOrderArgs({ companionUserId: 'x' }));
    expect(services.map((s) => [s.id, s.title, s.skus.map((k) => [k.id, k.name, k.serviceItemId])])).toEqual([
      ['a', '甲', [['s1', '服务规格', 'a']]],
      ['b', '乙服务', []],
    ]);
  });
});

describe('submitOrder', () => {
  const sku = (fields: Partial<{ id: string; durationMinutes: number; serviceItemId: string }> = {}) =>
    new CompanionOrderSku({ id: '81121', durationMinutes: 60, priceFen: 2500, serviceItemId: '81002', ...fields });
  const personal = new CompanionOrderArgs({ sellerType: 'personal_companion', companionUserId: '10003' });
  // Undefined when no order was posted, so it serves both to inspect a body and to prove that none
  // was sent.
  const orderBody = async () => (await sent()).find((r) => r.method === 'POST' && r.path === '/v1/trade_orders')?.body as Record<string, unknown> | undefined;

  it('books an hour from now when that hour is free, sending neither an empty club id nor a blank remark', async () => {
    const now = at(4, 18);
    const id = await logicAt(now).submitOrder(personal, 2, '   ', sku());
    expect(id).not.toBe('');
    // At 18:00 the booking runs from 19:00 to 20:00. A quantity of 2 does not lengthen it: the end
    // stays one SKU duration after the start. Comparing the whole body also rules out `clubId` and
    // `remark`.
    expect(await orderBody()).toEqual({ catalogServiceItemId: '81002', catalogSkuId: '81121', companionUserId: '10003', sellerType: 'personal_companion', quantity: 2, scheduledStartAt: now + HOUR, scheduledEndAt: now + 2 * HOUR });
  });

  it('books an untimed SKU for an hour', async () => {
    const now = at(4, 18);
    // A duration of 0 would give an empty period, so an hour is booked instead.
    await logicAt(now).submitOrder(personal, 1, '单局', sku({ id: '81192', serviceItemId: '81009', durationMinutes: 0 }));
    expect(await orderBody()).toMatchObject({ remark: '单局', scheduledStartAt: now + HOUR, scheduledEndAt: now + 2 * HOUR });
  });

  it('refuses an hour the companion is booked or not available, before any order request', async () => {
    // The clock stands an hour before the wanted start: 18:00 asks for 19:00 to 20:00, and the
    // booked order begins inside that hour.
    await expect(logicAt(at(2, 18)).submitOrder(personal, 1, '', sku())).rejects.toThrow(COMPANION_BUSY_TEXT); // order 80013 at 19:30
    await expect(logicAt(at(4, 3)).submitOrder(personal, 1, '', sku())).rejects.toThrow(COMPANION_BUSY_TEXT); // 04:00 is outside every window
    expect(await orderBody()).toBeUndefined();
  });

  it('keeps the companion a buyer chose in a club, and leaves a club order without one to the grab pool', async () => {
    const now = at(4, 20);
    await logicAt(now).submitOrder(new CompanionOrderArgs({ sellerType: 'club', clubId: '20001', companionUserId: '10101' }), 1, '', sku({ id: '81201', serviceItemId: '81010' }));
    expect(await orderBody()).toMatchObject({ clubId: '20001', companionUserId: '10101', sellerType: 'club' });
    // `orderBody` finds the first matching POST, so without clearing the log the next check would
    // read the previous order, which does have a companion.
    await local.driver.clearLog();
    await logicAt(now).submitOrder(new CompanionOrderArgs({ sellerType: 'club', clubId: '20001' }), 1, '', sku({ id: '81201', serviceItemId: '81010' }));
    expect(await orderBody()).not.toHaveProperty('companionUserId');
    // With no companion chosen there is no calendar to check, so the slots are not requested
    // either.
    expect((await sent()).some((r) => r.path.includes('/calendar/slots'))).toBe(false);
  });

  it.each([
    ['a personal booking without a companion', new CompanionOrderArgs({ sellerType: 'personal_companion' }), sku(), NO_COMPANION_TEXT],
    ['a SKU without its service', personal, sku({ serviceItemId: '' }), NO_SKU_TEXT],
  ])('refuses %s without a request', async (_, args, chosen, message) => {
    await expect(logic.submitOrder(args, 1, '', chosen)).rejects.toThrow(message);
    // Stricter than the busy case above, which rules out just the order request: here not even the
    // slots may have been asked for.
    expect(await sent()).toEqual([]);
  });
});
