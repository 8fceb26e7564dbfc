import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { uuidV4 } from '@/core/platform/uuid';
import type { MetadataGetter } from './api_service';
import type { DeviceId } from './device_id';
import { HttpClientError, responseInfo, type HttpErrorKind } from '@/openapi/runtime/http_error';
import { isJsonNumber, isJsonObject, numericValue, textForm, type JsonObject } from '@/openapi/runtime/lossless_json';

/**
 * The interceptor chain both REST clients share:
 *
 *   request:  _AuthInterceptor (then whatever is registered later)
 *   response: _EnvelopeUnwrapInterceptor, then _UnauthorizedInterceptor (then whatever comes later)
 *
 * axios feeds a rejection raised in one response interceptor into the *next* one's error handler,
 * so a business error found by the envelope step would reach the 401 rule. To keep the 401 rule to
 * real failures, business errors are marked (see `isBusinessError`) and every later error handler
 * of ours passes a marked error on untouched. The envelope step's own error handler is the first
 * one that sees a transport failure: it converts every axios error into `HttpClientError`, so
 * nothing above this layer holds an axios error (whose config carries the Authorization header).
 */

/** The keys a server envelope may hold besides "data". */
export const envelopeKeys: ReadonlySet<string> = new Set([
  'code',
  'message',
  'msg',
  'error',
  'errmsg',
  'errMsg',
  'success',
  'status',
  'requestId',
  'request_id',
  'traceId',
  'trace_id',
  'timestamp',
  'ts',
]);

const messageKeys = ['message', 'msg', 'error', 'errmsg', 'errMsg'] as const;

const businessErrors = new WeakSet<HttpClientError>();

/** Whether the failure is a business error reported inside a successful reply's envelope. */
export function isBusinessError(e: unknown): boolean {
  return e instanceof HttpClientError && businessErrors.has(e);
}

// ---------------------------------------------------------------------------------------------
// Conversion of axios failures

const certificateCodes = new Set(['HOSTNAME_MISMATCH', 'INVALID_CA', 'ERR_TLS_CERT_ALTNAME_INVALID']);
/** Errors of the request's own options: no network trouble, so they stay 'unknown'. */
const optionCodes = new Set(['ERR_BAD_OPTION', 'ERR_BAD_OPTION_VALUE', 'ERR_INVALID_URL', 'ERR_NOT_SUPPORT', 'ERR_DEPRECATED']);

function codeOf(e: unknown): string {
  if (typeof e !== 'object' || e === null) return '';
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/** The request path without its query (a query may carry personal values). */
function pathOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Converts any failure of a request into `HttpClientError`. Kept from an axios error: the kind, the
 * reply (status, decoded body, reply headers), method and path, and the underlying
 * system error as cause; never the request config or its headers.
 */
export function toHttpClientError(e: unknown): HttpClientError {
  if (e instanceof HttpClientError) return e;
  if (!axios.isAxiosError(e) && !axios.isCancel(e)) {
    const message = e instanceof Error ? e.message : undefined;
    return new HttpClientError({ kind: 'unknown', message, cause: e });
  }
  const ax = e as { message?: string; config?: InternalAxiosRequestConfig; response?: AxiosResponse; cause?: unknown };
  // The axios error itself holds the config: only a cause that is not an axios error is kept.
  const cause = ax.cause !== undefined && !axios.isAxiosError(ax.cause) ? ax.cause : undefined;
  const code = codeOf(e) || codeOf(cause);
  const response = ax.response;

  let kind: HttpErrorKind;
  if (axios.isCancel(e) || code === 'ERR_CANCELED') {
    kind = 'cancel';
  } else if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
    kind = 'receiveTimeout';
  } else if (code.includes('CERT') || certificateCodes.has(code)) {
    kind = 'badCertificate';
  } else if (response && !isSuccessStatus(response.status)) {
    kind = 'badResponse';
  } else if (optionCodes.has(code)) {
    kind = 'unknown';
  } else if (!response || code === 'ERR_NETWORK' || code === 'ECONNREFUSED') {
    kind = 'connectionError';
  } else {
    kind = 'unknown';
  }

  return new HttpClientError({
    kind,
    // axios's own texts ("Request failed with status code 500", "canceled") are English and
    // technical: they never reach a screen. The kind and status say what happened; the caller's
    // fallback or the server's message is what the user reads.
    message: undefined,
    response: response ? responseInfo(response) : undefined,
    cause,
    method: ax.config?.method,
    path: pathOf(ax.config?.url),
  });
}

// ---------------------------------------------------------------------------------------------
// Envelope rule

function codeSignalsError(code: unknown): boolean {
  if (code === undefined || code === null) return false;
  if (isJsonNumber(code)) {
    const n = numericValue(code);
    return n !== 0 && n !== 200;
  }
  const text = textForm(code).toLowerCase();
  return !(text === '' || text === '0' || text === '200' || text === 'ok' || text === 'success');
}

function signalsError(body: JsonObject): boolean {
  if (body.success === false) return true;
  return codeSignalsError(body.code);
}

