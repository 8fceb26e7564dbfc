import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendState } from './backend_state';
import { replyToError } from './framework_errors';
import { BusinessError, ErrorCode, errorEnvelope, queryOf } from './http_kit';
import { isLoopbackHost, isLoopbackOrigin } from './loopback';
import { NotifyRefusal, paymentDeskOf, paymentView } from './payments';
import type { PaymentRecord } from './backend_state';
import { CONTROL_PREFIX, pathOf } from './traffic';
import type { ReplyOverride, ServiceName, Traffic } from './traffic';
import type { BackendDomain } from './domain';
import type { RouteEnv } from './http_kit';

// The test control surface on the main port. Plain JSON, no envelope; errors
// are {"error": "..."} with a 4xx status. It answers loopback clients only,
// and only requests that name the loopback: a page on another site in the
// developer's browser could otherwise reset the data with a cross-site POST
// (its Origin gives it away), or reach the surface under a domain that it
// rebinds to 127.0.0.1 (its Host does).

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const CONTROL_REFUSED_ENVELOPE = errorEnvelope(403, '控制接口只接受本机发出的请求');

/** Whether a request may use the control surface: from the loopback, to a loopback name, from no page or a loopback page. */
export function isLocalControlRequest(request: FastifyRequest): boolean {
  if (!LOOPBACK_PEERS.has(request.ip)) return false;
  if (!isLoopbackHost(request.headers.host)) return false;
  const origin = request.headers.origin;
  return origin === undefined || isLoopbackOrigin(origin);
}

function isControlPath(url: string): boolean {
  const path = pathOf(url);
  return path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
}

/** Refuses, on every path of the control surface (the socket's ones too), what `isLocalControlRequest` does not allow. */
function guardControlSurface(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlPath(request.url) || isLocalControlRequest(request)) return;
    return reply.code(403).header('cache-control', 'no-store').send(CONTROL_REFUSED_ENVELOPE);
  });
}

const MAX_DELAY_MS = 60_000;
const MAX_TIMES = 1000;

/** A refused control call: answered `{"error": message}` with `status`. */
export class ControlError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/** The JSON object of a control call's body; none counts as empty, anything else is refused. */
export function controlBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ControlError(400, 'body must be a JSON object');
  return body as Record<string, unknown>;
}

