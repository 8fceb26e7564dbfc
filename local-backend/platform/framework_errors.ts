import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { NOT_FOUND_ENVELOPE, errorEnvelope } from './http_kit';
import type { Envelope } from './http_kit';
import { redactLine } from './traffic';

// Errors that arise before or around the routes — a request Node cannot parse,
// a URL that is no valid percent-encoding, a body the parsers refuse, an
// unknown path — answered in the envelope with a Chinese message, as the real
// backend does, and never with the framework's own English text.

interface FrameworkFault {
  status: number;
  envelope: Envelope;
}

function fault(status: number, message: string): FrameworkFault {
  return { status, envelope: errorEnvelope(status, message) };
}

/** The reply to a request that Node's HTTP parser refused (no request object exists yet). */
export function clientFault(code: string | undefined): FrameworkFault {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return fault(431, '请求头过大');
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return fault(408, '请求超时');
    default:
      return fault(400, '请求格式错误');
  }
}

/** The reply to an error a route, a hook or a body parser raised; `status` is the error's status code. */
export function routeFault(status: number, code: unknown): FrameworkFault {
  if (code === 'FST_ERR_BAD_URL') return fault(400, '请求地址格式错误');
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') return fault(414, '请求地址过长');
  if (status === 404) return { status, envelope: NOT_FOUND_ENVELOPE };
  if (status === 413) return fault(413, '请求内容过大');
  if (status === 415) return fault(415, '不支持的请求内容类型');
  if (status >= 500) return fault(500, '服务器内部错误');
  return fault(status, '请求格式错误');
}

function statusOf(err: unknown): number {
  const code = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof code === 'number' && code >= 400 && code <= 599 ? code : 500;
}

/** Error handler of a service: the envelope of `routeFault`; server faults are logged without request data. */
export function replyToError(service: string, err: unknown, reply: FastifyReply): Envelope {
  const status = statusOf(err);
  if (status >= 500) {
    const detail = err instanceof Error ? `${err.name}: ${err.message}` : typeof err;
    console.error(redactLine(`[LocalBackend] ${service} request failed: ${detail}`));
  }
  const { status: sent, envelope } = routeFault(status, (err as { code?: unknown } | null)?.code);
  reply.code(sent);
  return envelope;
}

/** Fastify's `frameworkErrors` option: a malformed URL or an overlong path parameter, found while routing. */
export function frameworkErrors(err: unknown, _request: FastifyRequest, reply: FastifyReply): void {
  const { status, envelope } = routeFault(statusOf(err), (err as { code?: unknown } | null)?.code);
  void reply.code(status).send(envelope);
}

/** Fastify's `clientErrorHandler` option: answers a request Node refused to parse, then closes the connection. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const { status, envelope } = clientFault(err.code);
  const body = JSON.stringify(envelope);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
    () => socket.destroy(),
  );
}
