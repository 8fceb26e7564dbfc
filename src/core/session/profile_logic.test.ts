/*
 * Drives the profile holder with scripted replies from a local server and checks both the state it
 * publishes and the requests that arrive. One server serves all cases; before each, its request
 * log is emptied and a new session and container are bound to it. A typical case signs in, scripts
 * replies, awaits a load or submission, then compares. The exact list of request paths matters as
 * much as the state, because whether a later request is sent depends on what earlier ones brought.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authProvider } from '@/core/auth/auth_logic';
import { setApiForTesting } from '@/core/network/api_service';
import type { ProviderContainer } from '@/core/state';
import { SellerprofileGetSellerProfileByUserIDResponse } from '@/openapi/model';
import { LoopbackServer } from '@/test-support/loopback_server';
import { profileLogicProvider, ProfileState } from './profile_logic';
import {
  bindSession,
  businessError,
  ok,
  paths,
  requestPaths,
  scriptUser,
  sellerRecord,
  settle,
  unauthorized,
  userRecord,
  type SessionFixture,
} from '@/test-support/scripted_session';

let server: LoopbackServer;
let fx: SessionFixture;
let container: ProviderContainer;

/**
 * Both look up `container` at call time, since it is replaced before each case.
 */
const holder = () => container.readNotifier(profileLogicProvider);
const state = (): ProfileState => container.read(profileLogicProvider);

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(async () => {
  await server.close();
  setApiForTesting(null);
});
beforeEach(() => {
  // The log outlives a case, and the path lists below are compared exactly, so leftovers from an
  // earlier case would fail them.
  server.requests.length = 0;
  fx = bindSession(server);
  container = fx.container;
});

/** Starts a session on a holder made before it (so that the holder schedules no load of its own). */
async function signIn(token = 'tok-1'): Promise<void> {
  // The returned notifier is not needed; reading it is what builds the holder before the token is
  // set.
  holder();
  await container.readNotifier(authProvider).setToken(token);
}

