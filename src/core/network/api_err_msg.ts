import { HttpClientError } from '@/openapi/runtime/http_error';
import { isJsonObject, parseLossless, textForm } from '@/openapi/runtime/lossless_json';

/** The text of every kind of network trouble. */
export const networkErrorText = '网络连接异常，请检查网络后重试';
/** The fallback when the caller gives none. */
export const defaultErrorFallback = '操作失败，请稍后重试';

const technicalPrefixes = ['Exception: ', 'Error: ', '_Exception: ', 'FormatException: '] as const;
const networkWords = ['socket', 'connection', 'timeout', 'network', 'unreachable', 'dns', 'failed to fetch', 'xmlhttprequest'];

/**
 * The text form of a failure. A plain `Error` is its message (its "Error: " rendering would stand
 * for the class, not for anything the message says); other errors are "Name: message"; anything
 * else its text.
 */
function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.name === 'Error' ? failure.message : failure.toString();
  return textForm(failure);
}

/**
 * An asynchronous time-out: the platform's time-out failure (`AbortSignal.timeout` and friends
 * reject with a "TimeoutError").
 */
function isAsyncTimeout(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'TimeoutError';
}

/** Trims the text and removes at most one leading technical prefix. */
export function _cleanErrorText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const trimmed = text.trim();
  for (const prefix of technicalPrefixes) {
    if (trimmed.startsWith(prefix)) return trimmed.slice(prefix.length).trim();
  }
  return trimmed;
}

/**
 * The server's message in a reply body: "message", else "msg", else "error" of a JSON object (a
 * present but empty "message" gives nothing); a text body that is no JSON object is the message
 * itself, whole.
 */
export function _extractFromResponseBody(body: unknown): string | null {
  if (isJsonObject(body)) {
    let value = body.message;
    if (value === undefined || value === null) value = body.msg;
    if (value === undefined || value === null) value = body.error;
    const text = textForm(value);
    return text === '' ? null : text;
  }
  if (typeof body === 'string' && body !== '') {
    let decoded: unknown;
    try {
      decoded = parseLossless(body);
    } catch {
      return body;
    }
    return isJsonObject(decoded) ? _extractFromResponseBody(decoded) : body;
  }
  return null;
}

export function _looksLikeNetworkError(text: string): boolean {
  const lower = text.toLowerCase();
  return networkWords.some((w) => lower.includes(w));
}

/** Whether the failure is network trouble (time-outs, unreachable server, lost connection). */
export function isNetworkError(failure: unknown): boolean {
  if (failure instanceof HttpClientError) {
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'connectionError':
        return true;
      case 'badCertificate':
      case 'badResponse':
      case 'cancel':
        return false;
      case 'unknown':
        if (isAsyncTimeout(failure.cause)) return true;
        return _looksLikeNetworkError(failure.cause !== undefined && failure.cause !== null ? failureText(failure.cause) : failureText(failure));
    }
  }
  if (isAsyncTimeout(failure)) return true;
  return _looksLikeNetworkError(failureText(failure));
}

/**
 * The one line of text a screen shows for a failure: the network text for network trouble, else
 * the server's message, else the failure's own message without technical prefixes, else `fallback`.
 */
export function apiErrMsg(failure: unknown, options?: { fallback?: string }): string {
  const fallback = options?.fallback ?? defaultErrorFallback;
  if (isNetworkError(failure)) return networkErrorText;
  if (!(failure instanceof HttpClientError)) {
    const text = _cleanErrorText(failureText(failure));
    return text !== '' ? text : fallback;
  }
  const fromBody = failure.response ? _extractFromResponseBody(failure.response.data) : null;
  if (fromBody !== null) return fromBody;
  const text = _cleanErrorText(failure.errorMessage);
  return text !== '' ? text : fallback;
}
