import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The local backend as a process of its own (local-backend/main.ts), for the checks that stop it and
// start it again on the same ports with the same session key and data folder, as a restart would.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface BackendProcessOptions {
  mainPort: number;
  clubPort: number;
  /** Signs the session tokens; the same key keeps tokens good across a restart. */
  sessionKey: string;
  /** Where the backend journals what must survive a restart. */
  dataDir: string;
}

export class BackendProcess {
  private child: ChildProcess | undefined;

  constructor(private readonly options: BackendProcessOptions) {}

  /** Starts the process and resolves once both services listen. */
  start(): Promise<void> {
    if (this.child !== undefined) return Promise.reject(new Error('the local backend is already running'));
    const { mainPort, clubPort, sessionKey, dataDir } = this.options;
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        LOCAL_BACKEND_MAIN_PORT: String(mainPort),
        LOCAL_BACKEND_CLUB_PORT: String(clubPort),
        LOCAL_BACKEND_SESSION_KEY: sessionKey,
        LOCAL_BACKEND_DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    return new Promise((resolve, reject) => {
      let output = '';
      const collect = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes('second service:')) resolve();
      };
      child.stdout?.on('data', collect);
      child.stderr?.on('data', collect);
      child.once('exit', (code) => {
        if (this.child === child) this.child = undefined;
        reject(new Error(`the local backend stopped (${code}) before it listened:\n${output}`));
      });
    });
  }

  /**
   * Ends the process and waits for its exit: SIGTERM as a deployment or Ctrl-C stops it (it closes
   * its sockets and journals first), SIGKILL as a crash would.
   */
  async stop(signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  }
}
