// The ports of one end-to-end run. E2E_PORT_OFFSET (a small number) moves every port of the run, so
// that several runs share one machine; each worker's backend sits a further 10 × its index above it.
// The defaults stay clear of `npm start` (31800 / 31700 / 5173).

export const MAX_WORKERS = 10;

export function portOffset(): number {
  return Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
}

/** The one served app of the run. */
export function appPort(offset = portOffset()): number {
  return 4183 + offset;
}

/**
 * The backend ports of worker `index` (Playwright's parallel index, reused by a replacement worker).
 * With at most ten workers no club port meets a main port of another worker.
 */
export function backendPorts(index: number, offset = portOffset()): { main: number; club: number } {
  if (!Number.isInteger(index) || index < 0 || index >= MAX_WORKERS) {
    throw new Error(`end-to-end worker index ${index} outside 0…${MAX_WORKERS - 1}`);
  }
  return { main: 31810 + offset + 10 * index, club: 31710 + offset + 10 * index };
}
