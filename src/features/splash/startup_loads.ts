import type { PrivacyDocumentLink } from '@/shared/widgets/privacy_consent_view';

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

/** What the user did first in the consent dialog a first start showed before the app had loaded. */
export type FirstConsentAnswer =
  | { readonly kind: 'accept' }
  | { readonly kind: 'decline' }
  | { readonly kind: 'open'; readonly link: PrivacyDocumentLink };

let firstConsent: { answer: FirstConsentAnswer; dismiss: () => void } | null = null;

/** The entry hands over the early dialog's answer and the way to take that dialog away. */
export function setFirstConsent(answer: FirstConsentAnswer, dismiss: () => void): void {
  firstConsent = { answer, dismiss };
}

/**
 * The early dialog's answer, once (null when this start showed none), with the call that removes
 * that dialog, which stays on screen (taking no more taps) until the app's own screen replaces it.
 */
export function takeFirstConsent(): { answer: FirstConsentAnswer; dismiss: () => void } | null {
  const taken = firstConsent;
  firstConsent = null;
  return taken;
}
