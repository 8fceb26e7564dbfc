import './index.css';

/** Lets the browser paint and handle input before the next piece of start-up runs. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The code of the first screen arrives in layers, each run in a task of its own: React, then the
 * REST client's definitions, then the start-up and its services, then the screen tree. Loading it
 * all as one module graph would run it as one long task before anything can be painted.
 */
async function start(root: HTMLElement): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  await import('@/openapi/openapi');
  await nextTask();
  const { main } = await import('@/app/startup');
  await nextTask();
  const { webStartupPlatform } = await import('@/app/startup_platform');
  await nextTask();
  await main(webStartupPlatform(root));
}

const root = document.getElementById('root');
if (!root) throw new Error('#root missing from index.html');
start(root).catch((e: unknown) => {
  console.error('[Startup] failed', e instanceof Error ? e.message : String(e));
  root.textContent = '启动失败，请重新打开应用';
});
