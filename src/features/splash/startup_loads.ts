/**
 * The work of start-up (`main`) that runs on while the first screen is already shown: with consent
 * given, notifications, connectivity and the stored session. Start-up hands it over here;
 * the splash screen waits for it before it leaves for "/main", and the root waits for it before
 * anything may send a request, so that the first request carries the stored session.
 */
let current: Promise<void> = Promise.resolve();

/** Start-up's hand-over; a start without consent hands over nothing (the splash does that work). */
export function setStartupLoads(loads: Promise<void>): void {
  current = loads;
}

/** Resolves once start-up's own loads have ended (at once when there are none). Never rejects. */
export function startupLoads(): Promise<void> {
  return current;
}
