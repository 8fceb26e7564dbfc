import type { AppNavigator } from './app_navigator';

/**
 * The root navigator of the running app, installed by the app root while it is mounted. Services
 * that are handed no screen (banners, the notification prompt, the update dialog) reach the current
 * screen through it; null means no screen is shown.
 */
export const navigatorKey: { current: AppNavigator | null } = { current: null };
