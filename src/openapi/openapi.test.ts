/*
 * Exercises the REST client end to end against a real loopback HTTP server, so that the checks see
 * the bytes sent and not a mocked axios. Most requests go through the client of an `ApiService`,
 * whose interceptors add the app's headers and open the reply envelope; the interceptor tests call
 * `onRequest` directly. The cases cover the interceptors' order and effect, the encoding of paths,
 * queries and bodies, and the decoding of replies or their failure. One server lives through the
 * whole run, while the service and client are rebuilt before each test.
 */
import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEnv } from '@/core/config/env';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { ApiService } from '@/core/network/api_service';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { LoopbackServer } from '@/test-support/loopback_server';
import { failure } from '@/test-support/local_backend';
import {
  ApiKeyAuthInterceptor,
  AppuserGetThirdPartyAccountsRequest,
  AppuserGetUserInfoResponse,
  AuthLoginRequest,
  BasicAuthInterceptor,
  BearerAuthInterceptor,
  callOperation,
  OAuthInterceptor,
  Openapi,
  operation,
  query,
  standardSerializers,
  WalletRechargeWalletRequest,
  type ApiResponse,
  type SecurityEntry,
} from './openapi';

/**
 * Shared by all tests: `server` is started once, and the other two are replaced before each test,
 * so a test must not keep them for a later one.
 */
let server: LoopbackServer;
let service: ApiService;
let openapi: Openapi;

/**
 * Wraps data in the success form of the backend, where `code` 0 means success. The main client
 * takes the wrapper off, so the typed calls see only `data`.
 */
const envelope = (data: unknown) => ({ body: { code: 0, message: 'ok', data } });

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Empties the array in place, so the server goes on recording into the same one. Tests that read
  // `requests[0]` or expect no request at all depend on this.
  server.requests.length = 0;
  service = new ApiService({ env: makeEnv(server.origin, server.origin), preferences: new MemoryKeyValueStore() });
  openapi = service.openapi;
});
// The spies sit on class prototypes, which outlive a test; left in place they would also act on
// the interceptors of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Openapi root', () => {
  it('every getter call gives a new endpoint object over the same client and registry', () => {
    const a = openapi.getWalletApi();
    const b = openapi.getWalletApi();
    expect(a).not.toBe(b);
    expect(a.httpClient).toBe(service.mainClient);
    expect(b.httpClient).toBe(a.httpClient);
    expect(a.serializerRegistry).toBe(standardSerializers);
    expect(openapi.getAuthApi().serializerRegistry).toBe(standardSerializers);
    expect(openapi.serializerRegistry).toBe(standardSerializers);
  });

  it('the four authentication interceptors run after the app’s own, OAuth, Basic, Bearer, ApiKey, changing nothing', async () => {
    const order: string[] = [];
    // The interceptors were installed when the service was built, before these spies. The spies
    // still take effect because the installed callback looks up `onRequest` at each request.
    for (const cls of [OAuthInterceptor, BasicAuthInterceptor, BearerAuthInterceptor, ApiKeyAuthInterceptor]) {
      // Taken before the spy replaces it, since the mock calls the real method through this
      // reference; reading it from the prototype inside the mock would call the mock again.
      const original = cls.prototype.onRequest;
      // A `function` and not an arrow, so that `this` is the interceptor instance whose
      // credentials the real method reads.
      vi.spyOn(cls.prototype, 'onRequest').mockImplementation(function (this: unknown, config: InternalAxiosRequestConfig) {
        // The app's interceptor has already set its headers when ours run.
        order.push(`${cls.name}:${config.headers.has('request_id') && config.headers.has('deviceId')}`);
        return original.call(this, config);
      });
    }
    server.reply('/v1/user/me', envelope({ id: 'u' }));
    await openapi.getAppuserApi().appuserGetUserInfo();
    expect(order).toEqual([
      'OAuthInterceptor:true',
      'BasicAuthInterceptor:true',
      'BearerAuthInterceptor:true',
      'ApiKeyAuthInterceptor:true',
    ]);
    // `Openapi` gives its interceptors empty credential maps, so even with the real methods run no
    // authorization header or query key appears.
    const sent = server.requestsTo('/v1/user/me')[0]!;
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.query).toBe('');
  });

  it('on a client with the legacy order they still run OAuth first', async () => {
    const order: string[] = [];
    for (const cls of [OAuthInterceptor, BasicAuthInterceptor, BearerAuthInterceptor, ApiKeyAuthInterceptor]) {
      vi.spyOn(cls.prototype, 'onRequest').mockImplementation((config) => {
        order.push(cls.name);
        return config;
      });
    }
    server.reply('/v1/user/me', envelope(null));
    // A plain axios client leaves the legacy ordering on. `Openapi` then registers ApiKey, Bearer,
    // Basic, OAuth, and axios runs the last registered first, which gives OAuth, Basic, Bearer,
    // ApiKey.
    const legacy = axios.create({ baseURL: server.origin });
    await new Openapi(legacy).getAppuserApi().appuserGetUserInfo();
    expect(order).toEqual(['OAuthInterceptor', 'BasicAuthInterceptor', 'BearerAuthInterceptor', 'ApiKeyAuthInterceptor']);
  });
});

