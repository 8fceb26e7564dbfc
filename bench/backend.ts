// local-backend as the benchmarks start it: its own process on the ports they choose.
import { spawn, type ChildProcess } from 'node:child_process';
import { repoRoot } from './startup/build';

export interface Backend {
  mainUrl: string;
  clubUrl: string;
  stop(): Promise<void>;
}

/** local-backend as its own process (its work stays off this script's event loop), ready when it prints its address. */
export async function startBackend(dataDir: string, mainPort: number): Promise<Backend> {
  const child: ChildProcess = spawn('npx', ['tsx', 'local-backend/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      LOCAL_BACKEND_MAIN_PORT: String(mainPort),
      LOCAL_BACKEND_CLUB_PORT: String(mainPort + 1),
      LOCAL_BACKEND_DATA_DIR: dataDir,
    },
    // Its own process group: npx, tsx and node stop together.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    process.kill(-child.pid, 'SIGTERM');
    const timer = setTimeout(() => child.pid !== undefined && process.kill(-child.pid, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('[LocalBackend] main service:')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`local-backend ended (exit ${code}) before it was ready:\n${output}`)));
    setTimeout(() => reject(new Error(`local-backend not ready after 60 s:\n${output}`)), 60_000).unref();
  });
  try {
    await ready;
  } catch (e) {
    await stop();
    throw e;
  }
  return { mainUrl: `http://127.0.0.1:${mainPort}`, clubUrl: `http://127.0.0.1:${mainPort + 1}`, stop };
}

/** A call of the backend's control surface (`POST /__control/<path>`). */
export async function control(backend: Backend, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${backend.mainUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok) throw new Error(`/__control/${path}: HTTP ${reply.status} ${JSON.stringify(json)}`);
  return json;
}
