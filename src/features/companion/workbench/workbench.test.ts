/**
 * The workbench, schedule and after-sales flows over the local backend: what a failed read looks
 * like, what a change sends, and what is reported when a change succeeded but the reload failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authProvider } from '@/core/auth/auth_logic';
import type { ProviderContainer } from '@/core/state';
import { CompanionAvailabilitySlot } from '@/features/companion/orders/common/companion_appointment_logic';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts } from '@/test-support/screen_notifier';
import { MerchantOnlineStatus } from '../common/companion_models';
import { companionAfterSalesLogicProvider } from './companion_after_sales_logic';
import { companionScheduleLogicProvider } from './schedule_logic';
import { companionWorkbenchLogicProvider } from './workbench_logic';

/**
 * One backend serves the whole file, while the provider container and the toast record are made
 * anew before each test, so notifier state and toasts start empty every time.
 */
const local = localBackendForFile();
let container: ProviderContainer;
let toasts: string[];
beforeEach(() => {
  container = backendContainer(local.driver);
  toasts = recordToasts();
});
afterEach(() => container.dispose());

/** The next `times` club requests for `path` fail with a server error. */
async function failNext(path: string, method: 'get' | 'post' = 'get', times = 1): Promise<void> {
  // The prepared reply is used up by matching requests, so where it is queued decides which load
  // fails: queue it after the loads that must succeed.
  await local.driver.control('POST', '/next-reply', { service: 'club', method, path, status: 500, body: { code: 500, message: '服务繁忙' }, times });
}

/** Signs the container in as a seeded user, with the user id the app keeps beside the token. */
async function signIn(userId: string): Promise<void> {
  // Both steps matter: the membership lookup reads the user id from authProvider and sends no
  // membership query when it is empty.
  await local.driver.signInSession(container, userId);
  await container.readNotifier(authProvider).setUserId(userId);
}

async function clubRequests(path: string): Promise<{ query: string; body: unknown }[]> {
  // The path travels as a query value, so its slashes have to be encoded.
  const log = await local.driver.control<{ requests: { query: string; body: unknown }[] }>('GET', `/requests?service=club&path=${encodeURIComponent(path)}`);
  return log.requests;
}

