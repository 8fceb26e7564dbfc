/*
 * Drives account-deletion calls through a real ApiService against a loopback HTTP server. The
 * server is started once, while each test gets a new service with a fixed session and a counter on
 * the unauthorised hook. A test registers its reply by path, makes the call, then checks the
 * recorded request or the object read from the reply. Replies whose number literals matter are
 * given as raw JSON text, because building them from JavaScript values would lose forms such as
 * 12.0.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeEnv } from '@/core/config/env';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { LoopbackServer } from '@/test-support/loopback_server';
import { AccountDeletionStatus } from './account_deletion_api';
import { apiErrMsg } from './api_err_msg';
import { ApiService } from './api_service';
import { failure } from '@/test-support/local_backend';

// The hand-written deletion client over the main client: the requests it sends, how it reads
// replies, and that it shares the main client's envelope and session rules.

const STATUS = '/v1/user/account/deletion/status';
const APPLY = '/v1/user/account/deletion/apply';
const CANCEL = '/v1/user/account/deletion/cancel';

let server: LoopbackServer;
let service: ApiService;
let unauthCalls: number;

const ok = (data: unknown) => ({ body: { code: 0, message: 'ok', data } });
/** A reply whose body is given as text, so number literals reach the client as written. */
const okText = (dataText: string) => ({ body: `{"code":0,"message":"ok","data":${dataText}}` });

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The server outlives the tests, so its request log is emptied in place; otherwise the
  // positional reads of the log would pick up requests of an earlier test.
  server.requests.length = 0;
  unauthCalls = 0;
  service = new ApiService({ env: makeEnv(server.origin, server.origin), preferences: new MemoryKeyValueStore() });
  service.metadataGetter = () => ({ userId: '10007', token: 'tok-1' });
  service.onUnauth = () => {
    unauthCalls++;
  };
});

describe('requests', () => {
  it('is made once with the service and sends through the main client with the session headers', async () => {
    // Identity, not equality: the property has to hand out the same object on each read.
    expect(service.accountDeletion).toBe(service.accountDeletion);
    server.reply(STATUS, ok({ status: 'none' }));
    server.reply(APPLY, ok({ status: 'cooling_off' }));
    server.reply(CANCEL, ok({ success: true }));

    await service.accountDeletion.getStatus();
    await service.accountDeletion.apply('123456');
    await service.accountDeletion.cancel();

    // The three calls were awaited one after another, so the log order is the call order.
    const [status, apply, cancel] = server.requests;
    expect([status?.method, status?.path, status?.query, status?.body]).toEqual(['GET', STATUS, '', '']);
    expect([apply?.method, apply?.path, apply?.body]).toEqual(['POST', APPLY, '{"agreedAgreement":true,"verificationCode":"123456"}']);
    expect(apply?.headers['content-type']).toMatch(/^application\/json/);
    expect([cancel?.method, cancel?.path, cancel?.body]).toEqual(['POST', CANCEL, '']);
    for (const request of server.requests) {
      expect(request.headers.authorization).toBe('Bearer tok-1');
      expect(request.headers.user_id).toBe('10007');
    }
  });

  it('fails with the business error of the envelope, and a refused login ends the session', async () => {
    // The refusal sits in the envelope code, not in the HTTP status: the call fails with the
    // server's text, but the session hook stays untouched. The 401 below is an HTTP status and
    // does run it.
    server.reply(APPLY, { body: { code: 40002, message: '验证码错误', data: null } });
    const business = await failure(service.accountDeletion.apply('000000'));
    expect(apiErrMsg(business, { fallback: '提交注销申请失败' })).toBe('验证码错误');
    expect(unauthCalls).toBe(0);

    server.reply(STATUS, { status: 401, body: { code: 401, message: '未登录或登录已过期', data: null } });
    await failure(service.accountDeletion.getStatus());
    expect(unauthCalls).toBe(1);
  });
});

