import './index.css';
import { splashLogo } from '@/features/splash/splash_logo';

/** Lets the browser paint and handle input before the next piece of start-up runs. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** After the next frame; in a hidden page, which draws none, after a short while. */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });

/**
 * Asks for all of the start-up layers' chunks and stylesheets side by side (the build lists them in
 * "#startup-layers"; a development server lists none). Resolves once the stylesheets are there.
 */
function requestLayers(): Promise<void> {
  const list = document.getElementById('startup-layers')?.textContent;
  if (!list) return Promise.resolve();
  const { styles, scripts } = JSON.parse(list) as { styles: string[]; scripts: string[] };
  const add = (rel: string, href: string) => {
    const link = document.createElement('link');
    link.rel = rel;
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
    return link;
  };
  scripts.forEach((href) => add('modulepreload', href));
  return Promise.all(
    styles.map(
      (href) =>
        new Promise<void>((resolve) => {
          const link = add('stylesheet', href);
          // A stylesheet that fails only leaves its screens unstyled; start-up goes on.
          link.onload = link.onerror = () => resolve();
        }),
    ),
  ).then(() => {});
}

/**
 * The code of the first screen arrives in layers, each run in a task of its own: React, then the
 * REST client's definitions, then the start-up and its services, then the screen tree. Loading it
 * all as one module graph would run it as one long task before anything can be painted.
 */
async function start(root: HTMLElement): Promise<void> {
  // The splash's first frame is the page's own (index.html), and its logo animation starts from
  // that frame; the compositor plays it while the layers below load.
  void splashLogo().play();
  await nextFrame();
  // Without consent the first thing shown is the consent dialog, from a layer of its own (React,
  // the popup and the dialog); the rest of the app loads once it is answered.
  // React is needed either way: it loads while the flag is read.
  const react = import('react-dom/client');
  const { privacyService } = await import('@/core/services/privacy_service');
  await privacyService().load();
  if (!privacyService().agreed) {
    await react;
    await nextTask();
    const { askFirstConsent } = await import('@/features/splash/first_consent');
    await askFirstConsent();
  }
  // Nothing but the logo (and that dialog) holds up the page's first paint: the layers are asked
  // for after it.
  const styles = requestLayers();
  await react;
  await nextTask();
  await import('@/openapi/openapi');
  await nextTask();
  const { main } = await import('@/app/startup');
  await nextTask();
  const { webStartupPlatform } = await import('@/app/startup_platform');
  await styles;
  await nextTask();
  await main(webStartupPlatform(root));
}

const root = document.getElementById('root');
if (!root) throw new Error('#root missing from index.html');
start(root).catch((e: unknown) => {
  console.error('[Startup] failed', e instanceof Error ? e.message : String(e));
  splashLogo().dismiss();
  root.textContent = '启动失败，请重新打开应用';
});
