/** The calendar client over the local backend: what it sends and how it reads the replies. */
import { beforeEach, describe, expect, it } from 'vitest';
import { localBackendForFile } from '@/test-support/local_backend';
import { CompanionAppointmentLogic, CompanionCalendarSlot, slotsCover } from './companion_appointment_logic';

/**
 * Drives the appointment client against a local backend and checks both directions of the
 * exchange: the queries and bodies it sends, read back through `sent`, and the objects it builds
 * from replies. A test either lets the backend answer from its own data or queues a canned reply
 * with `replyOnce`, which has to happen before the call it is meant for. Exact comparisons of
 * `sent()` need a log that holds nothing but the test's own requests. The `slotsCover` cases are
 * pure arithmetic and send nothing.
 */
const local = localBackendForFile();
/**
 * Fixed clock in epoch ms, so that the `fromAt` and `toAt` of a query can be compared exactly.
 */
const NOW = 1_800_000_000_000;
let logic: CompanionAppointmentLogic;

// Signing in before each test also undoes the switch to 10003 made by the time-off test below.
beforeEach(async () => {
  await local.driver.signInAs('10002');
  logic = new CompanionAppointmentLogic({ client: () => local.driver.service.clubClient });
});

interface Sent {
  path: string;
  query: string;
  body: unknown;
}
const sent = async (): Promise<Sent[]> => (await local.driver.control<{ requests: Sent[] }>('GET', '/requests?service=club')).requests;
const replyOnce = (path: string, body: unknown) => local.driver.control('POST', '/next-reply', { service: 'club', path, body });

describe('slots', () => {
  it('sends nothing for an empty companion and asks an hour for a duration of 0', async () => {
    expect(await logic.loadSlots('', 60)).toEqual([]);
    const fixed = new CompanionAppointmentLogic({ client: () => local.driver.service.clubClient, now: () => NOW });
    await replyOnce('/v1/companions/10003/calendar/slots', { code: 0, data: [] });
    await fixed.loadSlots('10003', 0);
    const requests = await sent();
    // One entry in total: the call with the empty id returned before it reached the client.
    expect(requests).toHaveLength(1);
    // No `toAt` was passed, so the window ends 7 * 86_400_000 = 604_800_000 ms after `NOW`; the
    // duration of 0 became 60.
    expect(Object.fromEntries(new URLSearchParams(requests[0]!.query))).toEqual({ fromAt: String(NOW), toAt: String(NOW + 604_800_000), durationMinutes: '60' });
  });

  // `replyRows` itself looks for a `list` member and otherwise passes the whole reply to
  // `readList`, so the other two shapes depend on the shared helpers.
  it.each([
    ['{"list": [...]}', (list: unknown[]) => ({ list })],
    ['a bare array', (list: unknown[]) => list],
    ['{"data": {"list": [...]}}', (list: unknown[]) => ({ data: { list } })],
  ])('reads %s, dropping slots without a start or ending before it', async (_, shape) => {
    // A start of 0 or none fails `startAt >= 1`, 3000 to 3000 fails `startAt < endAt`, and 7 is no
    // object. The text 'no' is not the boolean false, so the last slot stays available.
    const list = [{ startAt: 1000, endAt: 2000, available: false }, { startAt: 0, endAt: 2000 }, { endAt: 5 }, { startAt: 3000, endAt: 3000 }, 7, { startAt: 5000, endAt: 6000, available: 'no' }];
    await replyOnce('/v1/companions/x/calendar/slots', { code: 0, data: shape(list) });
    const slots = await logic.loadSlots('x', 60);
    expect(slots.map((s) => [s.startAt, s.available])).toEqual([
      [1000, false],
      [5000, true],
    ]);
  });

  // In the first case coverage starts at 10, reaches 60 with the first slot and 90 with the
  // second, which passes 70. In the busy case the middle slot is filtered out, so coverage stops
  // at 60 and the next slot, from 90, leaves a gap.
  it.each([
    ['two overlapping slots around an odd start', [[0, 60], [30, 90]], 10, 70, true],
    ['an aligned start in one slot', [[0, 60]], 0, 60, true],
    ['a busy slot in between', [[0, 60], [30, 90, false], [90, 150]], 50, 110, false],
    ['past the last slot', [[0, 60]], 10, 70, false],
  ])('%s', (_, spans, start, end, covered) => {
    const slots = spans.map(([s, e, available]) => new CompanionCalendarSlot({ startAt: s as number, endAt: e as number, available: available !== false }));
    expect(slotsCover(slots, start, end)).toBe(covered);
  });
});

