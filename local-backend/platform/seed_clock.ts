// The companion-order seeds are written as of one fixed day, SEED_DAY (a midnight in
// Asia/Shanghai). On every reset their times move forward by whole days so that the seed's day
// is today: booked services stay in the coming days and finished ones in the last weeks, and
// clock times (19:00, 20:30) stay what the seed says.

export const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** 2025-12-21 00:00 in Asia/Shanghai. */
export const SEED_DAY = Date.UTC(2025, 11, 20, 16, 0, 0);

/** The Asia/Shanghai midnight that starts the day of `at`. */
export function shanghaiMidnight(at: number): number {
  return Math.floor((at + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
}

/** How far the seed's times move so that SEED_DAY becomes the day of `now`. */
export function seedShift(now: number): number {
  return shanghaiMidnight(now) - SEED_DAY;
}

const TIME_KEY = /(At|StartMs|EndMs)$/;

/** Moves every positive time member of `record` (keys ending in "At", "StartMs", "EndMs") by `delta`. */
export function shiftTimes<T extends object>(record: T, delta: number): T {
  const fields = record as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (TIME_KEY.test(key) && typeof value === 'number' && value > 0) fields[key] = value + delta;
  }
  return record;
}