describe('authentication interceptors', () => {
  // Leaves `extra` out altogether when none is given, which is a different case from an `extra`
  // with an empty list.
  const config = (extra?: unknown): InternalAxiosRequestConfig =>
    ({ headers: new AxiosHeaders(), ...(extra === undefined ? {} : { extra }) }) as InternalAxiosRequestConfig;
  // Has no entry for "first", so the first OAuth case below must pass over that entry and take
  // "second".
  const tokens = new Map([['second', 'tok-2'], ['third', 'tok-3']]);

  it.each([
    ['no "secure" key', undefined],
    ['an empty "secure" list', { secure: [] }],
  ])('%s passes every interceptor unchanged', (_name, extra) => {
    const c = config(extra);
    for (const i of [new OAuthInterceptor(tokens), new BasicAuthInterceptor(), new BearerAuthInterceptor(tokens), new ApiKeyAuthInterceptor(new Map([['k', 'v']]))]) {
      // `toBe` compares identity: the same config object must come back, not an equal copy.
      expect(i.onRequest(c)).toBe(c);
    }
    expect(c.headers.toJSON()).toEqual({});
    expect(c.params).toBeUndefined();
  });

  // Each row gives a title, an interceptor factory, the security entries and the expected header.
  // In the first row "first" has no token, "second" yields tok-2 and "third" is not used. The type
  // is compared exactly, so "OAuth" does not match, while the scheme "Bearer" does match after
  // lower-casing.
  it.each<[string, () => OAuthInterceptor | BearerAuthInterceptor, SecurityEntry[], string | undefined]>([
    ['oauth: the first entry with a token decides', () => new OAuthInterceptor(tokens), [{ type: 'oauth2', name: 'first' }, { type: 'oauth', name: 'second' }, { type: 'oauth', name: 'third' }], 'Bearer tok-2'],
    ['oauth ignores other types', () => new OAuthInterceptor(tokens), [{ type: 'OAuth', name: 'second' }], undefined],
    ['bearer: scheme compared in lower case', () => new BearerAuthInterceptor(tokens), [{ type: 'http', scheme: 'Bearer', name: 'third' }], 'Bearer tok-3'],
    ['bearer: a missing scheme never matches', () => new BearerAuthInterceptor(tokens), [{ type: 'http', name: 'third' }], undefined],
  ])('%s', (_name, make, secure, header) => {
    const c = make().onRequest(config({ secure }));
    // Brings a missing header to `undefined`, whether it is read as null or undefined, to match
    // the table.
    expect(c.headers.get('Authorization') ?? undefined).toBe(header);
  });

  it('apiKey puts keys in the query or in headers; a later entry overwrites; an incomplete entry fails', () => {
    const i = new ApiKeyAuthInterceptor(new Map([['q', 'key-q'], ['h', 'key-h'], ['h2', 'key-h2']]));
    // Entries "h" and "h2" both write X-Key, so key-h2 from the later one stays. "missing" has no
    // key in the map and is skipped without an error.
    const c = i.onRequest(config({ secure: [
      { type: 'apiKey', name: 'q', keyName: 'api_key', where: 'query' },
      { type: 'apiKey', name: 'h', keyName: 'X-Key', where: 'header' },
      { type: 'apiKey', name: 'h2', keyName: 'X-Key', where: 'header' },
      { type: 'apiKey', name: 'missing', keyName: 'X-Other', where: 'header' },
    ] }));
    expect(c.params).toEqual({ api_key: 'key-q' });
    expect(c.headers.get('X-Key')).toBe('key-h2');
    expect(c.headers.has('X-Other')).toBe(false);
    // "q" does have a key here, so the error comes from the absent `keyName` and `where`, not from
    // a missing credential.
    expect(() => i.onRequest(config({ secure: [{ type: 'apiKey', name: 'q' }] }))).toThrow(/needs "name", "keyName" and "where"/);
  });
});

