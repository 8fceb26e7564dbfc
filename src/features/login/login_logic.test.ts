/*
 * Runs the real sign-in logic against a local HTTP server and checks what was requested, what was
 * stored and what the caller gets. The server is shared by all tests, while the session fixture
 * and its provider container are made anew before each one. A test first scripts the replies it
 * cares about, then calls the logic, then reads the server's request log, the secure store and the
 * providers. The cases cover refused replies, codes that need renewal, the order of a successful
 * start and the exact request bodies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authProvider } from '@/core/auth/auth_logic';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { setApiForTesting } from '@/core/network/api_service';
import { HttpClientError } from '@/openapi/runtime/http_error';
import type { ProviderContainer } from '@/core/state';
import { profileLogicProvider } from '@/core/session/profile_logic';
import {
  bindSession,
  businessError,
  ok,
  paths,
  requestPaths,
  scriptUser,
  userRecord,
  type SessionFixture,
} from '@/test-support/scripted_session';
import { LoopbackServer } from '@/test-support/loopback_server';
import { AccountDisabledException, codeNeedsRenewal, loginLogicProvider } from './login_logic';

let server: LoopbackServer;
let fx: SessionFixture;
let container: ProviderContainer;

/**
 * A function rather than a constant, because `container` is replaced before each test and a stored
 * notifier would belong to an old one.
 */
const logic = () => container.readNotifier(loginLogicProvider);
const loginBodies = () => server.requestsTo(paths.login).map((r) => JSON.parse(r.body) as Record<string, unknown>);

beforeAll(async () => {
  server = await LoopbackServer.start();
});
// The API override is process-wide state, so it is reset once the server it points to is gone.
afterAll(async () => {
  await server.close();
  setApiForTesting(null);
});
beforeEach(() => {
  // Empties the log in place, so the request lists compared below hold only the current test's
  // calls.
  server.requests.length = 0;
  fx = bindSession(server);
  container = fx.container;
  // The default replies are set first; a test that calls `server.reply` afterwards replaces the
  // one it needs.
  scriptUser(server);
});

/**
 * Checks memory and the secure store separately, since the session lives in both. The request list
 * must hold the login call alone: a roles or profile request would mean that the session had been
 * started before the reply was rejected.
 */
async function expectNothingStored(): Promise<void> {
  expect(container.read(authProvider).token).toBeNull();
  expect(await fx.secure.get('auth_token')).toBeNull();
  expect(await fx.secure.get('auth_user_id')).toBeNull();
  expect(container.read(profileLogicProvider).user).toBeUndefined();
  expect(requestPaths(server)).toEqual([paths.login]);
}