describe('the workbench', () => {
  it('loads an admitted companion with presence and figures, and never calls a failed profile read "not admitted"', async () => {
    await signIn('10003');
    const screen = holdAsScreen(container, companionWorkbenchLogicProvider);
    await screen.logic.reload();
    const data = screen.state().data!;
    expect([data.isActive, data.profileFailed, data.hasStats]).toEqual([true, false, true]);
    expect(data.stat('todayOrderCount')).toBeGreaterThanOrEqual(1);

    // Queued only now, so the first load reads the profile normally and the second one fails on
    // it.
    await failNext('/v1/club/companion/profiles/mine');
    await screen.logic.reload();
    const failed = screen.state().data!;
    // A failed read leaves an empty profile, whose status is not 'active'. isActive alone would
    // therefore look like "not admitted"; profileFailed is what tells the two apart.
    expect([failed.isActive, failed.profileFailed]).toEqual([false, true]);
    // Without an active profile the figures are not asked for.
    expect(failed.hasStats).toBe(false);
    await screen.close();
  });

  // Orders are accepted only with the online status, so pause must send false although it is also
  // a deliberate choice of presence.
  it.each([
    [MerchantOnlineStatus.pause, false, '状态已更新为：暂停接单'],
    [MerchantOnlineStatus.online, true, '状态已更新为：在线'],
  ])('sets the presence %s with acceptingOrders %s', async (status, accepting, toast) => {
    await signIn('10003');
    const screen = holdAsScreen(container, companionWorkbenchLogicProvider);
    await screen.logic.reload();
    await screen.logic.changePresence(status);
    // Both cases post to this path and look at the first logged request, so each case relies on a
    // log that begins without the other's entry.
    const [sent] = await clubRequests('/v1/personal_companion/merchant/online/patch');
    expect(sent?.body).toEqual({ presenceCode: status.presenceCode, acceptingOrders: accepting });
    expect(screen.state().data!.presence).toBe(status);
    expect(toasts).toEqual([`success ${toast}`]);
    await screen.close();
  });

  it('keeps a presence set while the first load still runs', async () => {
    await signIn('10003');
    // Both presence reads answer nothing: the load's stands for one made before the change, the
    // change's own makes it fall back to the reply of the change.
    await local.driver.control('POST', '/next-reply', { service: 'club', method: 'get', path: '/v1/personal_companion/merchant/online_status', status: 200, body: { code: 0, data: {} }, times: 2 });
    const screen = holdAsScreen(container, companionWorkbenchLogicProvider);
    // Deliberately not awaited: the load has noted a change count of 0 before it waits for its
    // first reply, and the change below raises it to 1.
    const loading = screen.logic.reload();
    await screen.logic.changePresence(MerchantOnlineStatus.busy);
    await loading;
    // The load itself read an empty online status, which would show as 'rest'. Because the count
    // moved from 0 to 1, reload puts the changed presence in its place.
    expect(screen.state().data!.presence).toBe(MerchantOnlineStatus.busy);
    await screen.close();
  });

  it('finds the club member\'s membership and open leave, and reports a cancelled leave even when the reload fails', async () => {
    await signIn('10106');
    const screen = holdAsScreen(container, companionWorkbenchLogicProvider);
    await screen.logic.reload();
    const data = screen.state().data!;
    expect([data.membershipId, data.leaveId, data.leaveStatus]).toEqual(['21003', '23001', 'cooling_off']);

    // This hits the reload that follows the cancellation, not the cancellation itself, which is a
    // post to another path.
    await failNext('/v1/club/companion/profiles/mine');
    await screen.logic.cancelLeave(data.leaveId);
    // The exact list also proves that the failed profile read adds no error toast of its own.
    expect(toasts).toEqual(['success 离职流程已取消']);
    // The busy flag is held through the reload and released in a finally block, so a poor reload
    // cannot leave the leave buttons locked.
    expect(screen.state().leaveBusy).toBe(false);
    await screen.close();
  });

  it('sends a leave request without an empty note', async () => {
    await signIn('10003');
    const screen = holdAsScreen(container, companionWorkbenchLogicProvider);
    // An empty membership id is turned away before anything is sent, so it neither appears in the
    // request log nor uses up the failure queued next.
    await screen.logic.applyLeave('', { reasonCode: 'other', reasonDetail: '' });
    expect(toasts).toEqual(['error 未找到俱乐部成员关系']);
    await failNext('/v1/club/companion/leaves/companion_apply', 'post');
    // The three spaces trim to nothing, so reasonDetail is left out of the body instead of being
    // sent blank. No load is needed first, as the membership id comes in as an argument.
    await screen.logic.applyLeave('21001', { reasonCode: 'other', reasonDetail: '   ' });
    const [sent] = await clubRequests('/v1/club/companion/leaves/companion_apply');
    expect(sent?.body).toEqual({ membershipId: '21001', reasonCode: 'other' });
    // The server's own message wins over the fallback text '提交离职申请失败'.
    expect(toasts.at(-1)).toBe('error 服务繁忙');
    await screen.close();
  });
});

