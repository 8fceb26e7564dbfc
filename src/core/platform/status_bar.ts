import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Status-bar icons over dark screens (the image gallery). The app's screens are light, so the bar
 * normally shows dark icons; while at least one dark screen is open it shows light ones. A browser
 * has no status bar: nothing happens there, and a failing plugin call changes nothing but the bar.
 */
let darkScreensOpen = 0;

function applyStyle(style: Style): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.setStyle({ style }).catch((e: unknown) => {
    console.warn(`[StatusBar] style not applied: ${e instanceof Error ? e.message : String(e)}`);
  });
}

/** Light icons from now until the returned function is called (once; later calls do nothing). */
export function holdLightStatusIcons(): () => void {
  darkScreensOpen += 1;
  if (darkScreensOpen === 1) applyStyle(Style.Dark);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    darkScreensOpen -= 1;
    if (darkScreensOpen === 0) applyStyle(Style.Light);
  };
}
