/*
 * Exercises both HTTP clients of ApiService over a loopback server, from request headers to
 * decoded replies and failures. The server lives for the whole run, while the key-value store, the
 * service and the hook counter are new for each test. Rules that both clients share run once per
 * client, with a path prefix telling the server routes apart; decoding is tested separately
 * because the main client keeps number literals and the second one does not. Most tests register a
 * reply, send a request and then look at the result, the server's log or the counter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosInstance } from 'axios';
import { isLosslessNumber, stringify } from 'lossless-json';
import { makeEnv } from '@/core/config/env';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { LoopbackServer } from '@/test-support/loopback_server';
import { ApiService } from './api_service';
import { DeviceId } from './device_id';
import { HttpClientError } from '@/openapi/runtime/http_error';
import { isBusinessError } from './interceptors';
import { failure } from '@/test-support/local_backend';

let server: LoopbackServer;
let prefs: MemoryKeyValueStore;
let service: ApiService;
let unauthCalls: number;

/**
 * The store can be passed in, so that a second service can start on what an earlier one saved, or
 * on a store that fails.
 */
function newService(store: MemoryKeyValueStore = prefs): ApiService {
  const s = new ApiService({ env: makeEnv(server.origin, server.origin), preferences: store });
  s.onUnauth = () => {
    unauthCalls++;
    // Never settles: the failing request must not wait for it.
    return new Promise<void>(() => undefined);
  };
  return s;
}

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  // A new store also means no saved installation id and write counts that start from nothing.
  prefs = new MemoryKeyValueStore();
  unauthCalls = 0;
  service = newService();
});

/**
 * The clients are reached through functions because service is replaced before each test; a client
 * taken here directly would not exist yet. The last element is the path prefix under which the
 * server sees that client's requests.
 */
const clients: Array<[string, () => AxiosInstance, string]> = [
  ['main', () => service.mainClient, ''],
  ['second', () => service.clubClient, '/api'],
];

// body text → expected result: the unwrapped/whole reply as JSON text, or a business error's message
type Expect = { data: string } | { businessError: string | undefined };
/**
 * Bodies are raw text, so the server sends precisely these literals. The rows pin the order of the
 * rules: an error code or success false fails the request even beside unfamiliar keys, while a
 * reply without an error is unwrapped only if it has data and no key outside the envelope's own.
 */
const envelopeCases: Array<[string, string, Expect]> = [
  ['code 0 with "ok" yields data', '{"code":0,"message":"ok","data":{"a":1}}', { data: '{"a":1}' }],
  ['data that is a list', '{"code":0,"data":[1,2]}', { data: '[1,2]' }],
  ['success true with null data', '{"success":true,"data":null}', { data: 'null' }],
  ['a key outside the envelope keys: whole reply', '{"data":{"x":1},"list":[]}', { data: '{"data":{"x":1},"list":[]}' }],
  ['numeric code 200', '{"code":200,"data":"a"}', { data: '"a"' }],
  ['text code "200"', '{"code":"200","data":1}', { data: '1' }],
  ['text code "OK"', '{"code":"OK","data":1}', { data: '1' }],
  ['text code "Success"', '{"code":"Success","requestId":"r","data":1}', { data: '1' }],
  ['empty and null codes', '{"code":"","ts":1,"data":2}', { data: '2' }],
  ['null code', '{"code":null,"traceId":"t","data":3}', { data: '3' }],
  ['numeric code 401 with msg is a business error', '{"code":401,"msg":"未登录","data":null}', { businessError: '未登录' }],
  ['success false with code 0 and no message', '{"success":false,"code":0,"data":{}}', { businessError: undefined }],
  ['other text code', '{"code":"E_STOCK","message":"库存不足","data":null}', { businessError: '库存不足' }],
  ['message keys in order: msg before errMsg', '{"code":1,"errMsg":"b","msg":"a","data":null}', { businessError: 'a' }],
  ['a numeric message as its text', '{"code":1,"message":404,"data":null}', { businessError: '404' }],
  ['no data, error code: business error', '{"code":40001,"message":"参数错误"}', { businessError: '参数错误' }],
  ['no data, success false', '{"success":false,"errMsg":"失败了"}', { businessError: '失败了' }],
  ['no data, no error: whole reply', '{"code":0,"message":"ok"}', { data: '{"code":0,"message":"ok"}' }],
  ['error code with a key outside the envelope keys', '{"code":42201,"message":"可提现余额不足","data":null,"detail":"x"}', { businessError: '可提现余额不足' }],
  ['no data, error code, other key', '{"code":40001,"message":"x","extra":1}', { businessError: 'x' }],
  ['success false beside a record of its own', '{"success":false,"list":[],"total":0}', { businessError: undefined }],
  ['no error code, other key: whole reply', '{"code":0,"data":{},"list":[]}', { data: '{"code":0,"data":{},"list":[]}' }],
  ['a list reply', '[1,2]', { data: '[1,2]' }],
];

