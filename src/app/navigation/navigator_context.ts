import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator } from './app_navigator';
import type { RouteLocation } from './location';
import { navigatorKey } from './navigator_key';

/** What a screen knows about its own place on the stack. */
export interface RouteInfo {
  /** The stack entry's key. */
  readonly key: string;
  readonly location: RouteLocation;
  readonly extra: unknown;
  /** Whether this screen is the top one (the one the user sees). */
  readonly isTop: boolean;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<RouteInfo | null>(null);
/**
 * False inside a page that a container keeps mounted but hidden, such as a tab of the shell behind
 * the shown one: laid out and scrolled where it was left, but not seen.
 */
export const ShownContext = createContext(true);

/** The navigator of the screen tree (the root navigator outside of one). */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext) ?? navigatorKey.current;
  if (!navigator) throw new Error('useNavigator outside the app navigator');
  return navigator;
}

/** The calling screen's route: location, extra object and whether it is on top; null outside a screen. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/**
 * Whether the user sees the calling component's screen: it is the top one of its stack and, inside
 * the shell, on the shown tab. Animations that only matter to the eye run while this holds.
 */
export function useScreenShown(): boolean {
  const route = useContext(RouteContext);
  const shown = useContext(ShownContext);
  return shown && (route?.isTop ?? true);
}

/**
 * Lets the calling component take the back button while `enabled` and its screen is on top (an open
 * antd-mobile Popup, a drawer, a picker). The newest handler of the screen wins.
 */
export function useBackHandler(enabled: boolean, handler: () => void): void {
  const navigator = useContext(NavigatorContext) ?? navigatorKey.current;
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const owner = route?.key;
  useEffect(() => {
    if (!enabled || !navigator) return;
    return navigator.addBackHandler(() => latest.current(), owner);
  }, [enabled, navigator, owner]);
}
