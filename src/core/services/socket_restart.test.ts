/*
 * Runs one SocketService through a kill and a new start of the backend process, then pushes a
 * frame to prove that the new connection works. Set-up picks the ports and fills the module
 * variables, so `control` can be used only after it has run. The test learns of progress by
 * polling the socket's state and the list of requested delays, since loss and reconnection happen
 * in their own time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { BackendProcess } from '../../../local-backend/testing/backend_process';
import { send } from '../../../local-backend/testing/backend_client';
import { SocketService, webSocketConnector, type SocketFrame, type Timers, type WebSocketConstructor } from './socket_service';

// The chat socket against a real local-backend process that is killed and started again on the
// same port with the same session key: the client's token must still be good, so its back-off
// brings the connection back and frames sent after the restart arrive.

// Ports the system has free at the start (a fixed pair could be held by another run on the machine).
let MAIN_PORT: number;
let CLUB_PORT: number;
let MAIN_URL: string;

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves in the close
 * callback, when the probe has let go of the port and the backend can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

let dataDir: string;
let backend: BackendProcess;

/**
 * Any status but 200 becomes an error with the path and the reply text, so a failed control call
 * is not mistaken for a socket problem.
 */
async function control<T>(path: string, body: unknown): Promise<T> {
  const reply = await send(`${MAIN_URL}/__control${path}`, { method: 'POST', body });
  if (reply.status !== 200) throw new Error(`control ${path}: ${reply.status} ${reply.text}`);
  return reply.json as T;
}

/**
 * Polls every 20 ms and throws with `what` once `ms` has passed, which names the step that hung.
 */
async function waitFor(condition: () => boolean, what: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  MAIN_PORT = await freePort();
  CLUB_PORT = await freePort();
  MAIN_URL = `http://127.0.0.1:${MAIN_PORT}`;
  dataDir = mkdtempSync(join(tmpdir(), 'lanxing-socket-restart-'));
  // Both starts go through this one object, so ports, session key and data directory stay the
  // same.
  backend = new BackendProcess({ mainPort: MAIN_PORT, clubPort: CLUB_PORT, sessionKey: 'socket-restart-test-session-key', dataDir });
});

afterAll(async () => {
  // The process must be gone before its data directory is deleted.
  await backend.stop('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the chat socket across a restart of the local backend', () => {
  it('reconnects with the same token and receives a frame sent after the restart', { timeout: 90_000 }, async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await backend.start();
    const { token } = await control<{ token: string }>('/token', { userId: '10001' });

    // Real timers, with the delays they were asked for written down.
    const delays: number[] = [];
    const timers: Timers = {
      setTimeout: (callback, ms) => {
        delays.push(ms);
        return setTimeout(callback, ms);
      },
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    const socket = new SocketService({
      url: `ws://127.0.0.1:${MAIN_PORT}/v1/ws/chat`,
      connector: webSocketConnector(WebSocket as unknown as WebSocketConstructor),
      timers,
    });
    const frames: SocketFrame[] = [];
    socket.messageStream.listen((frame) => frames.push(frame));
    const refused = vi.fn();

    try {
      await socket.connect(token, refused);
      expect(socket.isConnected).toBe(true);

      await backend.stop('SIGKILL');
      // Waits for the delay as well as the loss, because the next line reads the first entry.
      await waitFor(() => !socket.isConnected && delays.length > 0, 'the loss of the connection');
      expect(delays[0]).toBe(2000);

      await backend.start();
      // Attempts made before the backend listens again fail and lengthen the back-off; waits of 2
      // + 4 + 8 = 14 s still fit in the 30 s limit.
      await waitFor(() => socket.isConnected, 'the reconnection');
      expect(refused).not.toHaveBeenCalled();
      expect(socket.attempts).toBe(0);

      const frame = { type: 'station_message', message: { id: 7, type_code: 'order', title: '订单提醒', content: '买家已付款' } };
      expect(await control('/socket-frame', { userId: '10001', frame })).toEqual({ ok: true, delivered: 1 });
      await waitFor(() => frames.length === 1, 'the frame sent after the restart', 5_000);
      expect(frames[0]).toEqual(frame);
    } finally {
      // Runs after a failed expectation too, so no reconnect goes on behind the clean-up.
      socket.disconnect();
    }
  });
});
