import { locationText, parseLocation } from './navigation/location';

/**
 * Where the app opens. A start at "/" (always the case on a device) shows the splash screen, which
 * leaves for "/main". A start at another address (a reload, a shared link, a test) opens that
 * screen over the main shell; when the privacy consent is still missing the splash screen asks
 * for it first and opens the address afterwards.
 */
export interface LaunchPlan {
  /** The first stack, bottom first. */
  readonly initial: readonly string[];
  /** Pushed over "/main" once the splash screen is done; null when there is nothing to open. */
  readonly afterSplash: string | null;
  /** Whether the splash screen runs (and restores the shell mode); otherwise the root restores it. */
  readonly showsSplash: boolean;
}

export function planLaunch(address: string, consentGiven: boolean): LaunchPlan {
  const location = parseLocation(address);
  const target = locationText(location);
  const path = location.path;
  if (path === '/') return { initial: ['/'], afterSplash: null, showsSplash: true };
  if (!consentGiven) return { initial: ['/'], afterSplash: path === '/main' ? null : target, showsSplash: true };
  if (path === '/main') return { initial: [target], afterSplash: null, showsSplash: false };
  return { initial: ['/main', target], afterSplash: null, showsSplash: false };
}

let pendingAfterSplash: string | null = null;

/** Remembers what the splash screen opens after "/main". */
export function setAfterSplashTarget(target: string | null): void {
  pendingAfterSplash = target;
}

/** What the splash screen opens after "/main", once. */
export function takeAfterSplashTarget(): string | null {
  const target = pendingAfterSplash;
  pendingAfterSplash = null;
  return target;
}