function envelopeMessage(body: JsonObject): string | undefined {
  for (const key of messageKeys) {
    const value = body[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return undefined;
}

export type EnvelopeOutcome =
  | { readonly kind: 'pass' }
  | { readonly kind: 'unwrap'; readonly data: unknown }
  | { readonly kind: 'businessError'; readonly message: string | undefined };

/**
 * What the envelope rule makes of a successful reply's decoded body.
 *
 * A JSON object whose "success" is false or whose "code" signals an error is a business error,
 * whatever other keys it holds: a server that adds a key of its own ("detail", "hint", …) to an
 * error reply, or leaves out "data", must never have its error reach the caller as a successful
 * (and then empty) reply. Otherwise an object that holds "data" and only envelope keys besides is
 * an envelope and is unwrapped; anything else (including {"data":{},"list":[]}) passes unchanged.
 */
export function envelopeOutcome(body: unknown): EnvelopeOutcome {
  if (!isJsonObject(body)) return { kind: 'pass' };
  if (signalsError(body)) return { kind: 'businessError', message: envelopeMessage(body) };
  if (!Object.prototype.hasOwnProperty.call(body, 'data')) return { kind: 'pass' };
  for (const key of Object.keys(body)) {
    if (key !== 'data' && !envelopeKeys.has(key)) return { kind: 'pass' };
  }
  return { kind: 'unwrap', data: body.data };
}

// ---------------------------------------------------------------------------------------------
// The three interceptors

/**
 * @internal Sets the identifying headers of every request: a fresh "request_id", the installation
 * id as "deviceId", and, when signed in, "user_id" and "Authorization". The session is read through
 * the source at the moment of each request, so sign-in and sign-out apply to the next request.
 */
export class _AuthInterceptor {
  constructor(
    private readonly deviceId: DeviceId,
    private readonly metadataSource: () => MetadataGetter | null,
  ) {}

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    config.headers.set('request_id', uuidV4());
    const id = this.deviceId.cached ?? (await this.deviceId.ensure());
    config.headers.set('deviceId', id);
    const getter = this.metadataSource();
    if (getter) {
      const meta = getter();
      if (meta.userId) config.headers.set('user_id', meta.userId);
      if (meta.token) config.headers.set('Authorization', `Bearer ${meta.token}`);
    }
    return config;
  };
}

/**
 * @internal Unwraps the server envelope of successful replies or fails them with the business
 * error's message; its error handler turns transport failures into `HttpClientError`.
 */
export class _EnvelopeUnwrapInterceptor {
  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    const outcome = envelopeOutcome(response.data);
    if (outcome.kind === 'pass') return response;
    if (outcome.kind === 'unwrap') {
      response.data = outcome.data;
      return response;
    }
    const error = new HttpClientError({
      kind: 'badResponse',
      message: outcome.message,
      response: responseInfo(response),
      method: response.config?.method,
      path: pathOf(response.config?.url),
    });
    businessErrors.add(error);
    throw error;
  };

  readonly onError = (e: unknown): never => {
    throw toHttpClientError(e);
  };
}

/** The message text the 401 rule looks at: the body's "message", else the failure's own. */
function authMessageText(error: HttpClientError): string {
  const body = error.response?.data;
  if (isJsonObject(body) && body.message !== undefined && body.message !== null) return textForm(body.message);
  return error.errorMessage ?? '';
}

/** Whether a failed request reports a missing or invalid login. */
export function isAuthenticationFailure(error: HttpClientError): boolean {
  if (isBusinessError(error)) return false;
  const status = error.response?.status;
  if (status !== undefined && isSuccessStatus(status)) return false;
  return status === 401 || authMessageText(error).includes('user_id is required');
}

/**
 * @internal Ends the local session (through `onUnauth`, not awaited) when a failed request reports
 * a missing or invalid login; the failure still reaches the caller. Business errors pass untouched.
 */
export class _UnauthorizedInterceptor {
  constructor(private readonly unauthSource: () => (() => void) | null) {}

  readonly onError = (e: unknown): never => {
    const error = toHttpClientError(e);
    if (isAuthenticationFailure(error)) {
      const onUnauth = this.unauthSource();
      if (onUnauth) {
        console.info(`[Network] login rejected (${error.method?.toUpperCase() ?? ''} ${error.path ?? ''}), ending the session`);
        try {
          const result: unknown = onUnauth();
          if (result instanceof Promise) {
            result.catch((err: unknown) => console.warn(`[Network] ending the session failed: ${String(err instanceof Error ? err.message : err)}`));
          }
        } catch (err) {
          console.warn(`[Network] ending the session failed: ${String(err instanceof Error ? err.message : err)}`);
        }
      }
    }
    throw error;
  };
}

export interface InterceptorSources {
  deviceId: DeviceId;
  metadataSource: () => MetadataGetter | null;
  unauthSource: () => (() => void) | null;
}

/**
 * Adds the three interceptors to a client. The client must run request interceptors in
 * registration order (see `createRestClient`), so that ours come first on requests too.
 */
export function installInterceptors(client: AxiosInstance, sources: InterceptorSources): void {
  const auth = new _AuthInterceptor(sources.deviceId, sources.metadataSource);
  const envelope = new _EnvelopeUnwrapInterceptor();
  const unauthorized = new _UnauthorizedInterceptor(sources.unauthSource);
  client.interceptors.request.use(auth.onRequest);
  client.interceptors.response.use(envelope.onResponse, envelope.onError);
  client.interceptors.response.use(undefined, unauthorized.onError);
}