describe('reading the status', () => {
  it('reads every field and leaves the server clock out', async () => {
    server.reply(
      STATUS,
      okText('{"status":"cooling_off","appliedAt":1735693200000,"coolingEndAt":1736989200000,"canUsePlatform":false,"message":"冷静期中","serverTimeMs":1735693300000,"extra":1}'),
    );
    const status = await service.accountDeletion.getStatus();
    // serverTimeMs and extra would show up here as surplus fields if the reader copied them over.
    expect(status).toEqual(
      new AccountDeletionStatus({ status: 'cooling_off', appliedAt: 1735693200000, coolingEndAt: 1736989200000, canUsePlatform: false, message: '冷静期中' }),
    );
    // Checked separately because isCoolingOff is a getter on the prototype, which toEqual does not
    // compare.
    expect(status.isCoolingOff).toBe(true);
  });

  it.each([
    ['an integer', '1735693200000', 1735693200000],
    ['a fraction, truncated', '1735693200000.9', 1735693200000],
    ['an integer written with a fraction', '12.0', 12],
    ['an exponent', '1.5e3', 1500],
    ['a negative fraction, truncated towards zero', '-2.7', -2],
    ['decimal text', '"1735693200000"', 1735693200000],
    ['text with spaces', '" 42 "', 42],
    ['text that is no integer', '"soon"', undefined],
    ['text with a fraction', '"1.5"', undefined],
    ['a boolean', 'true', undefined],
    ['null', 'null', undefined],
  ])('a time given as %s', async (_case, literal, expected) => {
    // The literal is inserted without added quotes, so '"soon"' arrives as text and 'null' as
    // null. The number 1.5e3 becomes 1500, while the text "1.5" fails the digits-only pattern and
    // gives undefined.
    server.reply(STATUS, okText(`{"status":"cooling_off","appliedAt":${literal}}`));
    expect((await service.accountDeletion.getStatus()).appliedAt).toBe(expected);
  });

  it.each([
    ['a list', '[1,2]'],
    ['a text', '"cooling_off"'],
    ['null', 'null'],
  ])('data that is %s reads as a status with every field absent', async (_case, data) => {
    server.reply(STATUS, okText(data));
    const status = await service.accountDeletion.getStatus();
    // A value that is no JSON object is read as an empty map, so no field is found and nothing
    // throws.
    expect(status).toEqual(new AccountDeletionStatus());
    expect(status.isCoolingOff).toBe(false);
  });

  it('takes the text form of a status and message of another kind', async () => {
    // 12.50 keeps its last zero only because the number is still in its written form when its text
    // is taken.
    server.reply(STATUS, okText('{"status":7,"message":12.50}'));
    expect(await service.accountDeletion.getStatus()).toMatchObject({ status: '7', message: '12.50' });
  });

  it.each([
    [STATUS, () => service.accountDeletion.getStatus(), '{"status":"cooling_off","canUsePlatform":"false","message":"服务端的话"}', '加载注销状态失败'],
    [CANCEL, () => service.accountDeletion.cancel(), '{"success":1,"message":"已撤回"}', '撤回注销申请失败'],
  ])('a flag of another kind than a boolean fails %s like a request, with the screen\'s own fallback', async (path, call, data, fallback) => {
    server.reply(path, okText(data));
    const error = await failure(call());
    // The reader throws a TypeError for the wrong kind of flag, and send turns it into a failure
    // of kind "unknown" that keeps the status 200 but drops the body. The TypeError's text holds
    // none of the network words, so the message falls through to the fallback.
    expect(error.kind).toBe('unknown');
    expect(error.response?.status).toBe(200);
    // The unreadable reply's own message is no error text.
    expect(apiErrMsg(error, { fallback })).toBe(fallback);
  });
});

describe('reading the apply and cancel replies', () => {
  it('reads the apply result and the cancel result', async () => {
    server.reply(APPLY, okText('{"status":"cooling_off","appliedAt":"100","coolingEndAt":200.5,"message":"注销申请已提交"}'));
    server.reply(CANCEL, okText('{"message":"已撤回注销申请"}'));
    // Times follow the same rule as in the status: the text "100" gives 100 and 200.5 is cut to
    // 200.
    expect(await service.accountDeletion.apply('1')).toMatchObject({ status: 'cooling_off', appliedAt: 100, coolingEndAt: 200, message: '注销申请已提交' });
    // A missing success flag stays undefined; only a present flag of the wrong kind fails the
    // reply.
    expect(await service.accountDeletion.cancel()).toMatchObject({ success: undefined, message: '已撤回注销申请' });
  });
});
