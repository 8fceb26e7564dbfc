/**
 * Chat delivery across backend restarts: the buyer and the seller of one session (40007: buyer
 * 10003, seller 10001) exchange 1,000 text messages through the app's `SocketService` over a real
 * local-backend process, which is stopped (SIGTERM) and started again twice while they write.
 *
 *   npx tsx bench/chat_reliability.bench.ts
 *
 * A message the client reported as sent (`sendMessage` answered true) is delivered when the other
 * party received it live or finds it in the session's history (read by the other party over REST
 * right before each stop and at the end; the backend's data resets with a restart). Reported:
 * lost (sent, never delivered), duplicated (delivered live twice, or stored twice), failed (the
 * client reported the send as failed while its socket was down; counted apart, never lost), and
 * the reconnect time of each client after each restart (from the new backend listening to the
 * client's socket open, and from the stop to the socket open). Budget: lost 0, duplicated 0.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import WebSocket from 'ws';
import type * as SocketModule from '../src/core/services/socket_service';
import type { SocketFrame, WebSocketConstructor } from '../src/core/services/socket_service';
import { BackendProcess } from '../local-backend/testing/backend_process';
import { median } from './stats';

// The app's module as the app is built from it: Vite resolves "@/…" and provides `import.meta.env`.
const vite = await createServer({
  root: fileURLToPath(new URL('../', import.meta.url)),
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'silent',
});
const { SocketService, webSocketConnector } = (await vite.ssrLoadModule('/src/core/services/socket_service.ts')) as typeof SocketModule;
type SocketService = InstanceType<typeof SocketService>;

const MAIN_PORT = Number(process.env.BENCH_MAIN_PORT ?? 31970);
const CLUB_PORT = MAIN_PORT + 1;
const MAIN_URL = `http://127.0.0.1:${MAIN_PORT}`;
const SESSION_ID = '40007';
const BUYER = '10003';
const SELLER = '10001';
const MESSAGES = 1000;
/** one message every this many milliseconds, the two parties taking turns */
const PACE_MS = 15;
/** the restarts start once this many messages have been sent */
const RESTART_AT = [300, 650];

interface Party {
  userId: string;
  token: string;
  socket: SocketService;
  /** contents of the other party's messages received live, with how often each came */
  received: Map<string, number>;
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxing-chat-bench-'));
const backend = new BackendProcess({ mainPort: MAIN_PORT, clubPort: CLUB_PORT, sessionKey: 'chat-reliability-bench-session-key', dataDir });

async function tokenOf(userId: string): Promise<string> {
  const reply = await fetch(`${MAIN_URL}/__control/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** Every message of the session as `userId` reads it over REST, all pages. */
async function history(party: Party): Promise<{ content: string; senderId: string }[]> {
  const all: { content: string; senderId: string }[] = [];
  let cursor = '';
  do {
    const query = `sessionId=${SESSION_ID}&limit=100${cursor === '' ? '' : `&cursor=${encodeURIComponent(cursor)}`}`;
    const reply = await fetch(`${MAIN_URL}/v1/chat/messages?${query}`, { headers: { authorization: `Bearer ${party.token}` } });
    const data = ((await reply.json()) as { data: { list: { content: string; senderId: string }[]; nextCursor?: string } }).data;
    all.push(...data.list);
    cursor = data.nextCursor ?? '';
  } while (cursor !== '');
  return all;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function waitFor(condition: () => boolean, what: string, ms = 120_000): Promise<number> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > ms) throw new Error(`gave up waiting for ${what}`);
    await sleep(2);
  }
  return performance.now();
}

/**
 * Frames the client handed to a socket that had already received the server's close (the socket is
 * closing, and `ws`, like a browser, drops such a frame without an error): the lost ones whose
 * cause lies on the client's side.
 */
const handedToClosingSocket = new Set<string>();

class WatchedWebSocket extends WebSocket {
  override send(data: string): void {
    if (this.readyState !== WebSocket.OPEN) {
      const content = (JSON.parse(data) as { content?: unknown }).content;
      if (typeof content === 'string') handedToClosingSocket.add(content);
    }
    super.send(data);
  }
}

function party(userId: string, token: string): Party {
  const socket = new SocketService({
    url: `ws://127.0.0.1:${MAIN_PORT}/v1/ws/chat`,
    connector: webSocketConnector(WatchedWebSocket as unknown as WebSocketConstructor),
  });
  const received = new Map<string, number>();
  socket.messageStream.listen((frame: SocketFrame) => {
    const message = frame.message as { senderId?: unknown; content?: unknown; chatSessionId?: unknown } | undefined;
    if (frame.type !== 'new_message' || message?.chatSessionId !== SESSION_ID || message.senderId === userId) return;
    if (typeof message.content !== 'string') return;
    received.set(message.content, (received.get(message.content) ?? 0) + 1);
  });
  return { userId, token, socket, received };
}

interface RestartFigures {
  /** per client: new backend listening → socket open */
  afterListen: number[];
  /** per client: stop asked → socket open */
  afterStop: number[];
  /** the message being sent when the stop was asked for, and when both clients were back */
  stoppedAt?: number;
  reconnectedAt?: number;
}

