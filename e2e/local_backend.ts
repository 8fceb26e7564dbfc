import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendPorts } from './ports';

// The local backend of one test worker: a process of its own (local-backend/main.ts) on the worker's
// ports, with a data folder of its own, so that workers share neither state nor session files.

const ROOT = fileURLToPath(new URL('../', import.meta.url));
/** How far a worker's ports move when they are taken, and how often. */
const PORT_STEP = 1000;
const PORT_ATTEMPTS = 4;

export class WorkerBackend {
  readonly mainOrigin: string;
  readonly clubOrigin: string;
  /** The control surface, "/__control" on the main service. */
  readonly control: string;
  readonly chatSocketUrl: string;
  readonly imageStore: string;

  private constructor(
    readonly mainPort: number,
    readonly clubPort: number,
    private readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {
    this.mainOrigin = `http://127.0.0.1:${mainPort}`;
    this.clubOrigin = `http://127.0.0.1:${clubPort}`;
    this.control = `${this.mainOrigin}/__control`;
    this.chatSocketUrl = `ws://127.0.0.1:${mainPort}/v1/ws/chat`;
    this.imageStore = `${this.mainOrigin}/store`;
  }

  /**
   * Starts the backend of worker `index` and resolves once its control surface answers. Ports that
   * another program holds (a second run on the machine, a backend left over) are given up for the
   * same pair 1,000 higher, a few times over.
   */
  static async start(index: number): Promise<WorkerBackend> {
    const { main, club } = backendPorts(index);
    for (let attempt = 0; ; attempt++) {
      try {
        return await WorkerBackend.startOn(main + PORT_STEP * attempt, club + PORT_STEP * attempt);
      } catch (err) {
        if (attempt >= PORT_ATTEMPTS - 1 || !(err instanceof Error) || !err.message.includes('EADDRINUSE')) throw err;
      }
    }
  }

  private static async startOn(main: number, club: number): Promise<WorkerBackend> {
    const dataDir = await mkdtemp(join(tmpdir(), `lanxing-e2e-${main}-`));
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        LOCAL_BACKEND_MAIN_PORT: String(main),
        LOCAL_BACKEND_CLUB_PORT: String(club),
        LOCAL_BACKEND_DATA_DIR: dataDir,
        // A key of this run only: the worker's tokens mean nothing to any other backend.
        LOCAL_BACKEND_SESSION_KEY: randomBytes(24).toString('base64url'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const backend = new WorkerBackend(main, club, child, dataDir);
    // A worker that ends without its teardown (killed, crashed) takes its backend along, so that the
    // worker started in its place finds the ports free.
    const killChild = () => child.kill('SIGKILL');
    process.once('exit', killChild);
    child.once('exit', () => process.off('exit', killChild));
    // The last lines it wrote to stderr, for the error when it does not come up.
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString('utf8')).slice(-4000);
    });
    const exited = new Promise<never>((_resolve, reject) => {
      child.once('exit', (code, signal) => reject(new Error(`the local backend on ${main}/${club} stopped (${code ?? signal}):\n${errors}`)));
    });
    exited.catch(() => undefined);
    // Up once this process says it listens: until then whatever answers on the port is another
    // program (a benchmark's backend, a second run), whose data the worker would reset.
    let notListening: ReturnType<typeof setTimeout> | undefined;
    const listening = new Promise<void>((resolve, reject) => {
      notListening = setTimeout(() => reject(new Error(`the local backend on ${main}/${club} did not listen within 60 s:\n${errors}`)), 60_000);
      let said = '';
      const onOut = (chunk: Buffer) => {
        said = (said + chunk.toString('utf8')).slice(-4000);
        if (!said.includes('[LocalBackend] control surface:')) return;
        // Read on and dropped: a full pipe would stop the backend.
        child.stdout?.off('data', onOut);
        child.stdout?.resume();
        clearTimeout(notListening);
        resolve();
      };
      child.stdout?.on('data', onOut);
    });
    try {
      await Promise.race([listening.then(() => backend.waitUntilUp(60_000)), exited]);
    } catch (err) {
      clearTimeout(notListening);
      await backend.stop();
      throw err;
    }
    return backend;
  }

  private async waitUntilUp(timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        const res = await fetch(`${this.control}/requests`);
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`the local backend on ${this.mainPort} did not answer within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Back to the seed: sessions ended, codes, overrides and the request log forgotten. */
  async reset(): Promise<void> {
    const res = await fetch(`${this.control}/reset`, { method: 'POST' });
    if (!res.ok) throw new Error(`resetting the local backend on ${this.mainPort} failed: HTTP ${res.status}`);
  }

  /** Ends the process (SIGTERM, SIGKILL when it does not exit) and removes its data folder. */
  async stop(): Promise<void> {
    const child = this.child;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    await rm(this.dataDir, { recursive: true, force: true });
  }
}

let current: WorkerBackend | undefined;

/** The backend of this worker; set by the `backend` fixture of e2e/fixtures.ts. */
export function workerBackend(): WorkerBackend {
  if (current === undefined) throw new Error('no local backend in this worker: import `test` from ./fixtures');
  return current;
}

export function setWorkerBackend(backend: WorkerBackend | undefined): void {
  current = backend;
}
