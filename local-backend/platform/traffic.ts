import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TOKEN_IN_TEXT, redactedToken } from './sessions';

// What the control surface sees of the traffic: the log of received requests
// and the queue of replies that tests put in front of the real handlers.
//
// The log holds no secret: passwords, SMS codes, delivery-card credentials and
// tokens are replaced by "***" (a session token keeps its user, issue time and
// id, so a test can still tell which session a request came with), identity
// numbers are masked as the identity record keeps them. It is bounded by
// entries and by bytes, dropping the oldest first, and a body beyond a size
// is kept as the start of its text with a mark.

export type ServiceName = 'main' | 'club';

export interface LoggedRequest {
  seq: number;
  service: ServiceName;
  method: string;
  /** path without the query, as the client sent it (on the second service: after "/api") */
  path: string;
  /** raw query text after "?", "" when none; secret values replaced */
  query: string;
  /** every received header, names in lower case; credentials replaced */
  headers: Record<string, string | string[]>;
  /** parsed JSON, else the raw text, else null; secret values replaced, a large body cut short */
  body: unknown;
  /** set when the body was cut short: the size of its JSON text (or raw text) in bytes */
  bodyTruncatedFrom?: number;
  /** arrival time, milliseconds since the epoch */
  at: number;
}

export interface RequestLogLimits {
  /** entries kept at most; the oldest go first */
  maxEntries: number;
  /** bytes (of the entries' JSON) kept at most; the oldest go first */
  maxBytes: number;
  /** a body whose JSON text is longer is kept as its first this many bytes and a mark */
  maxBodyBytes: number;
}

export const DEFAULT_REQUEST_LOG_LIMITS: RequestLogLimits = {
  maxEntries: 5000,
  maxBytes: 32 * 1024 * 1024,
  maxBodyBytes: 64 * 1024,
};

// ---------------------------------------------------------------------------
// Redaction

export const REDACTED = '***';

/** How a key is compared: lower case, without "_" and "-". */
function normalKey(key: string): string {
  return key.toLowerCase().replace(/[_-]/g, '');
}

const IDENTITY_NUMBER_KEYS: ReadonlySet<string> = new Set(['idcardno', 'idcardnumber', 'idnumber', 'identityno', 'identitynumber', 'certno']);
/** keys that are credentials only inside a delivery card ("account" elsewhere names no login) */
const CARD_KEYS: ReadonlySet<string> = new Set(['account']);
const CARD_CONTAINERS: ReadonlySet<string> = new Set(['deliverycard', 'card']);

/** Whether the value under `key` is a secret: a password, an SMS code, a token, a delivery card's login. */
export function isSecretKey(key: string): boolean {
  const k = normalKey(key);
  return (
    k.includes('password') ||
    k.endsWith('verificationcode') ||
    k === 'smscode' ||
    k.endsWith('token') ||
    k === 'accountplain' ||
    k === 'secret'
  );
}

function isIdentityNumberKey(key: string): boolean {
  return IDENTITY_NUMBER_KEYS.has(normalKey(key));
}

/** An identity number as the identity record keeps it: the first and last four characters. */
export function maskedIdentityNumber(value: string): string {
  const chars = [...value];
  return chars.length < 9 ? REDACTED : `${chars.slice(0, 4).join('')}${'*'.repeat(chars.length - 8)}${chars.slice(-4).join('')}`;
}

/**
 * A secret's value for the log. The blanks around a secret text stay, so that the log still shows
 * whether a client trimmed what the user typed; an empty value stays empty; a value of any other
 * kind (a number, a list) is "***" whole.
 */
function redactedValue(key: string, value: unknown): unknown {
  if (value === null || value === undefined || value === '') return value;
  if (typeof value !== 'string') return REDACTED;
  const [, before = '', core = '', after = ''] = /^(\s*)([\s\S]*?)(\s*)$/.exec(value) ?? [];
  if (core === '') return value;
  return `${before}${isIdentityNumberKey(key) ? maskedIdentityNumber(core) : REDACTED}${after}`;
}

/** A parsed body with every secret replaced, at any depth; the original is left alone. */
export function redactBody(value: unknown, inCard = false, depth = 0): unknown {
  if (depth > 32) return REDACTED;
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redactBody(v, inCard, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    const secret = isSecretKey(key) || isIdentityNumberKey(key) || (inCard && CARD_KEYS.has(normalKey(key)));
    out[key] = secret ? redactedValue(key, v) : redactBody(v, CARD_CONTAINERS.has(normalKey(key)), depth + 1);
  }
  return out;
}

/** A raw query text with the values of secret keys replaced; everything else kept as sent. */
export function redactQuery(query: string): string {
  if (query === '') return query;
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // kept as it came
      }
      if (isIdentityNumberKey(key)) {
        let value = pair.slice(eq + 1);
        try {
          value = decodeURIComponent(value.replace(/\+/g, ' '));
        } catch {
          return `${pair.slice(0, eq)}=${REDACTED}`;
        }
        return `${pair.slice(0, eq)}=${encodeURIComponent(maskedIdentityNumber(value))}`;
      }
      return isSecretKey(key) && eq < pair.length - 1 ? `${pair.slice(0, eq)}=${REDACTED}` : pair;
    })
    .join('&');
}

