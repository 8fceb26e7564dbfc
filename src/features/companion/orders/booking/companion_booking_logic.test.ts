/** The booking sheet's flow over the local backend: selection, slots and one submission per tap. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { CompanionOrderArgs } from '@/app/route_args';
import { installPresenters } from '@/core/services/presenters';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts, settle } from '@/test-support/screen_notifier';
import { CompanionAppointmentLogic } from '../common/companion_appointment_logic';
import { CompanionOrderService, CompanionOrderSku } from '../common/companion_order_logic';
import { companionBookingProvider, MAX_BOOKING_QUANTITY, type CompanionBookingDeps } from './companion_booking_logic';

const local = localBackendForFile();
let container: ProviderContainer;
let toasts: string[];
/**
 * An empty object cast to the type: it has no methods, so a test whose path really navigates would
 * fail. The real-name test therefore passes its own `realNameCheck`.
 */
const navigator = {} as AppNavigator;
const personal = new CompanionOrderArgs({ sellerType: 'personal_companion', companionUserId: '10003', title: '月下听风的预约服务' });

// Each test gets a fresh container and toast list, and the session is signed in before a booking
// screen is opened.
beforeEach(async () => {
  container = backendContainer(local.driver);
  toasts = recordToasts();
  await local.driver.signInSession(container, '10001');
});
afterEach(() => installPresenters(null));

interface Sent {
  method: string;
  path: string;
}
/**
 * Lists only the paths of POST requests, so the reads that load services and slots do not count.
 * An empty list therefore means that nothing was locked, ordered or cancelled.
 */
const posts = async () => (await local.driver.control<{ requests: Sent[] }>('GET', '/requests?service=club')).requests.filter((r) => r.method === 'POST').map((r) => r.path);

/**
 * Awaiting `start` means the services are loaded, or their load has failed, before a test touches
 * the selection.
 */
async function opened(args = personal, initial?: readonly CompanionOrderService[], deps?: CompanionBookingDeps) {
  const screen = holdAsScreen(container, companionBookingProvider(args, initial, deps));
  await screen.logic.start();
  return screen;
}

/**
 * `setAppointmentMode` does not return the promise of the slot load it starts, so the helper waits
 * for the status instead. A failed load never reaches 'loaded', so it cannot pass for success.
 */
async function inAppointmentMode(deps?: CompanionBookingDeps) {
  const screen = await opened(personal, undefined, deps);
  screen.logic.setAppointmentMode(true);
  await settle(() => screen.state().slotsStatus === 'loaded');
  return screen;
}

describe('choosing', () => {
  it('replaces a service id it did not load by the first service and its first SKU', async () => {
    // The SKU 'gone' belongs to no loaded service, which makes `ensureSelection` replace it by the
    // first SKU of the service it settles on.
    const { state } = await opened(personal.copyWith({ catalogServiceItemId: '', skuId: 'gone' }));
    expect(state().services.length).toBeGreaterThan(1);
    expect(state().selectedServiceId).toBe(state().services[0]!.id);
    expect(state().selectedSkuId).toBe(state().services[0]!.skus[0]!.id);
  });

  it('counts between 1 and the server\'s cap', async () => {
    const { logic, state } = await opened();
    logic.changeQuantity(-1);
    expect(state().quantity).toBe(1);
    // Starting from 1, the first 98 steps reach 99 and the other 22 are ignored, so this also
    // shows that going past the cap changes nothing.
    for (let i = 0; i < 120; i++) logic.changeQuantity(1);
    expect(state().quantity).toBe(MAX_BOOKING_QUANTITY);
  });

  it('loads the slots in appointment mode, picks the first free one, and clears it in normal mode', async () => {
    const { logic, state } = await inAppointmentMode();
    const first = state().slots.find((s) => s.available);
    expect(first).toBeDefined();
    // The expected slot is searched for in the loaded list instead of being written down, so the
    // test does not depend on which times the backend offers.
    expect([state().slotStart, state().slotEnd]).toEqual([first!.startAt, first!.endAt]);
    expect(state().offeredSlots.length).toBeLessThanOrEqual(12);
    logic.setAppointmentMode(false);
    // No wait is needed here: in normal mode `refreshSlots` clears the state before any await.
    expect([state().slotsStatus, state().slotStart, state().slots.length]).toEqual(['none', 0, 0]);
  });

  it('offers no appointment without a companion: a club service has none', async () => {
    const club = new CompanionOrderArgs({ catalogServiceItemId: '81010', sellerType: 'club', clubId: '20001' });
    const { logic, state } = await opened(club);
    logic.setAppointmentMode(true);
    expect(logic.canBookAppointment).toBe(false);
    expect(state().appointmentMode).toBe(false);
    // The flag alone would not show that no load was started, so the request log is searched for
    // the calendar path as well.
    expect((await local.driver.control<{ requests: Sent[] }>('GET', '/requests?service=club')).requests.some((r) => r.path.includes('/calendar/slots'))).toBe(false);
  });
});

