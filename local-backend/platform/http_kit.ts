import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendState, UserRecord } from './backend_state';
import { redactLine } from './traffic';

// Shared pieces of every operation: the server envelope, business errors,
// the session check, body readers and cursor paging. A domain's routes register
// their operations with `publicOperation` / `protectedOperation` and return
// plain data; everything else happens here.

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export function okEnvelope(data: unknown): Envelope {
  return { code: 0, message: 'ok', data: data === undefined ? null : data };
}

export function errorEnvelope(code: number, message: string): Envelope {
  return { code, message, data: null };
}

/** Business error codes: answered as HTTP 200 with a non-zero envelope code. */
export const ErrorCode = {
  badRequest: 40001,
  verificationCode: 40002,
  loginFailed: 40101,
  forbidden: 40301,
  notFound: 40401,
  conflict: 40901,
  insufficientBalance: 42201,
} as const;

export class BusinessError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

export function fail(code: number, message: string): never {
  throw new BusinessError(code, message);
}

export const UNAUTHORIZED_ENVELOPE = errorEnvelope(401, '未登录或登录已过期');
export const NOT_FOUND_ENVELOPE = errorEnvelope(404, '接口不存在');

export type LogLine = (line: string) => void;

/** What every domain's routes are given, on either service. */
export interface RouteEnv {
  state: BackendState;
  /** path prefix of the service: "" on the main service, "/api" on the second one */
  prefix: string;
  info: LogLine;
}

export interface OperationContext {
  request: FastifyRequest;
  reply: FastifyReply;
  state: BackendState;
  body: unknown;
  query: URLSearchParams;
  /** scheme, host and port the client used to reach this service */
  origin: string;
}

export interface SignedInContext extends OperationContext {
  user: UserRecord;
  token: string;
}

type Method = 'GET' | 'POST' | 'DELETE';

export function queryOf(request: FastifyRequest): URLSearchParams {
  const index = request.url.indexOf('?');
  return new URLSearchParams(index < 0 ? '' : request.url.slice(index + 1));
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function contextOf(env: RouteEnv, request: FastifyRequest, reply: FastifyReply): OperationContext {
  return {
    request,
    reply,
    state: env.state,
    body: request.body,
    query: queryOf(request),
    origin: originOf(request),
  };
}

async function answer(reply: FastifyReply, run: () => unknown): Promise<Envelope> {
  try {
    const data = await run();
    return okEnvelope(data);
  } catch (err) {
    if (err instanceof BusinessError) return errorEnvelope(err.code, err.message);
    const detail = err instanceof Error ? `${err.name}: ${err.message}` : typeof err;
    console.error(redactLine(`[LocalBackend] operation failed: ${detail}`));
    reply.code(500);
    return errorEnvelope(500, '服务器内部错误');
  }
}

export function publicOperation(
  app: FastifyInstance,
  env: RouteEnv,
  method: Method,
  path: string,
  handler: (ctx: OperationContext) => unknown,
): void {
  app.route({
    method,
    url: env.prefix + path,
    handler: async (request, reply) => answer(reply, () => handler(contextOf(env, request, reply))),
  });
}

export type SessionCheck =
  | { ok: true; user: UserRecord; token: string }
  | { ok: false; unauthorized: true }
  | { ok: false; unauthorized: false; error: BusinessError };

/** The token of an "Authorization: Bearer <token>" header; undefined for a missing or other header. */
export function bearerToken(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  return /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
}

/** The signed-in user of a session token; undefined for no token, an unknown one or a disabled user. */
export function sessionUser(state: BackendState, token: string | null | undefined): UserRecord | undefined {
  if (!token) return undefined;
  const session = state.sessions.get(token);
  const user = session === undefined ? undefined : state.userById(session.userId);
  return user !== undefined && user.status !== '0' ? user : undefined;
}

/** The reply to a refused session check: HTTP 401 for a missing login, else the business error. */
export function sessionRefusal(reply: FastifyReply, session: Extract<SessionCheck, { ok: false }>): Envelope {
  if (session.unauthorized) {
    reply.code(401);
    return UNAUTHORIZED_ENVELOPE;
  }
  return errorEnvelope(session.error.code, session.error.message);
}

/**
 * The user is always the token's user. A "user_id" header that names another
 * user is refused with a business error rather than silently ignored.
 */
export function checkSession(state: BackendState, request: FastifyRequest): SessionCheck {
  const token = bearerToken(request.headers.authorization);
  const user = sessionUser(state, token);
  if (token === undefined || user === undefined) {
    return { ok: false, unauthorized: true };
  }
  const claimed = request.headers['user_id'];
  if (typeof claimed === 'string' && claimed !== '' && claimed !== user.id) {
    return {
      ok: false,
      unauthorized: false,
      error: new BusinessError(ErrorCode.forbidden, '请求的用户与登录用户不一致'),
    };
  }
  return { ok: true, user, token };
}

export function protectedOperation(
  app: FastifyInstance,
  env: RouteEnv,
  method: Method,
  path: string,
  handler: (ctx: SignedInContext) => unknown,
): void {
  app.route({
    method,
    url: env.prefix + path,
    handler: async (request, reply) => {
      const session = checkSession(env.state, request);
      if (!session.ok) return sessionRefusal(reply, session);
      const ctx: SignedInContext = { ...contextOf(env, request, reply), user: session.user, token: session.token };
      return answer(reply, () => handler(ctx));
    },
  });
}

/** The signed-in user of a public operation, when the request carries a valid session. */
export function optionalViewer(ctx: OperationContext): UserRecord | undefined {
  return sessionUser(ctx.state, bearerToken(ctx.request.headers.authorization));
}

// ---------------------------------------------------------------------------
// Body reading. A JSON null counts as an absent field, as on the client.

interface FieldOptions {
  /** Chinese name of the field, used in the messages */
  label: string;
  required?: boolean;
  /** message when a required field is missing or empty */
  missing?: string;
}

interface TextOptions extends FieldOptions {
  trim?: boolean;
  max?: number;
}

interface IntOptions extends FieldOptions {
  min?: number;
  max?: number;
  /** message when the value is out of range */
  range?: string;
}

export class BodyReader {
  private readonly fields: Record<string, unknown>;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      fail(ErrorCode.badRequest, '请求参数格式错误');
    }
    this.fields = body as Record<string, unknown>;
  }

  has(key: string): boolean {
    const value = this.fields[key];
    return value !== undefined && value !== null;
  }

  text(key: string, options: TextOptions & { required: true }): string;
  text(key: string, options: TextOptions): string | undefined;
  text(key: string, options: TextOptions): string | undefined {
    const value = this.fields[key];
    if (value === undefined || value === null) {
      if (options.required) fail(ErrorCode.badRequest, options.missing ?? `请填写${options.label}`);
      return undefined;
    }
    if (typeof value !== 'string') fail(ErrorCode.badRequest, `${options.label}格式错误`);
    const text = options.trim ? value.trim() : value;
    if (options.required && text === '') fail(ErrorCode.badRequest, options.missing ?? `请填写${options.label}`);
    if (options.max !== undefined && [...text].length > options.max) {
      fail(ErrorCode.badRequest, `${options.label}不能超过${options.max}个字符`);
    }
    return text;
  }

  int(key: string, options: IntOptions & { required: true }): number;
  int(key: string, options: IntOptions): number | undefined;
  int(key: string, options: IntOptions): number | undefined {
    const value = this.fields[key];
    if (value === undefined || value === null) {
      if (options.required) fail(ErrorCode.badRequest, options.missing ?? `请填写${options.label}`);
      return undefined;
    }
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      fail(ErrorCode.badRequest, `${options.label}格式错误`);
    }
    const tooSmall = options.min !== undefined && value < options.min;
    const tooLarge = options.max !== undefined && value > options.max;
    if (tooSmall || tooLarge) fail(ErrorCode.badRequest, options.range ?? `${options.label}超出范围`);
    return value;
  }
}