async function run(): Promise<void> {
  // The services' own log lines (one per frame) would drown the figures.
  const quiet = { info: console.info, warn: console.warn };
  console.info = () => undefined;
  console.warn = () => undefined;
  const out = (line: string) => process.stdout.write(`${line}\n`);

  await backend.start();
  const buyer = party(BUYER, await tokenOf(BUYER));
  const seller = party(SELLER, await tokenOf(SELLER));
  await Promise.all([buyer.socket.connect(buyer.token), seller.socket.connect(seller.token)]);
  if (!buyer.socket.isConnected || !seller.socket.isConnected) throw new Error('the clients did not connect');

  const sent: { from: Party; to: Party; content: string }[] = [];
  const failed: { from: Party; content: string }[] = [];
  /** contents the receiving party found in a history read, with how often a read held each */
  const stored = new Map<Party, Map<string, number>>([
    [buyer, new Map()],
    [seller, new Map()],
  ]);
  let storedDuplicates = 0;
  const readHistories = async () => {
    for (const reader of [buyer, seller]) {
      const counts = new Map<string, number>();
      for (const m of await history(reader)) if (m.senderId !== reader.userId) counts.set(m.content, (counts.get(m.content) ?? 0) + 1);
      for (const [content, n] of counts) {
        if (!content.startsWith('bench#')) continue;
        if (n > 1) storedDuplicates += n - 1;
        stored.get(reader)?.set(content, n);
      }
    }
  };

  const restarts: RestartFigures[] = [];
  let current = 0;
  let restarting: Promise<void> = Promise.resolve();
  const restart = async () => {
    await readHistories();
    const stopAt = performance.now();
    const window = { stoppedAt: current, reconnectedAt: 0 };
    await backend.stop();
    await backend.start();
    const listenAt = performance.now();
    const figures: RestartFigures = { afterListen: [], afterStop: [] };
    await Promise.all(
      [buyer, seller].map(async (p) => {
        const openAt = await waitFor(() => p.socket.isConnected, `${p.userId} to reconnect`);
        figures.afterListen.push(openAt - listenAt);
        figures.afterStop.push(openAt - stopAt);
      }),
    );
    window.reconnectedAt = current;
    restarts.push({ ...figures, ...window });
  };

  const started = performance.now();
  for (let i = 0; i < MESSAGES; i++) {
    current = i;
    if (RESTART_AT.includes(i)) restarting = restart();
    const from = i % 2 === 0 ? buyer : seller;
    const to = from === buyer ? seller : buyer;
    const content = `bench#${i} ${from === buyer ? '买家' : '卖家'}：这条消息用来核对送达😊`;
    const ok = from.socket.sendMessage({ type: 'send_message', session_id: SESSION_ID, msg_type_code: 'text', content });
    if (ok) sent.push({ from, to, content });
    else failed.push({ from, content });
    await sleep(PACE_MS);
  }
  await restarting;
  // Let the last frames arrive, then take the final history.
  await sleep(1000);
  await readHistories();
  const elapsed = performance.now() - started;

  let lost = 0;
  const lostNames: string[] = [];
  let liveDuplicates = 0;
  let liveDelivered = 0;
  for (const m of sent) {
    const live = m.to.received.get(m.content) ?? 0;
    if (live > 1) liveDuplicates += live - 1;
    if (live > 0) liveDelivered += 1;
    if (live === 0 && !stored.get(m.to)?.has(m.content)) {
      lost += 1;
      const name = m.content.slice(0, m.content.indexOf(' '));
      lostNames.push(handedToClosingSocket.has(m.content) ? `${name} (handed to a closing socket)` : name);
    }
  }

  buyer.socket.disconnect();
  seller.socket.disconnect();
  await backend.stop();
  console.info = quiet.info;
  console.warn = quiet.warn;

  const ms = (x: number) => `${Math.round(x)} ms`;
  out(`chat reliability: ${MESSAGES} messages, one every ${PACE_MS} ms, 2 restarts (SIGTERM + start), ${ms(elapsed)} in all`);
  out(`  sent (reported by the client): ${sent.length}`);
  out(`  failed while the socket was down (reported by the client): ${failed.length}`);
  out(`  delivered live: ${liveDelivered}; only through the history: ${sent.length - liveDelivered - lost}`);
  out(`  lost: ${lost}   (budget 0)${lostNames.length === 0 ? '' : `: ${lostNames.join(', ')}`}`);
  out(`  duplicated: ${liveDuplicates + storedDuplicates} (live ${liveDuplicates}, stored ${storedDuplicates})   (budget 0)`);
  restarts.forEach((r, n) => {
    out(`  restart ${n + 1} (stop during #${r.stoppedAt}, both back during #${r.reconnectedAt}): reconnect after the new backend listened ${r.afterListen.map(ms).join(' / ')}; after the stop ${r.afterStop.map(ms).join(' / ')}`);
  });
  const all = restarts.flatMap((r) => r.afterListen);
  out(`  reconnect after listen: median ${ms(median(all))}, worst ${ms(Math.max(...all))}`);
  const verdict = lost === 0 && liveDuplicates + storedDuplicates === 0 ? 'budget met' : 'BUDGET MISSED';
  out(`  ${verdict}`);
  if (verdict !== 'budget met') process.exitCode = 1;
}

try {
  await run();
} finally {
  await backend.stop();
  await vite.close();
  rmSync(dataDir, { recursive: true, force: true });
}
