/*
 * Checks the pure functions behind the availability editor, then the short texts and lookups of
 * the workbench screens. The editor cases pass a choice from one function to the next, as taps and
 * picks would, and compare the resulting days, minutes and windows. Fixed dates keep the results
 * independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CompanionAvailabilitySlot } from '@/features/companion/orders/common/companion_appointment_logic';
import { choiceSlot, editorMonths, mergedAvailability, pickEnd, pickStart, presetChoice, tapDay, type EditorChoice } from './availability_editor_logic';
import { formatMomentTime, momentManageCountText } from './moment_manage_logic';
import { companionOrderTabs, myOrdersRole } from './companion_my_orders_page';
import { incomeText, isActiveLeaveStatus, leaveStatusText, unreadBadgeText } from './workbench_logic';

/**
 * Months count from zero, so 4 is May; each call gives a local midnight.
 */
const may = (d: number) => new Date(2030, 4, d);
/**
 * 10:00 to 22:00 in minutes of the day with no days chosen, which is also what presetChoice
 * returns when there is no range to edit.
 */
const base: EditorChoice = { startMinute: 600, endMinute: 1320 };

describe('the availability editor', () => {
  it('picks a range by taps: an earlier second day becomes the start, a third tap starts again', () => {
    const one = tapDay(base, may(12));
    const two = tapDay(one, may(3));
    expect([two.startDay, two.endDay]).toEqual([may(3), may(12)]);
    const three = tapDay(two, may(20));
    expect([three.startDay, three.endDay]).toEqual([may(20), undefined]);
    // A second tap on the same day is not earlier than the start, so it becomes the end and gives
    // a one-day range.
    const same = tapDay(tapDay(base, may(7)), may(7));
    expect(choiceSlot(same)?.dateStartMs).toBe(choiceSlot(same)?.dateEndMs);
  });

  // The last two rows reach the cap: 1410 + 60 = 1470 and 1425 + 60 = 1485 both stop at 1440,
  // which leaves windows of 30 and 15 minutes.
  it.each([
    ['start 22:30 after the end 22:00', pickStart({ ...base, endMinute: 1320 }, 1350), [1350, 1410]],
    ['end 09:00 before the start 10:00', pickEnd(base, 540), [600, 660]],
    ['start 23:30: the end stops at 24:00', pickStart(base, 1410), [1410, 1440]],
    ['end before a start of 23:45', pickEnd({ ...base, startMinute: 1425 }, 60), [1425, 1440]],
  ])('%s', (_case, choice, window) => {
    expect([choice.startMinute, choice.endMinute]).toEqual(window);
    // Both days are added because choiceSlot returns undefined without them.
    const slot = choiceSlot({ ...choice, startDay: may(1), endDay: may(2) });
    expect(slot?.endMinute).toBeLessThanOrEqual(1440);
    expect(slot!.endMinute).toBeGreaterThan(slot!.startMinute);
  });

  it('presets from the first enabled date range, and saving replaces only that one', () => {
    const weekly = new CompanionAvailabilitySlot({ slotKind: 'weekly', weekday: 1, startMinute: 1140, endMinute: 1380 });
    // Disabled, so it is passed over although it is a date range and comes before the enabled one.
    const off = new CompanionAvailabilitySlot({ slotKind: 'date_range', enabled: false, startMinute: 60, endMinute: 120, dateStartMs: may(1).getTime(), dateEndMs: may(1).getTime() });
    // Both minutes get adjusted by the preset: a start of 0 counts as unset and becomes 600, and
    // an end of 1500 is cut to 1440.
    const range = new CompanionAvailabilitySlot({ slotKind: 'date_range', startMinute: 0, endMinute: 1500, dateStartMs: may(5).getTime(), dateEndMs: may(6).getTime() });
    const current = [weekly, off, range];
    expect(presetChoice(current)).toEqual({ startDay: may(5), endDay: may(6), startMinute: 600, endMinute: 1440 });
    expect(presetChoice([weekly])).toEqual(base);
    const edited = choiceSlot({ ...base, startDay: may(8), endDay: may(9) })!;
    // The new window takes the old one's place at index 2; in the next check there is no range to
    // replace, so it is appended.
    expect(mergedAvailability(current, edited)).toEqual([weekly, off, edited]);
    expect(mergedAvailability([weekly], edited)).toEqual([weekly, edited]);
  });

  it('offers this month and the eleven after it, across the new year', () => {
    // Month index 10 is November. From the third entry on the index passes 11, and Date carries it
    // over into 2031.
    const months = editorMonths(new Date(2030, 10, 20));
    expect(months.map((m) => `${m.getFullYear()}-${m.getMonth() + 1}`)).toEqual(['2030-11', '2030-12', '2031-1', '2031-2', '2031-3', '2031-4', '2031-5', '2031-6', '2031-7', '2031-8', '2031-9', '2031-10']);
  });
});

describe('texts of the workbench screens', () => {
  // Each row holds a function, so the call runs inside its own test and an exception fails just
  // that row. Amounts are in hundredths: 12345 gives ￥123.45, while 10000 drops the decimals. An
  // unknown leave status is shown as it is and counts as active.
  it.each([
    [() => incomeText(0), '￥0'],
    [() => incomeText(12345), '￥123.45'],
    [() => incomeText(10000), '￥100'],
    [() => unreadBadgeText(0), undefined],
    [() => unreadBadgeText(99), '99'],
    [() => unreadBadgeText(100), '99+'],
    [() => leaveStatusText('cooling_off'), '冷静期'],
    [() => leaveStatusText('odd'), 'odd'],
    [() => leaveStatusText(''), '未知'],
    [() => isActiveLeaveStatus('rejected'), false],
    [() => isActiveLeaveStatus('odd'), true],
    [() => momentManageCountText(9999), '9999'],
    [() => momentManageCountText(10000), '1.0万'],
    [() => momentManageCountText(15000), '1.5万'],
    [() => formatMomentTime(0), '刚刚'],
    [() => formatMomentTime(new Date(2030, 0, 5, 8, 30).getTime(), new Date(2031, 2, 1)), '1-5 08:30'],
    [() => formatMomentTime(new Date(2031, 2, 1, 9, 5).getTime(), new Date(2031, 2, 1, 20)), '今天 09:05'],
    [() => myOrdersRole(undefined), 'seller'],
    [() => companionOrderTabs('seller').length, 7],
    [() => companionOrderTabs('buyer').map((t) => t.status).includes('pending_accept'), true],
  ])('%#', (text, expected) => {
    expect(text()).toBe(expected);
  });
});