/** An optional integer member from `min` to `max`; anything else is refused. */
export function optionalControlInt(fields: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ControlError(400, `"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

/** An optional text member; anything else is refused. */
export function optionalControlText(fields: Record<string, unknown>, key: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ControlError(400, `"${key}" must be a string`);
  return value;
}

export function parseOverride(fields: Record<string, unknown>): ReplyOverride {
  const service = optionalControlText(fields, 'service') ?? 'main';
  if (service !== 'main' && service !== 'club') throw new ControlError(400, '"service" must be "main" or "club"');
  const path = optionalControlText(fields, 'path');
  if (path === undefined || !path.startsWith('/') || path.includes('?')) {
    throw new ControlError(400, '"path" must be a path starting with "/" and without a query');
  }
  const method = optionalControlText(fields, 'method')?.toUpperCase();
  const rawBody = optionalControlText(fields, 'rawBody');
  const hasBody = Object.prototype.hasOwnProperty.call(fields, 'body');
  if (hasBody && rawBody !== undefined) throw new ControlError(400, 'give either "body" or "rawBody", not both');
  return {
    service: service as ServiceName,
    method: method === '' ? undefined : method,
    path,
    status: optionalControlInt(fields, 'status', 100, 599),
    hasBody,
    body: fields.body,
    rawBody,
    contentType: optionalControlText(fields, 'contentType'),
    delayMs: optionalControlInt(fields, 'delayMs', 0, MAX_DELAY_MS) ?? 0,
    remaining: optionalControlInt(fields, 'times', 1, MAX_TIMES) ?? 1,
  };
}

/** A payment as the control surface shows it: the wire record and the WeChat prepay id. */
function controlPaymentView(payment: PaymentRecord) {
  return { ...paymentView(payment), prepayId: payment.prepayId ?? '' };
}

/**
 * Runs a step of a control call, answering its refusal as a control error: a payment's refusal
 * with its status, a business error 404 when something is not found, else 409 with its message.
 */
export function asControlError<T>(step: () => T): T {
  try {
    return step();
  } catch (e) {
    if (e instanceof NotifyRefusal) throw new ControlError(e.status, e.message);
    if (e instanceof BusinessError) throw new ControlError(e.code === ErrorCode.notFound ? 404 : 409, e.message);
    throw e;
  }
}

/**
 * The control surface on the main service: its guard, the calls of the platform (reset, reply
 * overrides, the request log, sessions, payments) and every domain's own calls, all under
 * "/__control" in one scope that answers a `ControlError` with its status.
 */
/** The reply of a control call that went through: `{"ok": true, …what the step answers}`. */
export function controlReply<T extends object>(step: () => T): { ok: true } & T {
  return { ok: true, ...asControlError(step) };
}

/** The fields of a control body; anything but an object counts as none. */
export function lenientControlFields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function controlText(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** A platform review's decision: "approved" (default true) and the reason of a refusal. */
export function reviewDecision(fields: Record<string, unknown>): { approved: boolean; reason: string } {
  const approved = fields.approved ?? true;
  if (typeof approved !== 'boolean') throw new ControlError(400, '"approved" must be a boolean');
  return { approved, reason: controlText(fields, 'reason') || controlText(fields, 'remark') || '资料不符合平台规范' };
}

export function registerControlSurface(
  app: FastifyInstance,
  deps: { state: BackendState; traffic: Traffic; env: RouteEnv; domains: readonly BackendDomain[] },
): void {
  const { state, traffic, env, domains } = deps;
  const desk = paymentDeskOf(state);
  guardControlSurface(app);

  app.register(
    async (scope) => {
      scope.setErrorHandler(async (err, _request, reply: FastifyReply) => {
        if (err instanceof ControlError) {
          reply.code(err.status);
          return { error: err.message };
        }
        return replyToError('control', err, reply);
      });

      scope.post('/reset', async () => {
        state.reset();
        traffic.reset();
        return { ok: true };
      });

      // The payment provider's server reporting a pending payment as paid.
      scope.post('/payment-notify', async (request) => {
        const fields = controlBody(request);
        const outTradeNo = optionalControlText(fields, 'outTradeNo');
        const prepayId = optionalControlText(fields, 'prepayId');
        const ref = outTradeNo ? { outTradeNo } : prepayId ? { prepayId } : undefined;
        if (ref === undefined) throw new ControlError(400, 'give "outTradeNo" or "prepayId"');
        const payment = asControlError(() => desk.notify(ref));
        return { ok: true, payment: controlPaymentView(payment) };
      });

      scope.get('/payments', async (request) => {
        const orderId = queryOf(request).get('orderId') ?? '';
        if (orderId === '') throw new ControlError(400, '"orderId" must be given');
        return { payments: desk.ofOrder(orderId).map(controlPaymentView) };
      });

      scope.post('/next-reply', async (request) => {
        const pending = traffic.addOverride(parseOverride(controlBody(request)));
        return { ok: true, pending };
      });

      scope.get('/requests', async (request) => {
        const q = queryOf(request);
        return {
          requests: traffic.list({
            service: q.get('service') || undefined,
            path: q.get('path') || undefined,
            method: q.get('method') || undefined,
          }),
        };
      });

      scope.delete('/requests', async () => {
        traffic.clearRequests();
        return { ok: true };
      });

      scope.post('/token', async (request, reply) => {
        const userId = optionalControlText(controlBody(request), 'userId');
        const user = userId === undefined ? undefined : state.userById(userId);
        if (user === undefined) {
          reply.code(404);
          return { error: 'no such user' };
        }
        return { token: state.issueToken(user.id), userId: user.id };
      });

      // Ends one session on the server side, as a sign-out or an expiry would.
      scope.post('/end-session', async (request) => {
        const token = optionalControlText(controlBody(request), 'token');
        if (token === undefined || token === '') throw new ControlError(400, '"token" must be a non-empty string');
        return { ok: true, ended: state.endSession(token) };
      });

      for (const domain of domains) domain.control?.(scope, env);
    },
    { prefix: CONTROL_PREFIX },
  );
}
