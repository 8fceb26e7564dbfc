import type { FastifyInstance, FastifyRequest } from 'fastify';

// What the control surface sees of the traffic: the log of received requests
// and the queue of replies that tests put in front of the real handlers.

export type ServiceName = 'main' | 'club';

export interface LoggedRequest {
  seq: number;
  service: ServiceName;
  method: string;
  /** path without the query, as the client sent it (on the second service: after "/api") */
  path: string;
  /** raw query text after "?", "" when none */
  query: string;
  /** every received header, names in lower case */
  headers: Record<string, string | string[]>;
  /** parsed JSON, else the raw text, else null */
  body: unknown;
  /** arrival time, milliseconds since the epoch */
  at: number;
}

export interface ReplyOverride {
  service: ServiceName;
  /** upper case; absent matches every method */
  method?: string;
  path: string;
  /** absent: the real handler answers after the delay */
  status?: number;
  /** JSON body, sent as it is (not wrapped) */
  hasBody: boolean;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs: number;
  remaining: number;
}

export class Traffic {
  private requests: LoggedRequest[] = [];
  private seq = 0;
  private overrides: ReplyOverride[] = [];
  private delays = new AbortController();

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    this.seq += 1;
    const logged = { seq: this.seq, ...entry };
    this.requests.push(logged);
    return logged;
  }

  list(filter: { service?: string; path?: string; method?: string } = {}): LoggedRequest[] {
    const method = filter.method?.toUpperCase();
    return this.requests.filter(
      (r) =>
        (filter.service === undefined || r.service === filter.service) &&
        (filter.path === undefined || r.path === filter.path) &&
        (method === undefined || r.method === method),
    );
  }

  clearRequests(): void {
    this.requests = [];
  }

  addOverride(override: ReplyOverride): number {
    this.overrides.push(override);
    return this.overrides.length;
  }

  /** Takes one use of the first override that matches, in the order they were added. */
  takeOverride(service: ServiceName, method: string, path: string): ReplyOverride | undefined {
    const index = this.overrides.findIndex(
      (o) => o.service === service && o.path === path && (o.method === undefined || o.method === method),
    );
    if (index < 0) return undefined;
    const override = this.overrides[index];
    if (override === undefined) return undefined;
    override.remaining -= 1;
    if (override.remaining <= 0) this.overrides.splice(index, 1);
    return override;
  }

  reset(): void {
    this.requests = [];
    this.seq = 0;
    this.overrides = [];
  }

  /** Waits, but ends early when the backend shuts down. */
  sleep(ms: number): Promise<void> {
    const signal = this.delays.signal;
    return new Promise((resolve) => {
      if (signal.aborted) {
        resolve();
        return;
      }
      const timer = setTimeout(done, ms);
      function done(): void {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      }
      signal.addEventListener('abort', done, { once: true });
    });
  }

  shutdown(): void {
    this.delays.abort();
  }
}

export const CONTROL_PREFIX = '/__control';

function isJsonType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Every body is read as text and kept for the log; JSON bodies are parsed,
 * and a body that is no valid JSON reaches the handler as its raw text (the
 * operations then refuse it with a business error). GET requests may carry a
 * body too: the linked-accounts operation sends one.
 */
export function installBodyParsing(app: FastifyInstance): void {
  app.addHttpMethod('GET', { hasBody: true, overrideExisting: true });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, null);
      return;
    }
    if (isJsonType(request.headers['content-type'])) {
      try {
        done(null, JSON.parse(text));
      } catch {
        done(null, text);
      }
      return;
    }
    done(null, text);
  });
}

export function pathOf(url: string): string {
  const index = url.indexOf('?');
  return index < 0 ? url : url.slice(0, index);
}

function clientPath(service: ServiceName, path: string): string {
  if (service === 'club' && (path === '/api' || path.startsWith('/api/'))) return path.slice(4) || '/';
  return path;
}

function loggedBody(request: FastifyRequest): unknown {
  return request.body === undefined ? null : request.body;
}

function isPreflight(request: FastifyRequest): boolean {
  return request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
}

/** Logs every request (but control calls and preflights) and applies the reply overrides. */
export function installTrafficHooks(app: FastifyInstance, service: ServiceName, traffic: Traffic): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`) || isPreflight(request)) return;
    const index = request.url.indexOf('?');
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = value;
    }
    const target = clientPath(service, path);
    traffic.record({
      service,
      method: request.method,
      path: target,
      query: index < 0 ? '' : request.url.slice(index + 1),
      headers,
      body: loggedBody(request),
      at: Date.now(),
    });
    const override = traffic.takeOverride(service, request.method, target);
    if (override === undefined) return;
    if (override.delayMs > 0) await traffic.sleep(override.delayMs);
    const replaces = override.hasBody || override.rawBody !== undefined || override.status !== undefined;
    if (!replaces) return;
    reply.code(override.status ?? 200);
    if (override.rawBody !== undefined) {
      reply.type(override.contentType ?? 'text/plain; charset=utf-8');
      return reply.send(override.rawBody);
    }
    if (override.hasBody) {
      reply.type(override.contentType ?? 'application/json; charset=utf-8');
      return reply.send(JSON.stringify(override.body));
    }
    return reply.send('');
  });
}
