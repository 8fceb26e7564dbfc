/**
 * The web app's base address (scheme and host, no path) of share links: the deployment setting
 * VITE_PWA_BASE_URL. Without it, a build that runs in a browser uses the address it is served
 * from (the web app serves the same paths); the installed app has to be built with the setting.
 */
function defaultBase(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'https://localhost';
}

// The VITE_* name is written out in full: Vite replaces it literally at build time.
const configured: string = (import.meta.env.VITE_PWA_BASE_URL as string | undefined) ?? '';

export const webAppBaseUrl: string = (configured || defaultBase()).replace(/\/+$/, '');