describe('the operation template', () => {
  const byId = operation({ method: 'GET', path: '/v1/products/{id}', reply: AppuserGetUserInfoResponse });
  // The order of this query table is the order in the sent URL. Callers give values only for the
  // required and optional entries, by position; the fixed ones supply their own.
  const listed = operation({
    method: 'GET',
    path: '/v1/things',
    query: [query.required('type'), query.optional('cursor'), query.fixed('limit', 20), query.fixed('isActive', true)],
    reply: AppuserGetUserInfoResponse,
  });
  const call = (op: Parameters<typeof callOperation>[2], args?: Parameters<typeof callOperation>[3]): Promise<ApiResponse<AppuserGetUserInfoResponse>> =>
    callOperation(service.mainClient, standardSerializers, op, args) as Promise<ApiResponse<AppuserGetUserInfoResponse>>;

  it('a path argument with a slash and a space stays one percent-encoded segment', async () => {
    // Slash, space, question mark and hash become %2F, %20, %3F and %23. Unencoded, the slash
    // would add a segment and the question mark would start a query.
    server.reply('/v1/products/a%2Fb%20c%3F%23', envelope({ id: 'p' }));
    const r = await call(byId, { pathArg: 'a/b c?#' });
    expect(r.data?.id).toBe('p');
    expect(r.path).toBe('/v1/products/a%2Fb%20c%3F%23');
    expect(server.requests.map((q) => q.path)).toEqual(['/v1/products/a%2Fb%20c%3F%23']);
  });

  // Percent-encoding leaves dots as they are, and URL resolution would then turn `/v1/products/..`
  // into `/v1/`, another endpoint. Hence the call has to fail with no request recorded.
  it.each(['.', '..'])('a dot-segment path argument %j is refused before anything is sent', async (arg) => {
    const e = await failure(call(byId, { pathArg: arg }));
    expect(e.kind).toBe('unknown');
    expect(e.response).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // An `undefined` optional value drops its name entirely, while an empty required value still
  // sends `type=`. In the second row "+" becomes %2B, since a bare plus in a query is commonly
  // read as a space.
  it.each([
    ['optional left out', ['电脑 & 手机', undefined], 'type=%E7%94%B5%E8%84%91%20%26%20%E6%89%8B%E6%9C%BA&limit=20&isActive=true'],
    ['optional given, in table order', ['t', 'c=1/2+3'], 'type=t&cursor=c%3D1%2F2%2B3&limit=20&isActive=true'],
    ['required sent even when empty', ['', undefined], 'type=&limit=20&isActive=true'],
  ])('query: %s', async (_name, args, expected) => {
    server.reply('/v1/things', envelope({}));
    await call(listed, { query: args });
    expect(server.requests[0]!.query).toBe(expected);
    expect(server.requests[0]!.body).toBe('');
  });

  it('a body is the exact JSON text of the present fields, with the JSON content type', async () => {
    server.reply('/v1/auth/login', envelope({ token: 't' }));
    // The code is set before the phone on purpose: the expected text has `phone` first, so the
    // JSON order does not follow the order of assignment.
    await openapi.getAuthApi().authLogin(new AuthLoginRequest((b) => { b.verificationCode = '1234'; b.phone = '13800138000'; }));
    const sent = server.requestsTo('/v1/auth/login')[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe('{"phone":"13800138000","verificationCode":"1234"}');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it('a GET with a body sends "{}" for an empty record', async () => {
    server.reply('/v1/user/linked_accounts', envelope({ list: [] }));
    const r = await openapi.getAppuserApi().appuserGetThirdPartyAccounts(new AppuserGetThirdPartyAccountsRequest());
    const sent = server.requestsTo('/v1/user/linked_accounts')[0]!;
    expect(sent.method).toBe('GET');
    // An empty record still counts as a body, unlike the GET without a record above, whose body is
    // the empty string.
    expect(sent.body).toBe('{}');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(r.data?.list).toEqual([]);
  });

  it('a request record that cannot be written fails without sending', async () => {
    // Half a fen does not fit the integer `amount`, so writing the record throws; the call turns
    // that into its own error type and keeps the original as `cause`.
    const e = await failure(openapi.getWalletApi().walletRechargeWallet(new WalletRechargeWalletRequest((b) => { b.amount = 0.5; })));
    expect(e.kind).toBe('unknown');
    expect(e.response).toBeUndefined();
    expect(e.cause).toBeInstanceOf(Error);
    expect(server.requests).toHaveLength(0);
  });

  it('null data completes with no record', async () => {
    server.reply('/v1/user/me', envelope(null));
    const r = await openapi.getAppuserApi().appuserGetUserInfo();
    expect(r.data).toBeUndefined();
    expect(r.status).toBe(200);
  });

  it.each<[string, unknown, string]>([
    ['a number', 5, '加载失败，请稍后重试'],
    ['a text', 'ok', 'ok'], // the error-to-text rule shows a text body as it is
    ['a wrong kind inside', { id: 10001 }, '加载失败，请稍后重试'],
    ['12.0 in an integer field', '{"code":0,"data":{"birthday":12.0}}', '加载失败，请稍后重试'],
  ])('data that is %s fails with the catch-all error carrying the response', async (_name, data, shown) => {
    // A text starting with "{" is sent as the raw body. The 12.0 row needs this, because
    // `JSON.stringify` would write the number as 12 and the case would be lost.
    server.reply('/v1/user/me', typeof data === 'string' && data.startsWith('{') ? { body: data } : envelope(data));
    const e = await failure(openapi.getAppuserApi().appuserGetUserInfo());
    expect(e.kind).toBe('unknown');
    // The HTTP exchange itself succeeded with 200; the failure arises while decoding, and the
    // response stays attached to the error.
    expect(e.response?.status).toBe(200);
    expect(e.cause).toBeInstanceOf(Error);
    expect(e.method).toBe('GET');
    expect(e.path).toBe('/v1/user/me');
    // No technical text of its own: the screen shows its fallback.
    expect(e.errorMessage).toBeUndefined();
    expect(apiErrMsg(e, { fallback: '加载失败，请稍后重试' })).toBe(shown);
  });

  it('an HTTP 500 and a business error reach the caller as the client raised them', async () => {
    server.reply('/v1/user/me', { status: 500, body: { message: '服务器内部错误' } });
    const e500 = await failure(openapi.getAppuserApi().appuserGetUserInfo());
    expect(e500.kind).toBe('badResponse');
    expect(e500.response?.status).toBe(500);
    // Replaces the reply for the same path, so the second call gets a non-zero `code`, which makes
    // it fail with the backend's message.
    server.reply('/v1/user/me', { body: { code: 40001, message: '账号已被禁用', data: null } });
    const business = await failure(openapi.getAppuserApi().appuserGetUserInfo());
    expect(apiErrMsg(business)).toBe('账号已被禁用');
  });

  it('the typed response carries status, reply headers and the empty "secure" list', async () => {
    server.reply('/v1/user/me', { ...envelope({ id: 'u' }), headers: { 'x-trace': 'abc' } });
    const r = await openapi.getAppuserApi().appuserGetUserInfo();
    // The empty `secure` list is what the four interceptors receive from this operation, and so
    // they leave its request unchanged.
    expect(r).toMatchObject({ status: 200, method: 'GET', path: '/v1/user/me', extra: { secure: [] } });
    expect(r.headers['x-trace']).toBe('abc');
    expect(r.data).toBeInstanceOf(AppuserGetUserInfoResponse);
  });
});
