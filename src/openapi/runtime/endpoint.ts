/**
 * The one template that every operation of the generated REST client follows: build the path and
 * the request options, the query map or the JSON body, send one request over the main HTTP
 * client, decode the reply as the reply record.
 *
 * Operations are declarations (`Operation`): verb, path, query keys in the order they are sent,
 * body record and reply record. The endpoint classes only forward their arguments.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { HttpClientError, plainHeaders, responseInfo } from './http_error';
import type { AnyRecord, RecordClass } from './record_types';
import type { Serializers } from './registry';

/** One security entry of a request (read by the client's authentication interceptors). */
export type SecurityEntry = Readonly<Record<string, string>>;

/** The request's extra map; every operation sends an empty "secure" list. */
export interface RequestExtra {
  readonly secure: readonly SecurityEntry[];
}

/** Request options as the generated client hands them to axios. */
export interface OpenapiRequestConfig extends AxiosRequestConfig {
  extra?: RequestExtra;
}

export type QueryValue = string | number | boolean;

export type QueryKey =
  | { readonly key: string; readonly mode: 'required' | 'optional' }
  | { readonly key: string; readonly mode: 'fixed'; readonly value: QueryValue };

export const query = {
  /** Sent on every call with its argument, even an empty one. */
  required: (key: string): QueryKey => ({ key, mode: 'required' }),
  /** Sent only when its argument is given; otherwise the key is left out entirely. */
  optional: (key: string): QueryKey => ({ key, mode: 'optional' }),
  /** Sent with this value on every call; no argument. */
  fixed: (key: string, value: QueryValue): QueryKey => ({ key, mode: 'fixed', value }),
};

export interface Operation<Res extends AnyRecord> {
  readonly method: 'GET' | 'POST';
  /** Relative to the main client's base address; at most one "{placeholder}". */
  readonly path: string;
  readonly query?: readonly QueryKey[];
  /** The request record type, for an operation that sends a JSON body. */
  readonly body?: RecordClass<AnyRecord>;
  readonly reply: RecordClass<Res>;
}

/** Declares one operation. */
export function operation<Res extends AnyRecord>(op: Operation<Res>): Operation<Res> {
  return Object.freeze(op);
}

export interface CallArgs {
  /** The path argument, when the path has a placeholder. */
  readonly pathArg?: string | number;
  /** The arguments of the non-fixed query keys, in the table's order. */
  readonly query?: readonly (QueryValue | null | undefined)[];
  /** The request record, for an operation with a body. */
  readonly body?: AnyRecord;
}

/** The typed reply of an operation. */
export interface ApiResponse<T> {
  /** The decoded reply record; undefined when the reply carried no data (JSON null). */
  readonly data: T | undefined;
  readonly status: number;
  readonly statusText: string;
  /** The reply headers. */
  readonly headers: Readonly<Record<string, string>>;
  readonly method: string;
  /** The request path as sent (path argument encoded), without the query string. */
  readonly path: string;
  readonly extra: RequestExtra;
}

const PLACEHOLDER = /\{[^}/]+\}/g;

/** Percent-encodes one path segment: a slash or a space in the argument stays inside the segment. */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  // "." and ".." would be resolved away as dot segments (also when percent-encoded), moving the
  // request to another path; no identifier takes these forms.
  if (text === '.' || text === '..') throw new RangeError('A path argument may not be a dot segment');
  return encodeURIComponent(text);
}

/** The query string in insertion order, every key and value percent-encoded. */
export function encodeQuery(params: unknown): string {
  if (params === null || params === undefined) return '';
  if (params instanceof URLSearchParams) return params.toString();
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

/** Runs one operation; see the module comment for the steps. */
export async function callOperation<Res extends AnyRecord>(
  client: AxiosInstance,
  registry: Serializers,
  op: Operation<Res>,
  args: CallArgs = {},
): Promise<ApiResponse<Res>> {
  const method = op.method;
  let path = op.path;

  // Options, and the failure that stands for "nothing was sent".
  const extra: RequestExtra = { secure: [] };
  const config: OpenapiRequestConfig = { method, headers: {}, extra };
  const notSent = (cause: unknown): HttpClientError =>
    new HttpClientError({ kind: 'unknown', cause, method, path: op.path });

  if (op.path.includes('{')) {
    if (args.pathArg === undefined || args.pathArg === null) throw notSent(new TypeError('Missing path argument'));
    let segment: string;
    try {
      segment = encodePathSegment(args.pathArg);
    } catch (e) {
      throw notSent(e);
    }
    path = op.path.replace(PLACEHOLDER, () => segment);
  }
  config.url = path;

  if (op.query !== undefined && op.query.length > 0) {
    const params: Record<string, QueryValue> = {};
    let next = 0;
    for (const q of op.query) {
      if (q.mode === 'fixed') {
        params[q.key] = q.value;
        continue;
      }
      const value = args.query?.[next++];
      if (value === undefined || value === null) {
        if (q.mode === 'required') throw notSent(new TypeError(`Missing query argument ${q.key}`));
        continue;
      }
      params[q.key] = value;
    }
    config.params = params;
    config.paramsSerializer = { serialize: encodeQuery };
  }

  if (op.body !== undefined) {
    let text: string;
    try {
      if (args.body === undefined || !(args.body instanceof op.body)) {
        throw new TypeError(`The request body must be a ${op.body.recordName}`);
      }
      text = registry.toJson(args.body, op.body);
    } catch (e) {
      throw notSent(e);
    }
    config.headers = { 'Content-Type': 'application/json' };
    config.data = text;
  }

  // Whatever the client or its interceptors raise reaches the caller unchanged.
  const raw = await client.request<unknown>(config);

  let data: Res | undefined;
  const body: unknown = raw.data;
  if (body !== null && body !== undefined) {
    try {
      const record = registry.deserialize(body, op.reply);
      if (!(record instanceof op.reply)) throw new TypeError(`The reply is no ${op.reply.recordName}`);
      data = record;
    } catch (e) {
      throw new HttpClientError({ kind: 'unknown', response: responseInfo(raw), cause: e, method, path });
    }
  }

  return {
    data,
    status: raw.status,
    statusText: raw.statusText,
    headers: plainHeaders(raw.headers),
    method,
    path,
    extra,
  };
}

/** The base of every endpoint class: the main client and the registry, nothing else. */
export abstract class EndpointApi {
  constructor(
    readonly httpClient: AxiosInstance,
    readonly serializerRegistry: Serializers,
  ) {}

  protected call<Res extends AnyRecord>(op: Operation<Res>, args?: CallArgs): Promise<ApiResponse<Res>> {
    return callOperation(this.httpClient, this.serializerRegistry, op, args);
  }
}