describe('building the holder', () => {
  it('without a session it stays at "初始化" and asks nothing', async () => {
    expect(state()).toMatchObject({ status: '初始化', isLoading: false, isVerified: false, user: undefined, identityStatus: undefined });
    // A load scheduled after building would show up only later, so the empty log is checked after
    // a short wait rather than at once.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toEqual([]);
  });

  it('with a stored session it loads after building: user, then seller profile, then identity', async () => {
    scriptUser(server);
    // The reverse order of `signIn`: the token is there before the holder is built, so building it
    // schedules the load.
    await container.readNotifier(authProvider).setToken('tok-1');
    const seen: ProfileState[] = [];
    container.listen(profileLogicProvider, (next) => seen.push(next));
    expect(state().status).toBe('初始化');
    // The identity status comes from the last of the three requests, so waiting for it covers the
    // whole chain.
    await settle(() => state().identityStatus === 'approved');
    expect(requestPaths(server)).toEqual([paths.me, paths.seller, paths.identity]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
    // The first published change is the loading flag, ahead of any reply.
    expect(seen[0]?.isLoading).toBe(true);
    const s = state();
    expect([s.status, s.isLoading, s.user?.nickname, s.sellerProfile?.shopName]).toEqual(['用户信息已加载', false, '星河漫游者', '星河小铺']);
    expect([s.isVerified, s.realName, s.idCardNo]).toEqual([true, '张*', '1101**********1234']);
  });
});

describe('loadUserInfo', () => {
  // Both replies are successful answers without a usable profile, so they count as "there is
  // none", in contrast to the failures in the next table.
  it.each([
    ['answers without an id', ok({ userId: '20001' })],
    ['answers nothing', ok(null)],
  ])('a seller-profile request that %s leaves no seller profile and the user loaded', async (_name, reply) => {
    scriptUser(server);
    server.reply(paths.seller, reply);
    await signIn();
    // Puts a profile in place first, so that `undefined` afterwards shows it was removed and not
    // merely never set.
    holder().updateSellerProfile(new SellerprofileGetSellerProfileByUserIDResponse((b) => void (b.id = 'old')));
    await holder().loadUserInfo();
    expect([state().status, state().user?.id, state().sellerProfile]).toEqual(['用户信息已加载', '20001', undefined]);
  });

  // The second row arrives with HTTP 200: the business code in the body alone makes it a failure.
  it.each([
    ['a server error', { status: 500, body: { code: 500, message: '服务器开小差了', data: null } }],
    ['a business error', { status: 200, body: { code: 40401, message: '尚未开通卖家资料', data: null } }],
  ])('a seller-profile read that fails with %s keeps the profile held: a failure is no answer', async (_name, reply) => {
    scriptUser(server);
    server.reply(paths.seller, reply);
    await signIn();
    holder().updateSellerProfile(new SellerprofileGetSellerProfileByUserIDResponse((b) => void (b.id = 'old')));
    await holder().loadUserInfo();
    expect([state().status, state().user?.id, state().sellerProfile?.id]).toEqual(['用户信息已加载', '20001', 'old']);
  });

  it('a failing user request keeps what was held, reports the error text and skips the seller profile', async () => {
    scriptUser(server);
    await signIn();
    await holder().loadUserAndIdentity();
    // Drops the three requests of the first load, so the list below shows the second load only.
    server.requests.length = 0;
    server.reply(paths.me, businessError(50001, '服务器开小差了'));
    await holder().loadUserAndIdentity();
    expect(state().status).toMatch(/^加载失败: .*服务器开小差了/);
    expect([state().isLoading, state().user?.id, state().sellerProfile?.id]).toEqual([false, '20001', '70001']);
    // A user is still held, so the identity status is read again; no seller-profile request.
    expect(requestPaths(server)).toEqual([paths.me, paths.identity]);
  });

  it('a user reply without an id means signed out: seller profile emptied, user kept, no identity request', async () => {
    scriptUser(server);
    await signIn();
    await holder().loadUserAndIdentity();
    server.requests.length = 0;
    server.reply(paths.me, ok({ nickname: '无名' }));
    await holder().loadUserAndIdentity();
    expect([state().status, state().user?.id, state().sellerProfile]).toEqual(['未登录', '20001', undefined]);
    expect(requestPaths(server)).toEqual([paths.me, paths.identity]);
  });

  // Unlike the failed reload above, no user is held from an earlier load, so the chain ends after
  // the user request.
  it('a fresh holder whose user request fails reads no identity status', async () => {
    server.reply(paths.me, { status: 500, body: { code: 500, message: 'x', data: null } });
    await holder().loadUserAndIdentity();
    expect(requestPaths(server)).toEqual([paths.me]);
    expect(state().user).toBeUndefined();
  });
});

describe('loadIdentityStatus', () => {
  it('a reply without status and flag gives "none" and not verified; masked number and name kept when absent', async () => {
    await signIn();
    server.reply(paths.identity, ok({ realName: '李四', idCardNoMasked: '3301**********0011', status: 'pending' }));
    await holder().loadIdentityStatus();
    // An empty object is still an answer: the status falls from "pending" to "none", while the
    // name and masked number from the first reply stay.
    server.reply(paths.identity, ok({}));
    await holder().loadIdentityStatus();
    expect([state().identityStatus, state().isVerified, state().realName, state().idCardNo]).toEqual(['none', false, '李四', '3301**********0011']);
  });

  it.each([
    ['a failure', { status: 500, body: { code: 500, message: 'x', data: null } }],
    ['an empty reply', ok(null)],
  ])('%s leaves the state as it was', async (_name, reply) => {
    await signIn();
    server.reply(paths.identity, ok({ isVerified: true, status: 'approved' }));
    await holder().loadIdentityStatus();
    const before = state();
    server.reply(paths.identity, reply);
    await holder().loadIdentityStatus();
    // Compares identity, not content: not even an equal copy of the state may be published.
    expect(state()).toBe(before);
  });
});

describe('the session listener', () => {
  it('a new non-empty token keeps the holder; removing the token empties it', async () => {
    scriptUser(server);
    await signIn('tok-1');
    await holder().loadUserAndIdentity();
    const loaded = state();
    await signIn('tok-2');
    // The same state object after the switch to "tok-2" means the holder was neither emptied nor
    // reloaded.
    expect(state()).toBe(loaded);
    await container.readNotifier(authProvider).clearToken();
    expect(state()).toMatchObject({ status: '未登录', user: undefined, sellerProfile: undefined, identityStatus: undefined, isVerified: false, realName: undefined });
  });

  it('a 401 of any request ends the session and so empties the holder', async () => {
    scriptUser(server);
    await signIn();
    await holder().loadUserAndIdentity();
    server.reply(paths.me, unauthorized);
    await holder().loadUserInfo();
    // The session may end after `loadUserInfo` has resolved, so the case waits for the token to go
    // before it checks the stored token and the holder.
    await settle(() => container.read(authProvider).token === null);
    expect(await fx.secure.get('auth_token')).toBeNull();
    expect([state().status, state().user, state().identityStatus]).toEqual(['未登录', undefined, undefined]);
  });

  it('a user reply that arrives after sign-out is dropped', async () => {
    let answer: () => void = () => {};
    scriptUser(server);
    // The promise executor runs at once, so `answer` is already set when the request goes out; the
    // reply is held back until it is called.
    server.reply(paths.me, { ...ok(userRecord), waitFor: new Promise<void>((r) => (answer = r)) });
    await signIn();
    const load = holder().loadUserAndIdentity();
    // Signing out before the request has reached the server would not test a late reply.
    await settle(() => server.requestsTo(paths.me).length === 1);
    await container.readNotifier(authProvider).clearToken();
    answer();
    await load;
    expect([state().status, state().user, state().sellerProfile]).toEqual(['未登录', undefined, undefined]);
    // The late reply must not continue the chain either: no seller-profile or identity request
    // follows.
    expect(requestPaths(server)).toEqual([paths.me]);
  });
});

describe('the real-name check', () => {
  it('submitting sends only the name and number and marks the check pending', async () => {
    await signIn();
    server.reply(paths.createIdentity, ok({ bizToken: 'bz', faceVerifyUrl: 'https://face.example/check?bizToken=bz' }));
    const reply = await holder().submitIdentity('王五', '11010519491231002X');
    // The whole parsed body is compared, so an additional field would fail here.
    expect(JSON.parse(server.requestsTo(paths.createIdentity)[0]?.body ?? '')).toEqual({ idCardNo: '11010519491231002X', realName: '王五' });
    expect([reply.bizToken, reply.faceVerifyUrl]).toEqual(['bz', 'https://face.example/check?bizToken=bz']);
    expect([state().identityStatus, state().realName, state().isVerified]).toEqual(['pending', '王五', false]);
  });

  it.each([
    ['an empty reply', ok(null)],
    ['a refusal', businessError(40001, '身份证号格式不正确')],
  ])('a submission with %s fails and leaves the state', async (_name, reply) => {
    await signIn();
    server.reply(paths.createIdentity, reply);
    const before = state();
    await expect(holder().submitIdentity('王五', '11010519491231002X')).rejects.toBeInstanceOf(Error);
    // Identity again: marking the check pending before the reply and then undoing it with a new
    // object would fail.
    expect(state()).toBe(before);
  });

  // Only an approval takes over the name from the reply: "王五" becomes "王*" when approved but stays
  // when rejected. Without a masked number in the reply `idCardNo` is undefined, so the submitted
  // number is not kept in the state. "processing" is held as "pending".
  it.each([
    ['approved', { status: 'approved', realName: '王*', idCardNoMasked: '1101**********002X' }, { identityStatus: 'approved', isVerified: true, realName: '王*', idCardNo: '1101**********002X' }],
    ['approved without name', { status: 'approved' }, { identityStatus: 'approved', isVerified: true, realName: '王五', idCardNo: undefined }],
    ['rejected', { status: 'rejected', realName: '王*', rejectReason: '人脸比对未通过' }, { identityStatus: 'rejected', isVerified: false, realName: '王五' }],
    ['still running', { status: 'processing' }, { identityStatus: 'pending', isVerified: false, realName: '王五' }],
  ])('a face result %s', async (_name, result, expected) => {
    await signIn();
    server.reply(paths.createIdentity, ok({ bizToken: 'bz a/b', faceVerifyUrl: 'u' }));
    await holder().submitIdentity('王五', '11010519491231002X');
    server.reply(paths.faceResult, ok(result));
    const reply = await holder().getFaceIdentityResult('bz a/b');
    // The caller gets the server's own word, for example "processing", even where the state holds
    // "pending".
    expect(reply.status).toBe(result.status);
    // The token contains a space and a slash to show that it is escaped: "bz a/b" travels as
    // "bz%20a%2Fb".
    expect(server.requestsTo(paths.faceResult)[0]?.query).toBe('bizToken=bz%20a%2Fb');
    expect(state()).toMatchObject(expected);
  });
});

describe('ProfileState.copyWith', () => {
  // Null and undefined both mean "not given", so `copyWith` cannot empty a field by value;
  // removing the seller profile takes the separate flag.
  it('sets but never empties; clearSellerProfile wins over a given profile', () => {
    const profile = new SellerprofileGetSellerProfileByUserIDResponse((b) => void (b.id = sellerRecord.id));
    const s = new ProfileState({ realName: '王五', sellerProfile: profile, identityStatus: 'pending' });
    expect(s.copyWith({ realName: null, identityStatus: undefined }).realName).toBe('王五');
    expect(s.copyWith({ sellerProfile: profile, clearSellerProfile: true }).sellerProfile).toBeUndefined();
    expect(Object.isFrozen(s.copyWith({ isLoading: true }))).toBe(true);
  });
});