describe('appointments', () => {
  it('locks without empty texts, always with the zone, and orders the locked appointment', async () => {
    const [slot] = (await logic.loadSlots('10003', 60)).filter((s) => s.available);
    const appointment = await logic.lockAppointment({
      companionUserId: '10003',
      sellerType: 'personal_companion',
      clubId: '',
      catalogServiceItemId: '81002',
      catalogSkuId: '81121',
      quantity: 1,
      remark: '   ',
      startAt: slot!.startAt,
      endAt: slot!.endAt,
    });
    expect(appointment).toMatchObject({ statusCode: 'locked', companionUserId: '10003', startAt: slot!.startAt });
    const orderId = await logic.createOrder(appointment.id);
    expect(orderId).not.toBe('');
    const lock = (await sent()).find((r) => r.path === '/v1/appointments/lock');
    // Comparing the key list pins the order too. The empty club id and the remark, blank after
    // trimming, are gone, while `timezone` is added by the client.
    expect(Object.keys(lock!.body as object)).toEqual(['companionUserId', 'sellerType', 'catalogServiceItemId', 'catalogSkuId', 'quantity', 'startAt', 'endAt', 'timezone']);
    expect(lock!.body).toMatchObject({ timezone: 'Asia/Shanghai' });
  });

  it('refuses an empty appointment id before any request and encodes the others', async () => {
    await expect(logic.createOrder('')).rejects.toThrow('缺少预约信息，暂时无法创建订单');
    // The outcome of this cancel does not matter, just the path it was sent to, so a rejection is
    // swallowed.
    await logic.cancelAppointment('a/b').catch(() => undefined);
    expect((await sent()).map((r) => r.path)).toEqual(['/v1/appointments/a%2Fb/cancel']);
  });

  it('lists the buyer\'s appointments with role and limit only, reading the reschedule under either key', async () => {
    // The row without an id is dropped; a2 carries both keys, and `pendingRescheduleId` wins over
    // `rescheduleId`.
    await replyOnce('/v1/appointments/mine', { code: 0, data: { list: [{ id: 'a1', rescheduleId: 'r1' }, { orderId: 'no id' }, { id: 'a2', pendingRescheduleId: 'r2', rescheduleId: 'r9' }] } });
    const list = await logic.loadMyAppointments();
    expect(list.map((a) => [a.id, a.pendingRescheduleId])).toEqual([
      ['a1', 'r1'],
      ['a2', 'r2'],
    ]);
    expect(Object.fromEntries(new URLSearchParams((await sent())[0]!.query))).toEqual({ role: 'buyer', limit: '50' });
  });

  it('reads the companion\'s time-offs from a day back and the availability rows as they come', async () => {
    await local.driver.signInAs('10003');
    const fixed = new CompanionAppointmentLogic({ client: () => local.driver.service.clubClient, now: () => NOW });
    await replyOnce('/v1/companion/calendar/time_offs/mine', { code: 0, data: { list: [{ id: 't1', reason: '家里有事' }, { reason: 'no id' }] } });
    expect((await fixed.loadMyTimeOffs()).map((t) => t.id)).toEqual(['t1']);
    expect(Object.fromEntries(new URLSearchParams((await sent())[0]!.query))).toEqual({ fromAt: String(NOW - 86_400_000), toAt: String(NOW + 2_678_400_000) });
    // An empty row survives here, unlike in the lists that filter on an id, and shows the default
    // of each field.
    await replyOnce('/v1/personal_companion/availability/mine', { code: 0, data: [{}] });
    expect((await fixed.loadMyAvailability()).map((s) => s.toMap())).toEqual([
      { slotKind: 'weekly', weekday: 0, startMinute: 0, endMinute: 0, enabled: true, timezone: 'Asia/Shanghai', dateStartMs: 0, dateEndMs: 0 },
    ]);
  });
});
