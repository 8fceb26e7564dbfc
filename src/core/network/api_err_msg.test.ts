/*
 * Checks which single line of text a failure turns into and whether it counts as network trouble.
 * Real failures come from two services: one talks to a loopback server with prepared replies, the
 * other has a closed port as its main address. Further failures are built by hand, and all of them
 * go through one table-driven test. The two text helpers are then tested directly on values that
 * need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeEnv } from '@/core/config/env';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { LoopbackServer } from '@/test-support/loopback_server';
import { _cleanErrorText, _extractFromResponseBody, apiErrMsg, isNetworkError } from './api_err_msg';
import { ApiService } from './api_service';
import { HttpClientError } from '@/openapi/runtime/http_error';

const NET = '网络连接异常，请检查网络后重试';
const FALLBACK = '加载失败，请稍后重试';

let server: LoopbackServer;
let service: ApiService;
let refused: ApiService;

beforeAll(async () => {
  server = await LoopbackServer.start();
  server
    .reply('/v1/hang', { hang: true })
    .reply('/v1/html', { status: 500, body: '<html><body>Bad Gateway</body></html>', headers: { 'content-type': 'text/html' } })
    .reply('/v1/biz-message', { body: { code: 40001, message: '参数错误', data: null } })
    .reply('/api/v1/biz-errmsg', { body: { code: 'E1', errMsg: '余额不足', data: null } })
    .reply('/v1/biz-none', { body: { success: false, data: null } })
    .reply('/v1/json-500', { status: 500, body: { detail: 'x' } })
    .reply('/v1/empty-message', { status: 400, body: { message: '', msg: 'ignored' } });
  const prefs = new MemoryKeyValueStore();
  service = new ApiService({ env: makeEnv(server.origin, server.origin), preferences: prefs });
  // Only the main address is closed; a request to it fails before there is a reply to take text
  // from.
  refused = new ApiService({ env: makeEnv(await LoopbackServer.closedOrigin(), server.origin), preferences: prefs });
});
afterAll(async () => {
  await server.close();
});

/**
 * Hands the rejection over as a value. The final throw stands outside the try, since inside it
 * would be caught and returned as if it were the expected failure.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('did not fail');
}

describe('apiErrMsg', () => {
  // Each row holds a label, a maker of the failure, the expected text, the expected network flag
  // and, where it matters, the failure kind. The makers are functions because the table is built
  // before beforeAll has set the services.
  const cases: Array<[string, () => Promise<unknown>, string, boolean, string?]> = [
    ['time-out against a server that never answers', () => failureOf(() => service.mainClient.get('/v1/hang', { timeout: 150 })), NET, true, 'receiveTimeout'],
    ['refused connection on a closed port', () => failureOf(() => refused.mainClient.get('/v1/x')), NET, true, 'connectionError'],
    [
      'cancelled request',
      () => {
        const abort = new AbortController();
        // The request is started and its rejection handler attached before the abort is scheduled,
        // so the cancellation hits a request in flight.
        const p = failureOf(() => service.mainClient.get('/v1/hang', { signal: abort.signal }));
        setTimeout(() => abort.abort(), 20);
        return p;
      },
      FALLBACK,
      false,
      'cancel',
    ],
    ['500 with an HTML body: the whole text', () => failureOf(() => service.mainClient.get('/v1/html')), '<html><body>Bad Gateway</body></html>', false, 'badResponse'],
    ['business error with "message"', () => failureOf(() => service.mainClient.get('/v1/biz-message')), '参数错误', false],
    ['business error with only "errMsg"', () => failureOf(() => service.clubClient.get('/v1/biz-errmsg')), '余额不足', false],
    ['business error without a message', () => failureOf(() => service.mainClient.get('/v1/biz-none')), FALLBACK, false],
    ['JSON body without message keys: the fallback, never axios\'s English text', () => failureOf(() => service.mainClient.get('/v1/json-500')), FALLBACK, false],
    ['present but empty "message" wins over "msg"', () => failureOf(() => service.mainClient.get('/v1/empty-message')), FALLBACK, false],
    ['plain Error with "Exception: "', async () => new Error('Exception: 库存不足'), '库存不足', false],
    ['only the first of two prefixes goes', async () => new Error('  Exception: Error: 库存不足 '), 'Error: 库存不足', false],
    ['thrown text with "FormatException: "', async () => 'FormatException: 格式不对', '格式不对', false],
    ['other error classes keep their name', async () => new RangeError('越界'), 'RangeError: 越界', false],
    ['empty message: the fallback', async () => new Error(''), FALLBACK, false],
    ['a word of network trouble in any case', async () => new Error('Socket CLOSED'), NET, true],
    ['fetch failure of the browser', async () => new TypeError('Failed to fetch'), NET, true],
    ['platform time-out', async () => new DOMException('signal timed out', 'TimeoutError'), NET, true],
    ['unknown HTTP error with a network cause', async () => new HttpClientError({ kind: 'unknown', message: 'x', cause: new Error('socket hang up') }), NET, true],
    ['bad certificate is no network trouble', async () => new HttpClientError({ kind: 'badCertificate', message: '证书无效' }), '证书无效', false],
  ];

  it.each(cases)('%s', async (_label, make, text, network, kind) => {
    // The maker resolves with the failure instead of rejecting, which lets plain strings and
    // hand-built errors share the table with HTTP failures.
    const failure = await make();
    if (kind) expect((failure as HttpClientError).kind).toBe(kind);
    expect(apiErrMsg(failure, { fallback: FALLBACK })).toBe(text);
    expect(isNetworkError(failure)).toBe(network);
  });

  it('falls back to its own default text', () => {
    // With neither a response nor a message to use, and no fallback option, the module's default
    // is left.
    expect(apiErrMsg(new HttpClientError({ kind: 'badResponse' }))).toBe('操作失败，请稍后重试');
  });
});

describe('helpers', () => {
  it.each([
    [{ message: 'm', msg: 'n' }, 'm'],
    [{ message: null, msg: null, error: 'e' }, 'e'],
    [{ message: '', msg: 'n' }, null],
    [{ code: 1 }, null],
    ['{"msg":"来自文本"}', '来自文本'],
    ['{"other":1}', null],
    ['[1,2]', '[1,2]'],
    ['  not json ', '  not json '],
    ['', null],
    [[{ message: 'x' }], null],
    [5, null],
    [null, null],
  ])('_extractFromResponseBody(%j) = %j', (body, expected) => {
    // Only null or undefined moves the search on to the next key, so an empty "message" ends it
    // with null even beside a filled "msg". Text that parses to something other than an object,
    // such as '[1,2]', is returned whole, while a real array gives null.
    expect(_extractFromResponseBody(body)).toBe(expected);
  });

  it('_cleanErrorText', () => {
    expect(_cleanErrorText(null)).toBe('');
    // Trimming comes first, so the leading space does not hide the prefix.
    expect(_cleanErrorText(' _Exception: a ')).toBe('a');
    // The prefixes include the colon and space, so a word that merely begins like one is kept.
    expect(_cleanErrorText('Exceptional')).toBe('Exceptional');
  });
});