describe.each(clients)('envelope rule on the %s client', (_name, client, prefix) => {
  it.each(envelopeCases)('%s', async (_case, body, expected) => {
    // The route carries the prefix, but the request below does not: the client's base address adds
    // it.
    server.reply(`${prefix}/v1/envelope`, { body });
    const request = client().get<unknown>('/v1/envelope');
    if ('data' in expected) {
      // Compared as text because the main client may hold lossless number objects where the second
      // holds plain numbers; both print alike here.
      expect(stringify((await request).data)).toBe(expected.data);
      return;
    }
    const e = await failure(request);
    expect(e.kind).toBe('badResponse');
    expect(isBusinessError(e)).toBe(true);
    expect(e.errorMessage).toBe(expected.businessError);
    expect(e.response?.status).toBe(200);
    // The failure keeps the whole envelope, not just its data.
    expect(stringify(e.response?.data)).toBe(stringify(JSON.parse(body)));
    // Holds for the row with code 401 too: that code in the body of a 200 reply does not end the
    // session.
    expect(unauthCalls).toBe(0);
  });

  it('passes a text reply on as text', async () => {
    server.reply(`${prefix}/v1/text`, { body: 'hello <b>', headers: { 'content-type': 'text/plain' } });
    expect((await client().get('/v1/text')).data).toBe('hello <b>');
  });
});

describe('401 rule', () => {
  // Label, HTTP status, reply body and whether the hook must run. The last row has both a 401 code
  // and the telling message, yet expects no call because it is a business error on status 200.
  const cases: Array<[string, number, unknown, boolean]> = [
    ['status 401', 401, { message: 'token expired' }, true],
    ['message containing "user_id is required"', 400, { message: 'bad request: user_id is required' }, true],
    ['any other message', 400, { message: 'bad request' }, false],
    ['case-sensitive match', 400, { message: 'USER_ID IS REQUIRED' }, false],
    ['status 403', 403, '', false],
    ['business error with code 401 and the message', 200, { code: 401, message: 'user_id is required', data: null }, false],
  ];

  it.each(clients)('on the %s client', async (_name, client, prefix) => {
    for (const [label, status, body, clears] of cases) {
      // beforeEach runs once for the whole loop, so the counter has to be reset for each case; the
      // label in the assertions tells which case failed.
      unauthCalls = 0;
      server.reply(`${prefix}/v1/guarded`, { status, body });
      const e = await failure(client().get('/v1/guarded'));
      expect(e.response?.status, label).toBe(status);
      expect(unauthCalls, label).toBe(clears ? 1 : 0);
    }
  });

  it('leaves a transport failure alone, and nothing runs without a hook', async () => {
    // The main address refuses connections, so there is no status and no body on which the 401
    // rule could act.
    const closed = new ApiService({ env: makeEnv(await LoopbackServer.closedOrigin(), server.origin), preferences: prefs });
    closed.onUnauth = () => unauthCalls++;
    expect((await failure(closed.mainClient.get('/v1/x'))).kind).toBe('connectionError');
    // Without a hook the 401 still reaches the caller as an ordinary failure; the one check of the
    // counter at the end covers both halves of the test.
    service.onUnauth = null;
    server.reply('/v1/guarded', { status: 401 });
    expect((await failure(service.mainClient.get('/v1/guarded'))).kind).toBe('badResponse');
    expect(unauthCalls).toBe(0);
  });
});