describe('replies that start no session', () => {
  // The disabled row carries a usable token, so it proves that the status is checked before
  // anything is stored. The rows lacking a token or user share one message.
  it.each([
    ['no token', { user: userRecord }, '未获取到Token'],
    ['an empty token', { token: '', user: userRecord }, '未获取到Token'],
    ['no user', { token: 'tok' }, '未获取到Token'],
    ['no data at all', null, '未获取到Token'],
    ['a disabled user', { token: 'tok', user: { ...userRecord, status: '0' } }, '您的账号已被禁用'],
  ])('%s: the sign-in fails with "%s" and stores nothing', async (_name, data, text) => {
    server.reply(paths.login, ok(data));
    // The `catch` turns the rejection into a value. Had the sign-in succeeded, `failure` would be
    // a boolean and the `Error` check would fail.
    const failure = await logic().loginWithPassword('13800138000', 'pw').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(apiErrMsg(failure)).toBe(text);
    // Checked in both directions: the disabled row must have the special type, and the other rows
    // must not, because screens choose between dialog and toast by that type.
    expect(failure instanceof AccountDisabledException).toBe(text === '您的账号已被禁用');
    await expectNothingStored();
  });

  it('a refusal of the backend reaches the caller as the HTTP error with the server text', async () => {
    server.reply(paths.login, businessError(40101, '手机号或密码错误'));
    const failure = await logic().loginWithPassword('13800138000', 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(apiErrMsg(failure)).toBe('手机号或密码错误');
    await expectNothingStored();
  });
});

describe('a refused code', () => {
  // Expired, voided, never requested and merely wrong codes all arrive as 40002, so only the
  // message tells them apart: "重新获取" or "请先获取" asks for a new code, and "验证码错误" does not. The last
  // row contains "重新获取" but comes with status 500, so it is no business error and gives false.
  it.each([
    ['voided after too many wrong tries', businessError(40002, '验证码错误次数过多，请重新获取'), true],
    ['expired', businessError(40002, '验证码已过期，请重新获取'), true],
    ['never requested', businessError(40002, '请先获取验证码'), true],
    ['merely wrong', businessError(40002, '验证码错误'), false],
    ['refused otherwise', businessError(40101, '手机号或密码错误'), false],
    ['a server failure whose text happens to match', { status: 500, body: { code: 500, message: '服务繁忙，请重新获取' } }, false],
  ])('%s: a new code is needed = %s', async (_name, reply, renew) => {
    server.reply(paths.login, reply);
    const failure = await logic().loginOrRegister('13800138000', '123456').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(codeNeedsRenewal(failure)).toBe(renew);
  });

  it('network trouble and failures of the app itself need no new code', () => {
    // Both texts would match the pattern; the result is false because neither failure is a
    // business error of the backend.
    expect(codeNeedsRenewal(new HttpClientError({ kind: 'connectionError', message: '请重新获取' }))).toBe(false);
    expect(codeNeedsRenewal(new Error('验证码已过期，请重新获取'))).toBe(false);
  });
});

describe('a successful sign-in', () => {
  it('stores the session, fills the holder, loads roles and the profile in that order', async () => {
    server.reply(paths.login, ok({ token: 'tok-new', user: userRecord, sellerProfile: { id: '70001' } }));
    const seenUserBeforeRoles: (string | undefined)[] = [];
    // Samples the profile holder at the moment the roles start loading. If the user were put into
    // the holder only after the roles, the sample would be undefined.
    container.listen(authProvider, (s) => {
      if (s.rolesLoading) seenUserBeforeRoles.push(container.read(profileLogicProvider).user?.nickname);
    });
    const needsCheck = await logic().loginOrRegister('13800138000', '123456');
    expect(needsCheck).toBe(false);
    // The exact list also shows that the profile is loaded once: creating its notifier before the
    // token is set must not trigger a load of its own, which would add a second `paths.me`.
    expect(requestPaths(server)).toEqual([paths.login, paths.roles, paths.me, paths.seller, paths.identity]);
    // The holder had the login reply's user before the roles were asked for.
    expect(seenUserBeforeRoles).toEqual(['星河漫游者']);
    expect(await fx.secure.get('auth_token')).toBe('tok-new');
    expect(await fx.secure.get('auth_user_id')).toBe('20001');
    // The profile request already carries the new token and user id, so both were set before the
    // reload began.
    expect(server.requestsTo(paths.me)[0]?.headers).toMatchObject({ authorization: 'Bearer tok-new', user_id: '20001' });
    expect(container.read(authProvider).roleCodes).toEqual(['companion_personal']);
    expect(container.read(profileLogicProvider)).toMatchObject({ status: '用户信息已加载', isVerified: true });
  });

  // A failed identity request does not fail the sign-in. The user merely counts as unverified, so
  // the answer is true, as for one who has not passed the check.
  it.each([
    ['verified', ok({ isVerified: true, status: 'approved' }), false],
    ['not verified', ok({ isVerified: false, status: 'none' }), true],
    ['without an identity reply', { status: 500, body: { code: 500, message: 'x', data: null } }, true],
  ])('a user %s needs the real-name check: %s', async (_name, identityReply, expected) => {
    server.reply(paths.login, ok({ token: 'tok', user: userRecord }));
    server.reply(paths.identity, identityReply);
    expect(await logic().loginWithPassword('13800138000', 'pw')).toBe(expected);
  });

  it('a user without an id stores the token, leaves the stored user id alone and still fills the holder', async () => {
    // A value is planted beforehand so that leaving the id alone can be told from clearing it.
    await fx.secure.set('auth_user_id', 'kept');
    server.reply(paths.login, ok({ token: 'tok', user: { nickname: '无号用户', status: '1' } }));
    await logic().loginWithPassword('13800138000', 'pw');
    expect(await fx.secure.get('auth_token')).toBe('tok');
    expect(await fx.secure.get('auth_user_id')).toBe('kept');
    // The login reply named the user "无号用户"; the other nickname comes from the full reload, which
    // has the last word.
    expect(container.read(profileLogicProvider).user?.nickname).toBe('星河漫游者');
  });
});

describe('request bodies', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has made a
  // container. The code "012345" would lose its leading zero if it were sent as a number, and the
  // strict comparison shows that `inviteCode` is absent, not null, when none is given.
  it.each([
    ['code, no invite code', () => logic().loginOrRegister('13800138000', '012345'), { phone: '13800138000', verificationCode: '012345' }],
    ['code with invite code', () => logic().loginOrRegister('13800138000', '012345', { inviteCode: 'AB12CD' }), { inviteCode: 'AB12CD', phone: '13800138000', verificationCode: '012345' }],
    ['password sent as typed', () => logic().loginWithPassword('13800138000', '  pw  '), { password: '  pw  ', phone: '13800138000' }],
  ])('%s', async (_name, call, body) => {
    server.reply(paths.login, ok({ token: 'tok', user: userRecord }));
    await call();
    expect(loginBodies()).toEqual([body]);
  });

  it('the code is always requested for the sign-in scene, also for an empty number', async () => {
    server.reply(paths.sendCode, ok({ message: '验证码已发送' }));
    await logic().sendVerificationCode('');
    // If no request was sent, the fallback `''` makes `JSON.parse` throw, so the test fails
    // instead of passing by accident.
    expect(JSON.parse(server.requestsTo(paths.sendCode)[0]?.body ?? '')).toEqual({ phone: '', scene: 'login' });
  });
});
