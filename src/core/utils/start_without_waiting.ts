/**
 * Starts `step` (when given) without waiting for it; a failure, thrown or rejected, is only logged
 * under `tag` ("[AppReload] socket reconnect failed: …").
 */
export function startWithoutWaiting(tag: string, name: string, step: (() => unknown) | undefined): void {
  if (!step) return;
  const report = (e: unknown) => console.warn(`[${tag}] ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
  try {
    Promise.resolve(step()).catch(report);
  } catch (e) {
    report(e);
  }
}
