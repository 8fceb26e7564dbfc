import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startLocalBackend } from '../server';
import type { LocalBackend, ServiceName } from '../server';

// The harness of the backend's own tests: the backend a test file runs against, a client of
// either service (signed out, with a token, or as a seeded user), and the readers of a reply
// (its envelope, its data, its refusal). The client uses node:http rather than fetch so that a
// GET can carry a body, as one operation does.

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

/** A refused operation: the envelope's code and message. */
export interface Refusal {
  code: number;
  message: string;
}

/** The code and message of a refused request; fails the test when it went through. */
export function refusal(reply: TestReply): Refusal {
  const { code, message } = envelopeOf(reply);
  expect(code, reply.text).not.toBe(0);
  return { code, message };
}

/** A business error: HTTP 200, a non-zero code and no data; its code and message. */
export function businessError(reply: TestReply): Refusal {
  expect(reply.status, reply.text).toBe(200);
  const envelope = envelopeOf(reply);
  expect(envelope.code, reply.text).not.toBe(0);
  expect(envelope.data).toBeNull();
  return { code: envelope.code, message: envelope.message };
}

/** The data of a successful envelope; fails the test on a business error. */
export function dataOf<T = Record<string, unknown>>(reply: TestReply): T {
  const envelope = envelopeOf(reply);
  if (reply.status !== 200 || envelope.code !== 0) {
    throw new Error(`expected success, got ${reply.status} ${reply.text}`);
  }
  return envelope.data as T;
}

type Row = Record<string, unknown>;

/** Requests to one service of a backend, with a session token or without. */
export interface ServiceClient {
  readonly token: string | undefined;
  /** GET; `body` is sent as JSON, as one operation reads it */
  get(path: string, body?: unknown): Promise<TestReply>;
  post(path: string, body?: unknown): Promise<TestReply>;
  delete(path: string): Promise<TestReply>;
  /** POST, and the data of its successful envelope */
  ok<T = Row>(path: string, body?: unknown): Promise<T>;
  /** GET, and the data of its successful envelope */
  read<T = Row>(path: string): Promise<T>;
  /** POST that is refused with a business error: its message */
  refused(path: string, body?: unknown): Promise<string>;
}

/** A seeded user signed in through the control surface: a client of one service, and of both by name. */
export interface UserClient extends ServiceClient {
  readonly id: string;
  readonly token: string;
  readonly main: ServiceClient;
  readonly club: ServiceClient;
}

/** The base address of a service: the main one, or the second one with its "/api". */
export function serviceUrl(backend: LocalBackend, service: ServiceName): string {
  return service === 'main' ? backend.mainUrl : backend.clubUrl;
}

/** A client of one service of `backend`; without a token it calls signed out. */
export function serviceClient(backend: LocalBackend, service: ServiceName, token?: string): ServiceClient {
  const url = (path: string) => `${serviceUrl(backend, service)}${path}`;
  const get = (path: string, body?: unknown) => send(url(path), { token, body });
  const post = (path: string, body?: unknown) => send(url(path), { method: 'POST', token, body });
  return {
    token,
    get,
    post,
    delete: (path) => send(url(path), { method: 'DELETE', token }),
    ok: async <T = Row>(path: string, body?: unknown) => dataOf<T>(await post(path, body)),
    read: async <T = Row>(path: string) => dataOf<T>(await get(path)),
    refused: async (path, body) => businessError(await post(path, body)).message,
  };
}

/** A seeded user of `backend`, signed in; its client calls `service` unless named otherwise. */
export async function signedIn(backend: LocalBackend, userId: string, service: ServiceName = 'main'): Promise<UserClient> {
  const token = await controlToken(backend, userId);
  const main = serviceClient(backend, 'main', token);
  const club = serviceClient(backend, 'club', token);
  return { ...(service === 'main' ? main : club), id: userId, token, main, club };
}

/** The backend of a test file, with its clients. */
export interface TestBackend extends LocalBackend {
  /** A client of `service`, signed out or with `token`. */
  client(service: ServiceName, token?: string): ServiceClient;
  /** A seeded user signed in through the control surface, calling `service` (default the main one). */
  as(userId: string, service?: ServiceName): Promise<UserClient>;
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
export function setUpLocalBackend(): TestBackend {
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
  const backend: TestBackend = {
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
    client: (service, token) => serviceClient(backend, service, token),
    as: (userId, service) => signedIn(backend, userId, service),
  };
  return backend;
}
