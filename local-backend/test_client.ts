import http from 'node:http';

// A small HTTP client for the tests of the local backend. It uses node:http
// rather than fetch so that a GET can carry a body, as one operation does.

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
