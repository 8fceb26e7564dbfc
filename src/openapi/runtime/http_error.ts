import type { AxiosResponse } from 'axios';

/**
 * The one failure type of both REST clients.
 *
 * axios failures are converted into this at the client boundary, so nothing above the HTTP layer
 * ever holds an axios error (whose `config` carries the Authorization header). `toString` and the
 * message never contain request headers.
 */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What a failure keeps of the reply: status, decoded body and the reply headers. */
export interface HttpResponseInfo {
  status: number;
  /** The decoded body (JSON value, or text for non-JSON replies). */
  data: unknown;
  headers: Record<string, string>;
}

/** Reply headers as lower-case names with text values (lists joined by ", "). */
export function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  const withJson = headers as { toJSON?: () => unknown };
  const source = (typeof withJson.toJSON === 'function' ? withJson.toJSON() : headers) as Record<string, unknown>;
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null || value === false) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  }
  return out;
}

/** What a failure keeps of an axios reply. */
export function responseInfo(res: AxiosResponse): HttpResponseInfo {
  return { status: res.status, data: res.data as unknown, headers: plainHeaders(res.headers) };
}

export interface HttpClientErrorInit {
  kind: HttpErrorKind;
  message?: string | undefined;
  response?: HttpResponseInfo | undefined;
  cause?: unknown;
  /** Method and path of the request, for diagnostics. Never headers. */
  method?: string | undefined;
  path?: string | undefined;
}

export class HttpClientError extends Error {
  readonly kind: HttpErrorKind;
  readonly response: HttpResponseInfo | undefined;
  override readonly cause: unknown;
  readonly method: string | undefined;
  readonly path: string | undefined;
  /** The message as given (may be absent); `message` is always a string for the Error contract. */
  readonly errorMessage: string | undefined;

  constructor(init: HttpClientErrorInit) {
    super(init.message ?? '');
    this.name = 'HttpClientError';
    this.kind = init.kind;
    this.response = init.response;
    this.cause = init.cause;
    this.method = init.method;
    this.path = init.path;
    this.errorMessage = init.message;
  }

  override toString(): string {
    const where = this.method && this.path ? ` ${this.method.toUpperCase()} ${this.path}` : '';
    const status = this.response ? ` status=${this.response.status}` : '';
    const msg = this.errorMessage ? `: ${this.errorMessage}` : '';
    return `HttpClientError[${this.kind}]${where}${status}${msg}`;
  }
}
