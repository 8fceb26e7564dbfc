/** The 30-minute window in which an order can be paid, counted from its creation. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000;

/** What is left of the window at `now` (milliseconds); zero without a creation time or once it has passed. */
export function calculateTimeLeft(createdAt: number, now: number): number {
  if (createdAt <= 0) return 0;
  return Math.max(0, createdAt + PAYMENT_WINDOW_MS - now);
}

/** Whether at least one whole second is left. */
export function hasWholeSecond(timeLeftMs: number): boolean {
  return timeLeftMs >= 1000;
}

/** "HH:MM:SS" of a duration: whole hours, minutes within the hour, seconds within the minute. */
export function formatDuration(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