describe('submitting', () => {
  it('sends one lock and one order for two taps, and answers the order id', async () => {
    const { logic } = await inAppointmentMode();
    // Both calls start in the same tick. The first sets `submittingNow` before its first await, so
    // the second finds it set and returns undefined at once; a guard set after the real-name check
    // would let both through.
    const [first, second] = await Promise.all([logic.submit(navigator), logic.submit(navigator)]);
    expect(first).toMatch(/^\d+$/);
    expect(second).toBeUndefined();
    // The exact list proves both the count and the order: one lock, then one order created from
    // the locked appointment's numeric id.
    expect((await posts()).filter((p) => p.startsWith('/v1/appointments/'))).toEqual(['/v1/appointments/lock', expect.stringMatching(/^\/v1\/appointments\/\d+\/create_order$/)]);
    expect(toasts).toEqual(['success 订单已创建']);
  });

  it('releases the slot when its order cannot be created, and says why', async () => {
    const client = () => local.driver.service.clubClient;
    // Only `createOrder` is replaced, so locking and cancelling still reach the local backend, and
    // the release can be read back from there.
    class FailingOrder extends CompanionAppointmentLogic {
      override async createOrder(): Promise<string> {
        throw new Error('下单服务暂不可用');
      }
    }
    await local.driver.signInAs('10001');
    const { logic, state } = await inAppointmentMode({ appointments: new FailingOrder({ client }) });
    expect(await logic.submit(navigator)).toBeUndefined();
    expect(toasts).toEqual(['error 下单服务暂不可用']);
    expect(state().submitting).toBe(false);
    const mine = await new CompanionAppointmentLogic({ client }).loadMyAppointments();
    // `submit` leaves the chosen slot in the state after a failure, so `slotStart` still finds the
    // appointment that was locked. Exactly one entry, already cancelled, shows that the lock did
    // not outlive its order.
    expect(mine.filter((a) => a.startAt === state().slotStart).map((a) => a.statusCode)).toEqual(['cancelled']);
  });

  it('stops without a word when the real-name check is left, and can be submitted again', async () => {
    let checks = 0;
    // An unverified identity forces the check, and the comma expression counts the call before
    // answering false, as when the user leaves it. The order step is never reached, so no toast
    // appears.
    const { logic, state } = await opened(personal, undefined, { identityVerified: async () => false, realNameCheck: async () => (++checks, false) });
    expect(await logic.submit(navigator)).toBeUndefined();
    expect([checks, toasts, state().submitting, await posts()]).toEqual([1, [], false, []]);
  });

  it('refuses an appointment without a slot and a service without SKUs before any request', async () => {
    // With no SKU there is nothing to select, so `submit` stops at its first check, ahead of the
    // real-name step.
    const empty = new CompanionOrderService({ id: 's1', title: '无规格', skus: [] });
    const { logic } = await opened(personal, [empty]);
    expect(await logic.submit(navigator)).toBeUndefined();
    const sku = new CompanionOrderSku({ id: 'k1', serviceItemId: 's1', durationMinutes: 60 });
    // This companion's calendar loads without a free slot, so `slotStart` stays 0 and fails the
    // `slotStart >= 1` test in `submit`. The SKU is needed to get past the earlier check.
    const noSlots = await opened(personal.copyWith({ companionUserId: '10104' }), [empty.copyWith({ skus: [sku] })]);
    noSlots.logic.setAppointmentMode(true);
    await settle(() => noSlots.state().slotsStatus === 'loaded');
    expect(await noSlots.logic.submit(navigator)).toBeUndefined();
    // Both screens write to the same toast list, so the order of the messages follows the two
    // submissions.
    expect(toasts).toEqual(['error 暂无可预约的服务规格', 'error 请选择可预约时段']);
    expect(await posts()).toEqual([]);
  });
});