describe('request headers', () => {
  // The shape of a random UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('signed out: fresh request_id, deviceId, no session headers', async () => {
    server.reply('/v1/h', { body: { code: 0, data: null } }).reply('/api/v1/h', { body: { code: 0, data: null } });
    await service.mainClient.get('/v1/h');
    await service.clubClient.get('/v1/h');
    const [a, b] = server.requests;
    for (const r of [a, b]) {
      expect(r?.headers.request_id).toMatch(uuidV4);
      // The log has header names in lower case, hence deviceid for deviceId.
      expect(r?.headers.deviceid).toMatch(/^[0-9a-f]{32}$/);
      expect(r?.headers).not.toHaveProperty('user_id');
      expect(r?.headers).not.toHaveProperty('authorization');
    }
    // The request id changes with each request, while the device id is the same across both
    // clients.
    expect(a?.headers.request_id).not.toBe(b?.headers.request_id);
    expect(a?.headers.deviceid).toBe(b?.headers.deviceid);
  });

  it('signed in: user_id and bearer token read at each request; empty values are left out', async () => {
    server.reply('/v1/h', { body: '{}' });
    let session: { userId?: string | null; token?: string | null } = { userId: '1001', token: 'tok-a' };
    // The getter reads the variable at call time, so assigning a new session below changes the
    // next request without a new service.
    service.metadataGetter = () => session;
    await service.mainClient.get('/v1/h');
    session = { userId: '', token: 'tok-b' };
    // The token of the session must replace an Authorization header that the caller set.
    await service.mainClient.get('/v1/h', { headers: { Authorization: 'Bearer stale' } });
    session = { userId: null, token: '' };
    await service.mainClient.get('/v1/h');
    const [first, second, third] = server.requests.map((r) => r.headers);
    expect([first?.user_id, first?.authorization]).toEqual(['1001', 'Bearer tok-a']);
    expect([second?.user_id, second?.authorization]).toEqual([undefined, 'Bearer tok-b']);
    // An empty token leaves the header out altogether instead of sending a bare "Bearer ".
    expect([third?.user_id, third?.authorization]).toEqual([undefined, undefined]);
  });

  it('concurrent first requests share one installation id, written once; a stored id is kept', async () => {
    server.reply('/v1/h', { body: '{}' }).reply('/api/v1/h', { body: '{}' });
    // The three requests start before any id has been stored. If each loaded the id on its own,
    // they would find nothing and could send three different ids.
    await Promise.all([service.mainClient.get('/v1/h'), service.clubClient.get('/v1/h'), service.mainClient.get('/v1/h')]);
    const ids = new Set(server.requests.map((r) => r.headers.deviceid));
    expect(ids.size).toBe(1);
    expect(prefs.writes.get('app_device_id')).toBe(1);
    expect(await prefs.get('app_device_id')).toBe([...ids][0]);

    // A second service on the same store stands for a later start of the app: it has to read the
    // saved id, so the write count stays at 1.
    const again = newService(prefs);
    await again.mainClient.get('/v1/h');
    expect(server.requests.at(-1)?.headers.deviceid).toBe([...ids][0]);
    expect(prefs.writes.get('app_device_id')).toBe(1);
  });

  it('a failed id load fails the waiting request; the next one tries again', async () => {
    class FlakyStore extends MemoryKeyValueStore {
      /**
       * While this is set, reads reject; clearing it later lets the same service recover.
       */
      failing = true;
      override async get(key: string): Promise<string | null> {
        if (this.failing) throw new Error('store unavailable');
        return super.get(key);
      }
    }
    const store = new FlakyStore();
    const flaky = newService(store);
    server.reply('/v1/h', { body: '{}' });
    const e = await failure(flaky.mainClient.get('/v1/h'));
    expect(e.kind).toBe('unknown');
    // The failure while preparing headers is wrapped as an HTTP failure, with the store's own
    // error kept as its cause.
    expect((e.cause as Error).message).toBe('store unavailable');
    store.failing = false;
    // Succeeds only if the failed load was not remembered; a cached rejected promise would fail
    // this request as well.
    await flaky.mainClient.get('/v1/h');
    expect(server.requests.at(-1)?.headers.deviceid).toMatch(/^[0-9a-f]{32}$/);

    const direct = new DeviceId(new MemoryKeyValueStore());
    // Two overlapping calls on a bare DeviceId must yield one id, which can afterwards be read
    // without waiting through cached.
    const [x, y] = await Promise.all([direct.ensure(), direct.ensure()]);
    expect(x).toBe(y);
    expect(direct.cached).toBe(x);
  });
});

