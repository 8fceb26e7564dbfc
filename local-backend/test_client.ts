import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startLocalBackend } from './server';
import type { LocalBackend } from './server';

// A small HTTP client for the tests of the local backend, and the backend a
// test file runs against. The client uses node:http rather than fetch so that
// a GET can carry a body, as one operation does.

export interface TestReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** the body as received */
  bytes: Buffer;
  /** the parsed body; undefined when it is no JSON */
  json: unknown;
}

export interface TestRequest {
  method?: string;
  headers?: Record<string, string>;
  /** sent as JSON */
  body?: unknown;
  /** sent as it is */
  rawBody?: string;
  token?: string;
}

export function send(url: string, req: TestRequest = {}): Promise<TestReply> {
  const headers: Record<string, string> = { ...req.headers };
  let payload: string | undefined;
  if (req.rawBody !== undefined) {
    payload = req.rawBody;
  } else if (req.body !== undefined) {
    payload = JSON.stringify(req.body);
    headers['Content-Type'] ??= 'application/json';
  }
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  if (req.token !== undefined) headers.Authorization = `Bearer ${req.token}`;
  return new Promise((resolve, reject) => {
    // A connection of its own per request: a kept-alive one would outlive a backend the test restarts.
    const outgoing = http.request(url, { method: req.method ?? 'GET', headers, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, text, bytes, json: parseJson(text) });
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Writes `request` as it is to the server of `url` and reads the reply until the server closes
 * the connection: for requests that no HTTP client would send. The request should ask for
 * "Connection: close".
 */
export function sendRaw(url: string, request: string | Buffer): Promise<TestReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname.replace(/^\[|\]$/g, ''), () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (err) => (chunks.length > 0 ? undefined : reject(err)));
    socket.on('close', () => {
      const received = Buffer.concat(chunks);
      const raw = received.toString('utf8');
      const split = raw.indexOf('\r\n\r\n');
      const head = split < 0 ? raw : raw.slice(0, split);
      const text = split < 0 ? '' : raw.slice(split + 4);
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: http.IncomingHttpHeaders = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0);
      const bodyAt = received.indexOf('\r\n\r\n');
      const bytes = bodyAt < 0 ? Buffer.alloc(0) : received.subarray(bodyAt + 4);
      resolve({ status, headers, text, bytes, json: parseJson(text) });
    });
  });
}

export interface EnvelopeReply {
  code: number;
  message: string;
  data: unknown;
}

/** The envelope of a reply; fails the test when the body is no envelope. */
export function envelopeOf(reply: TestReply): EnvelopeReply {
  const body = reply.json as Partial<EnvelopeReply> | undefined;
  if (body === undefined || typeof body.code !== 'number' || typeof body.message !== 'string' || !('data' in body)) {
    throw new Error(`not an envelope: ${reply.status} ${reply.text}`);
  }
  return body as EnvelopeReply;
}

/** The data of a successful envelope; fails the test on a business error. */
export function dataOf<T = Record<string, unknown>>(reply: TestReply): T {
  const envelope = envelopeOf(reply);
  if (reply.status !== 200 || envelope.code !== 0) {
    throw new Error(`expected success, got ${reply.status} ${reply.text}`);
  }
  return envelope.data as T;
}

/** A backend on free ports with the default seed, logging nothing. */
export function startTestBackend(): Promise<LocalBackend> {
  return startLocalBackend({ mainPort: 0, clubPort: 0, quiet: true });
}

/** Puts the backend back to its seed through the control surface. */
export async function resetBackend(backend: LocalBackend): Promise<void> {
  await send(`${backend.mainUrl}/__control/reset`, { method: 'POST' });
}

/** A session token of a seeded user, issued through the control surface. */
export async function controlToken(backend: LocalBackend, userId: string): Promise<string> {
  const reply = await send(`${backend.mainUrl}/__control/token`, { method: 'POST', body: { userId } });
  return (reply.json as { token: string }).token;
}

/**
 * The backend of one test file: started before the file's first test, reset to its seed before
 * each test (ahead of the file's own `beforeEach`) and closed after the last test. The returned
 * object stands for the running backend once the tests run.
 */
export function setUpLocalBackend(): LocalBackend {
  let running: LocalBackend | undefined;
  const current = (): LocalBackend => {
    if (running === undefined) throw new Error('[TestClient] the local backend is not running');
    return running;
  };
  beforeAll(async () => {
    running = await startTestBackend();
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    await resetBackend(current());
  });
  return {
    get mainUrl() {
      return current().mainUrl;
    },
    get clubUrl() {
      return current().clubUrl;
    },
    get state() {
      return current().state;
    },
    close: () => current().close(),
  };
}