describe('the schedule', () => {
  it('keeps a failed load a failure, and the editor closed while no windows were read', async () => {
    await signIn('10003');
    // The three lists load together, so one failing read is enough to reject the whole load.
    await failNext('/v1/personal_companion/availability/mine');
    const screen = holdAsScreen(container, companionScheduleLogicProvider);
    await screen.logic.refresh();
    expect([screen.state().data, screen.state().failed]).toEqual([undefined, true]);
    expect(screen.logic.editableAvailability()).toBeUndefined();
    // The toast comes from asking for the editable windows; the failed refresh only sets the flag.
    expect(toasts).toEqual(['error 日程尚未加载成功，请刷新后再编辑接单时间']);
    await screen.close();
  });

  it('saves one date range with every weekly window kept and its end never past 24:00', async () => {
    await signIn('10003');
    const screen = holdAsScreen(container, companionScheduleLogicProvider);
    await screen.logic.refresh();
    const base = screen.logic.editableAvailability()!;
    const weekly = base.filter((s) => s.slotKind === 'weekly');
    expect(weekly.length).toBe(8);
    // Months count from 0, so this is local midnight on 3 May 2030.
    const day = new Date(2030, 4, 3).getTime();
    // Minutes of the day: 1410 is 23:30 and 1440 is 24:00, the last end a day can have. Start and
    // end date are equal, so the range covers a single day.
    const edited = new CompanionAvailabilitySlot({ slotKind: 'date_range', startMinute: 1410, endMinute: 1440, dateStartMs: day, dateEndMs: day });
    // Saving replaces the whole set, so the base must hold every window that was read; any left
    // out would be lost.
    await screen.logic.saveAvailability(base, edited);
    expect(toasts).toEqual(['success 接单时间已更新']);
    const after = screen.state().data!.availability;
    // These windows were read again by the refresh after the save, so the comparison covers what
    // the backend kept, not what was sent.
    expect(after.filter((s) => s.slotKind === 'weekly').map((s) => s.toMap())).toEqual(weekly.map((s) => s.toMap()));
    expect(after.filter((s) => s.slotKind === 'date_range').map((s) => [s.startMinute, s.endMinute, s.dateStartMs])).toEqual([[1410, 1440, day]]);
    await screen.close();
  });
});

describe('a schedule change', () => {
  it('marks a two-hour time-off and reports it even when the refresh after it fails', async () => {
    await signIn('10003');
    const screen = holdAsScreen(container, companionScheduleLogicProvider);
    await screen.logic.refresh();
    // setHours returns the timestamp: 23:00 local time three days ahead. Two hours more reach past
    // midnight, so the end must be computed on the timestamp, not within the day.
    const start = new Date(Date.now() + 3 * 24 * 60 * 60 * 1000).setHours(23, 0, 0, 0);
    // Queued after the first refresh, so the lists are already loaded and only the refresh behind
    // the change fails.
    await failNext('/v1/companion/calendar/appointments/mine');
    await screen.logic.createTimeOff(start);
    const [sent] = await clubRequests('/v1/companion/calendar/time_offs');
    expect(sent?.body).toEqual({ startAt: start, endAt: start + 2 * 60 * 60 * 1000, reason: '临时不可约' });
    expect(toasts).toEqual(['success 已标记不可约时段']);
    // The lists of the last good load stay, marked as not refreshed.
    expect([screen.state().data !== undefined, screen.state().failed]).toEqual([true, true]);
    await screen.close();
  });
});

describe('the companion after-sales list', () => {
  it('lists the after-sales orders beyond the first fifty, in the order of the buyer\'s list', async () => {
    await signIn('10005');
    const screen = holdAsScreen(container, companionAfterSalesLogicProvider);
    await screen.logic.refresh();
    const items = screen.state().items!;
    const texts = Object.fromEntries(items.map((i) => [i.order.id, i.statusText]));
    // Only the listed orders are compared; the list may hold others.
    expect(texts).toMatchObject({
      '80485': '已退款',
      '80484': '投诉中',
      '80483': '退款中',
      '80435': '争议中',
      '80434': '售后处理中',
      '80433': '已退款',
      '80432': '退款申请中',
      '80431': '已退款',
      '80430': '退款中',
    });
    // indexOf gives -1 for an absent id, which would pass as "before". The check above has already
    // shown that both ids are present.
    expect(items.map((i) => i.order.id).indexOf('80485')).toBeLessThan(items.map((i) => i.order.id).indexOf('80430'));
    await screen.close();
  });

  it('says a failed load failed instead of showing no after-sales', async () => {
    await signIn('10005');
    // A single order's log that cannot be read fails the whole load, leaving items undefined,
    // which is distinct from an empty list.
    await failNext('/v1/trade_orders/80440/logs');
    const screen = holdAsScreen(container, companionAfterSalesLogicProvider);
    await screen.logic.refresh();
    expect([screen.state().items, screen.state().failed]).toEqual([undefined, true]);
    await screen.close();
  });
});