/** A JSON boolean member; absent or null is undefined, anything else than a boolean is refused. */
export function optionalBool(body: unknown, key: string, label: string): boolean | undefined {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') fail(ErrorCode.badRequest, `${label}格式错误`);
  return value;
}

// ---------------------------------------------------------------------------
// Cursor paging: "limit" (1–100, default 20) and an opaque base64 "cursor".

export interface Page<T> {
  list: T[];
  nextCursor?: string;
  total: number;
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

export function encodeCursor(offset: number): string {
  return Buffer.from(JSON.stringify({ o: offset }), 'utf8').toString('base64url');
}

export function decodeCursor(cursor: string): number {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    const offset = (parsed as { o?: unknown } | null)?.o;
    if (typeof offset === 'number' && Number.isSafeInteger(offset) && offset >= 0) return offset;
  } catch {
    // falls through to the business error below
  }
  return fail(ErrorCode.badRequest, '分页参数无效');
}

export function paginate<T>(items: readonly T[], query: URLSearchParams): Page<T> {
  const limitText = query.get('limit');
  let limit = DEFAULT_PAGE_SIZE;
  if (limitText !== null) {
    limit = /^\d{1,4}$/.test(limitText) ? Number(limitText) : 0;
    if (limit < 1 || limit > MAX_PAGE_SIZE) fail(ErrorCode.badRequest, '分页参数无效');
  }
  const cursor = query.get('cursor');
  const offset = cursor === null || cursor === '' ? 0 : decodeCursor(cursor);
  const list = items.slice(offset, offset + limit);
  const end = offset + list.length;
  const page: Page<T> = { list, total: items.length };
  if (end < items.length) page.nextCursor = encodeCursor(end);
  return page;
}

// ---------------------------------------------------------------------------
// Small text helpers shared by the domains.

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** "林星河" → "林*河", "苏月" → "苏*" */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return name;
  if (chars.length === 2) return `${chars[0]}*`;
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

/** Sort order of the lists: newest first, later ids first on equal times. */
export function newestFirst<T extends { id: string }>(timeOf: (item: T) => number): (a: T, b: T) => number {
  return (a, b) => {
    const byTime = timeOf(b) - timeOf(a);
    if (byTime !== 0) return byTime;
    const byNumber = Number(b.id) - Number(a.id);
    return Number.isNaN(byNumber) ? b.id.localeCompare(a.id) : byNumber;
  };
}
