import http from 'node:http';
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
    const outgoing = http.request(url, { method: req.method ?? 'GET', headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, text, json });
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(payload);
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
