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

let consented: () => void = () => {};
const consent = new Promise<void>((resolve) => (consented = resolve));

/**
 * Resolves once the user's privacy consent is there, given before this start or on the splash
 * screen. Until then nothing but what the consent dialog needs is loaded: the shell's screens and
 * the image codec wait for it.
 */
export function whenConsented(): Promise<void> {
  return consent;
}

/** Start-up found consent, or the user has just given it. */
export function markConsented(): void {
  consented();
}
