import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A tiny HTTP server on 127.0.0.1 (port 0) for tests of the HTTP layer: replies are scripted per
 * path, every request is recorded with its headers and body.
 */

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** A text is sent as it is (JSON content type unless `headers` say otherwise); anything else as JSON. */
  body?: unknown;
  /** Never answers (for time-out tests); the connection is dropped when the server closes. */
  hang?: boolean;
  /** Answers once this settles (lets a test hold a reply back). */
  waitFor?: Promise<unknown>;
}

export type ReplyScript = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, ReplyScript>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const self = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => void self.handle(req, res));
    return self;
  }

  /** An origin on which nothing listens (a port that was just freed). */
  static async closedOrigin(): Promise<string> {
    const s = await LoopbackServer.start();
    const origin = s.origin;
    await s.close();
    return origin;
  }

  /** Scripts the reply for a path (any method); unscripted paths answer 404. */
  reply(path: string, script: ReplyScript): this {
    this.scripts.set(path, script);
    return this;
  }

  /** Requests received for a path. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: q < 0 ? url : url.slice(0, q),
      query: q < 0 ? '' : url.slice(q + 1),
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(recorded);
    const script = this.scripts.get(recorded.path);
    const reply: ScriptedReply = !script
      ? { status: 404, body: { message: 'not found' } }
      : typeof script === 'function'
        ? script(recorded)
        : script;
    if (reply.hang) return;
    if (reply.waitFor) await reply.waitFor.catch(() => undefined);
    const isText = typeof reply.body === 'string';
    const text = reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
    res.writeHead(reply.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      ...reply.headers,
    });
    res.end(text);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
