import { fileURLToPath } from 'node:url';
import { DEFAULT_CLUB_PORT, DEFAULT_HOST, DEFAULT_MAIN_PORT, startLocalBackend } from './server';

// Starts the local backend for a local run: `npx tsx local-backend/main.ts`.
// LOCAL_BACKEND_MAIN_PORT, LOCAL_BACKEND_CLUB_PORT and LOCAL_BACKEND_HOST override the defaults.
// Sessions outlive a restart: LOCAL_BACKEND_SESSION_KEY is the signing key of the tokens (else a key
// generated once into the data folder), LOCAL_BACKEND_DATA_DIR the data folder (local-backend/.data).

const DEFAULT_DATA_DIR = fileURLToPath(new URL('./.data', import.meta.url));

function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[LocalBackend] ${name} must be a port number, got "${text}"`);
    process.exit(1);
  }
  return port;
}

const backend = await startLocalBackend({
  mainPort: portFromEnv('LOCAL_BACKEND_MAIN_PORT', DEFAULT_MAIN_PORT),
  clubPort: portFromEnv('LOCAL_BACKEND_CLUB_PORT', DEFAULT_CLUB_PORT),
  host: process.env.LOCAL_BACKEND_HOST || DEFAULT_HOST,
  sessionKey: process.env.LOCAL_BACKEND_SESSION_KEY || undefined,
  dataDir: process.env.LOCAL_BACKEND_DATA_DIR || DEFAULT_DATA_DIR,
}).catch((err: unknown) => {
  const detail = err instanceof Error ? err.message : String(err);
  console.error(`[LocalBackend] could not start: ${detail}`);
  process.exit(1);
});

console.info(`[LocalBackend] main service:   ${backend.mainUrl}`);
console.info(`[LocalBackend] second service: ${backend.clubUrl}`);
console.info(`[LocalBackend] control surface: ${backend.mainUrl}/__control`);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  console.info(`[LocalBackend] ${signal} received, closing`);
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