describe('interceptor order', () => {
  it('ours run first on requests and responses; later ones see unwrapped data and HttpClientError', async () => {
    const seen: string[] = [];
    // Axios by default runs request interceptors in reverse order of registration, so being
    // registered first does not by itself make ours run first. The probes added here record what a
    // later interceptor finds.
    const client = service.mainClient;
    // Stands for the generated client's interceptors, appended after ours.
    client.interceptors.request.use((config) => {
      seen.push(`request, request_id set: ${config.headers.get('request_id') !== undefined}`);
      return config;
    });
    client.interceptors.response.use(
      (res) => {
        // Shows {"v":1} only if unwrapping has already happened; otherwise the code and data keys
        // would appear.
        seen.push(`response ${stringify(res.data)}`);
        return res;
      },
      (e: unknown) => {
        seen.push(`error ${e instanceof HttpClientError ? e.kind : 'raw'} business=${isBusinessError(e)}`);
        // Thrown again so that the request still fails; returning here would turn it into a
        // success.
        throw e;
      },
    );
    server
      .reply('/v1/ok', { body: '{"code":0,"data":{"v":1}}' })
      .reply('/v1/biz', { body: '{"code":401,"msg":"x","data":null}' })
      .reply('/v1/down', { status: 401, body: '<html>nope</html>', headers: { 'content-type': 'text/html' } });
    await client.get('/v1/ok');
    await failure(client.get('/v1/biz'));
    await failure(client.get('/v1/down'));
    expect(seen).toEqual([
      'request, request_id set: true',
      'response {"v":1}',
      'request, request_id set: true',
      'error badResponse business=true',
      'request, request_id set: true',
      'error badResponse business=false',
    ]);
    // Only /v1/down counts, with its HTTP status 401; /v1/biz has 401 merely as a code in its
    // body.
    expect(unauthCalls).toBe(1);
  });
});

describe('reply decoding and client options', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: plain parsing rounds it
  // to 9007199254740992 and makes 12.0 the same as 12.
  const body = '{"code":0,"data":{"id":9007199254740993,"price":12.0,"n":12}}';

  it('the main client keeps 64-bit integers and 12.0 apart from 12', async () => {
    server.reply('/v1/nums', { body });
    const data = (await service.mainClient.get<Record<string, unknown>>('/v1/nums')).data;
    expect(isLosslessNumber(data.id)).toBe(true);
    expect(stringify(data)).toBe('{"id":9007199254740993,"price":12.0,"n":12}');

    // A code beyond the exact integer range still counts as an error code, and the message keeps
    // the zero of 12.50.
    server.reply('/v1/nums-error', { body: '{"code":9007199254740993,"message":12.50}' });
    const e = await failure(service.mainClient.get('/v1/nums-error'));
    expect(e.errorMessage).toBe('12.50');
    // The code is judged by its numeric value, so 200.0 is a success like 200.
    server.reply('/v1/nums-ok', { body: '{"code":200.0,"data":true}' });
    expect((await service.mainClient.get('/v1/nums-ok')).data).toBe(true);
  });

  it('the second client gives plain JSON', async () => {
    server.reply('/api/v1/nums', { body });
    const data = (await service.clubClient.get<Record<string, unknown>>('/v1/nums')).data;
    // The rounded id is the expected result here, the price of plain numbers on this client.
    expect(data).toEqual({ id: 9007199254740992, price: 12, n: 12 });
  });

  it('both send JSON to their own base address', async () => {
    server.reply('/v1/post', { body: '{}' }).reply('/api/v1/post', { body: '{}' });
    await service.mainClient.post('/v1/post', { a: 1 });
    await service.clubClient.post('/v1/post', { b: '二' });
    // Both clients share one server, so the /api prefix is what shows that each used its own base
    // address.
    expect(server.requests.map((r) => [r.path, r.headers['content-type'], r.body])).toEqual([
      ['/v1/post', 'application/json', '{"a":1}'],
      ['/api/v1/post', 'application/json', '{"b":"二"}'],
    ]);
  });

  it('a declared JSON reply that does not parse stays text', async () => {
    server.reply('/v1/broken', { body: '{"code":0,' });
    // The request succeeds with the raw text: without a parsed object there is no envelope to
    // judge.
    expect((await service.mainClient.get('/v1/broken')).data).toBe('{"code":0,');
  });

  it('a failure keeps no request config, headers or token', async () => {
    service.metadataGetter = () => ({ userId: '7', token: 'secret-token-value' });
    server.reply('/v1/denied', { status: 401, body: { message: 'no' } });
    // The token and the phone number in the query are markers to search for; the failure's path
    // has to end before the question mark.
    const e = await failure(service.mainClient.get('/v1/denied?phone=13800000000'));
    expect(e.path).toBe('/v1/denied');
    expect(e.method).toBe('get');
    expect(Object.keys(e)).not.toContain('config');
    // The spread copies just the error's own enumerable fields, so its text form, message and
    // response are added separately.
    const dump = [String(e), e.message, JSON.stringify({ ...e }), JSON.stringify(e.response)].join('|');
    expect(dump).not.toContain('secret-token-value');
    expect(dump).not.toContain('13800000000');
    // An underlying axios error would bring the request config and its headers back in through the
    // cause.
    expect(e.cause).toBeUndefined();
  });

  it('clients are written once', () => {
    // The clients already exist once the service is constructed, so one more call has to be
    // refused rather than replace clients that others may hold.
    expect(() => service.initialize()).toThrow(/written once/);
  });
});
