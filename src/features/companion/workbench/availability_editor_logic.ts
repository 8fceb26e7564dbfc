/**
 * The choices of the availability editor: one date range and one daily window, and how saving
 * them changes the companion's set of windows. The server replaces the whole set with what it is
 * sent, so the editor sends every window it did not edit as it was.
 */
import { APPOINTMENT_ZONE, CompanionAvailabilitySlot } from '@/features/companion/orders/common/companion_appointment_logic';

/** The last minute a window may end at: midnight. */
export const DAY_END_MINUTE = 1440;
export const DEFAULT_START_MINUTE = 600;
export const DEFAULT_END_MINUTE = 1320;

export interface EditorChoice {
  /** Local midnights; absent until chosen. */
  readonly startDay?: Date;
  readonly endDay?: Date;
  readonly startMinute: number;
  readonly endMinute: number;
}

export function localMidnight(at: number | Date): Date {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isSameDay(a: Date | undefined, b: Date | undefined): boolean {
  return a !== undefined && b !== undefined && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The window the editor edits: the first enabled date range; -1 when there is none. */
export function editedSlotIndex(slots: readonly CompanionAvailabilitySlot[]): number {
  return slots.findIndex((s) => s.enabled && s.slotKind === 'date_range');
}

/** What the editor opens with: the edited window's days and minutes, else no days and 10:00–22:00. */
export function presetChoice(slots: readonly CompanionAvailabilitySlot[]): EditorChoice {
  const slot = slots[editedSlotIndex(slots)];
  if (slot === undefined) return { startMinute: DEFAULT_START_MINUTE, endMinute: DEFAULT_END_MINUTE };
  return {
    startDay: slot.dateStartMs > 0 ? localMidnight(slot.dateStartMs) : undefined,
    endDay: slot.dateEndMs > 0 ? localMidnight(slot.dateEndMs) : undefined,
    startMinute: slot.startMinute > 0 ? slot.startMinute : DEFAULT_START_MINUTE,
    endMinute: slot.endMinute > 0 ? Math.min(slot.endMinute, DAY_END_MINUTE) : DEFAULT_END_MINUTE,
  };
}

/**
 * A tapped day: starts a new range when none or a whole one is chosen; with only a start, an
 * earlier day becomes the start (the old start the end), any other day the end.
 */
export function tapDay(choice: EditorChoice, day: Date): EditorChoice {
  const { startDay, endDay } = choice;
  if (startDay === undefined || endDay !== undefined) return { ...choice, startDay: day, endDay: undefined };
  if (day.getTime() < startDay.getTime()) return { ...choice, startDay: day, endDay: startDay };
  return { ...choice, endDay: day };
}

/** A picked start: the end moves an hour after it when it would not be later, never past midnight. */
export function pickStart(choice: EditorChoice, minute: number): EditorChoice {
  const endMinute = minute >= choice.endMinute ? Math.min(minute + 60, DAY_END_MINUTE) : choice.endMinute;
  return { ...choice, startMinute: minute, endMinute };
}

/** A picked end: taken when after the start, else an hour after the start; never past midnight. */
export function pickEnd(choice: EditorChoice, minute: number): EditorChoice {
  const endMinute = minute > choice.startMinute ? minute : Math.min(choice.startMinute + 60, DAY_END_MINUTE);
  return { ...choice, endMinute };
}

/** Whether a day is inside the chosen range, ends included. */
export function isInRange(choice: EditorChoice, day: Date): boolean {
  const { startDay, endDay } = choice;
  if (startDay === undefined || endDay === undefined) return false;
  return day.getTime() >= startDay.getTime() && day.getTime() <= endDay.getTime();
}

/** The one date-range window of a complete choice. Its end is later than its start and at most 24:00. */
export function choiceSlot(choice: EditorChoice): CompanionAvailabilitySlot | undefined {
  if (choice.startDay === undefined || choice.endDay === undefined) return undefined;
  const startMinute = Math.min(Math.max(0, choice.startMinute), DAY_END_MINUTE - 1);
  const asked = choice.endMinute > startMinute ? choice.endMinute : startMinute + 60;
  return new CompanionAvailabilitySlot({
    slotKind: 'date_range',
    weekday: 0,
    startMinute,
    endMinute: Math.min(asked, DAY_END_MINUTE),
    enabled: true,
    timezone: APPOINTMENT_ZONE,
    dateStartMs: choice.startDay.getTime(),
    dateEndMs: choice.endDay.getTime(),
  });
}

/** The whole set to send: the edited window replaced by the new one (or the new one added), every other window kept in place. */
export function mergedAvailability(current: readonly CompanionAvailabilitySlot[], edited: CompanionAvailabilitySlot): CompanionAvailabilitySlot[] {
  const index = editedSlotIndex(current);
  if (index < 0) return [...current, edited];
  return current.map((slot, i) => (i === index ? edited : slot));
}

/** The first days of this month and the eleven after it. */
export function editorMonths(today: Date): Date[] {
  return Array.from({ length: 12 }, (_, i) => new Date(today.getFullYear(), today.getMonth() + i, 1));
}

export function daysInMonth(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}