const BEARER_IN_TEXT = /\b(Bearer\s+)([^\s,;"']+)/gi;
/** "key":"value" pairs of a JSON text that did not parse, and key=value pairs of a form */
const JSON_PAIR_IN_TEXT = /("([A-Za-z0-9_-]{1,64})"\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
const FORM_PAIR_IN_TEXT = /(^|[?&\s])([A-Za-z0-9_-]{1,64})=([^&\s]*)/g;
const IDENTITY_NUMBER_IN_TEXT = /(?<![\dA-Za-z])\d{17}[\dXx](?![\dA-Za-z])/g;

/**
 * A text with the secrets that can be recognised in it replaced: session tokens, bearer
 * credentials and the values of secret keys written as JSON or as a form. For raw bodies that are
 * no JSON, for the texts inside a body and for header values.
 */
export function redactText(text: string): string {
  return text
    .replace(TOKEN_IN_TEXT, (token) => redactedToken(token))
    .replace(BEARER_IN_TEXT, (_all, prefix: string, credential: string) => `${prefix}${credential.endsWith('.***') ? credential : REDACTED}`)
    .replace(JSON_PAIR_IN_TEXT, (all, head: string, key: string, value: string) =>
      isIdentityNumberKey(key) ? `${head}"${maskedIdentityNumber(value)}"` : isSecretKey(key) ? `${head}"${REDACTED}"` : all,
    )
    .replace(FORM_PAIR_IN_TEXT, (all, lead: string, key: string) => (isSecretKey(key) ? `${lead}${key}=${REDACTED}` : all));
}

/**
 * A line the server prints, redacted as `redactText` does and with every 18-character identity
 * number masked besides: a printed line has no keys to tell one by, so it goes by its shape. (The
 * log does not: a request's random ids may take that shape too, and tests compare them.)
 */
export function redactLine(line: string): string {
  return redactText(line).replace(IDENTITY_NUMBER_IN_TEXT, (all: string) => maskedIdentityNumber(all));
}

const CREDENTIAL_HEADERS: ReadonlySet<string> = new Set(['cookie', 'set-cookie', 'proxy-authorization', 'x-api-key', 'x-auth-token']);

function redactHeader(name: string, value: string): string {
  if (name === 'authorization') {
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(value);
    return bearer === null ? REDACTED : `Bearer ${redactedToken(bearer[1] ?? '')}`;
  }
  // A browser's chat socket offers its token as the second subprotocol.
  if (name === 'sec-websocket-protocol') {
    return value
      .split(',')
      .map((p) => p.trim())
      .map((p) => (p.toLowerCase() === 'bearer' || p === '' ? p : redactedToken(p)))
      .join(', ');
  }
  if (CREDENTIAL_HEADERS.has(name)) return REDACTED;
  return redactText(value);
}

/** Every header with its credentials replaced. */
export function redactHeaders(headers: Record<string, string | string[]>): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = Array.isArray(value) ? value.map((v) => redactHeader(name, v)) : redactHeader(name, value);
  }
  return out;
}

/** A body for the log: redacted, and cut short with a mark when its JSON text is over `maxBytes`. */
function loggedBodyOf(body: unknown, maxBytes: number): { body: unknown; truncatedFrom?: number } {
  const redacted = typeof body === 'string' ? redactText(body) : redactBody(body);
  const text = typeof redacted === 'string' ? redacted : (JSON.stringify(redacted) ?? 'null');
  const bytes = Buffer.byteLength(text);
  if (bytes <= maxBytes) return { body: redacted };
  // Cut at a character boundary: a partly kept character is dropped.
  const head = Buffer.from(text).subarray(0, maxBytes).toString('utf8').replace(/\uFFFD+$/, '');
  return { body: `${head}…[truncated: ${bytes} bytes]`, truncatedFrom: bytes };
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

/** A request as it arrived, before it is redacted for the log. */
export interface ArrivedRequest {
  service: ServiceName;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[]>;
  body: unknown;
  at: number;
}

export class Traffic {
  private requests: LoggedRequest[] = [];
  /** the size of each entry of `requests`, in bytes of its JSON */
  private sizes: number[] = [];
  private totalBytes = 0;
  private seq = 0;
  private overrides: ReplyOverride[] = [];
  private delays = new AbortController();
  readonly limits: RequestLogLimits;

  constructor(limits: Partial<RequestLogLimits> = {}) {
    this.limits = { ...DEFAULT_REQUEST_LOG_LIMITS, ...limits };
  }

  /** Logs a request without its secrets; the oldest entries go when the log is over its bounds. */
  record(entry: ArrivedRequest): LoggedRequest {
    this.seq += 1;
    const { body, truncatedFrom } = loggedBodyOf(entry.body, this.limits.maxBodyBytes);
    const logged: LoggedRequest = {
      seq: this.seq,
      service: entry.service,
      method: entry.method,
      path: entry.path,
      query: redactQuery(entry.query),
      headers: redactHeaders(entry.headers),
      body,
      ...(truncatedFrom === undefined ? {} : { bodyTruncatedFrom: truncatedFrom }),
      at: entry.at,
    };
    const size = Buffer.byteLength(JSON.stringify(logged));
    this.requests.push(logged);
    this.sizes.push(size);
    this.totalBytes += size;
    let drop = 0;
    let dropped = 0;
    while (
      this.requests.length - drop > 1 &&
      (this.requests.length - drop > this.limits.maxEntries || this.totalBytes - dropped > this.limits.maxBytes)
    ) {
      dropped += this.sizes[drop] ?? 0;
      drop += 1;
    }
    if (drop > 0) {
      this.requests.splice(0, drop);
      this.sizes.splice(0, drop);
      this.totalBytes -= dropped;
    }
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
    this.sizes = [];
    this.totalBytes = 0;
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
    this.clearRequests();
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
