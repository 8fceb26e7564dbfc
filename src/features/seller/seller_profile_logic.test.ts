/*
 * Drives the seller profile form's notifier against a loopback server with scripted replies, and
 * judges it by its state, the requests that arrived and the profile in the app-wide holder.
 * Opening the form checks whether a profile exists, and the outcome of that check decides whether
 * submit may send a creation. The server is shared by the whole file, while each test gets cleared
 * requests, default replies and a new container. A listener held through release keeps the
 * notifier alive, and calling release plays the closing of the form.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeEnv } from '@/core/config/env';
import { ApiService, setApiForTesting } from '@/core/network/api_service';
import type { ProviderContainer } from '@/core/state';
import { profileLogicProvider } from '@/core/session/profile_logic';
import { bindSession, businessError, ok, settle } from '@/test-support/scripted_session';
import { SellerprofileGetSellerProfileByUserIDResponse } from '@/openapi/model';
import { LoopbackServer, type ScriptedReply } from '@/test-support/loopback_server';
import { sellerProfileLogicProvider } from './seller_profile_logic';
import { SellerProfileCheck, type SellerProfileState } from './seller_profile_state';

const READ = '/v1/seller/profile';
const CREATE = '/v1/seller/profile/create';
const NETWORK_TEXT = '网络连接异常，请检查网络后重试';

let server: LoopbackServer;
let container: ProviderContainer;
let release: () => void;

/**
 * A function rather than a constant, because beforeEach replaces the container; the helpers below
 * look it up on each call for the same reason.
 */
const logic = () => container.readNotifier(sellerProfileLogicProvider);
const state = (): SellerProfileState => container.read(sellerProfileLogicProvider);
const heldProfile = () => container.read(profileLogicProvider).sellerProfile;
const creations = () => server.requestsTo(CREATE);

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(async () => {
  await server.close();
  // Clears the api set for these tests, so it does not outlive the closed server.
  setApiForTesting(null);
});
beforeEach(() => {
  // Empties the array in place, so counts such as those from creations start at zero although the
  // server stays the same.
  server.requests.length = 0;
  // A reply without an id means that no profile exists, so by default the form may create one.
  server.reply(READ, ok({ userId: '10003' }));
  server.reply(CREATE, ok({ id: '70009', userId: '10003', shopName: '月下小铺', depositAmount: 0 }));
  container = bindSession(server).container;
  // The form's notifier lives while something watches it, as while the form is shown.
  release = container.listen(sellerProfileLogicProvider, () => {});
});

/** Opens the form as the screen does and waits for the profile check to be answered. */
async function openForm(): Promise<void> {
  // Submitting before this check has been answered is not what these tests cover, so each starts a
  // submit after openForm.
  await logic().init();
  expect(state().check).not.toBe(SellerProfileCheck.checking);
}

describe('whether the form may create a profile', () => {
  // Each case gives the reply, the check it leads to and the exact error text. An undefined text
  // means that none is compared: for the undecodable reply, whose amount is not a number, the test
  // asks just for some non-empty message.
  const cases: [string, ScriptedReply, SellerProfileCheck, string | undefined][] = [
    ['a reply without a profile id', ok({ userId: '10003', depositAmount: 0 }), 'absent', undefined],
    ['a reply with an empty id', ok({ id: '' }), 'absent', undefined],
    ['a reply without data', ok(null), 'absent', undefined],
    ['a reply with a profile', ok({ id: '70001', shopName: '星河小铺', depositAmount: 50000 }), 'present', undefined],
    ['a server error', { status: 500, body: { code: 500, message: '服务器开小差了', data: null } }, 'failed', '服务器开小差了'],
    ['a business error', businessError(50001, '卖家服务暂不可用'), 'failed', '卖家服务暂不可用'],
    ['an undecodable reply', ok({ id: '70001', depositAmount: '很多' }), 'failed', undefined],
  ];

  it.each(cases)('%s: check "%s"', async (_name, reply, check, checkError) => {
    server.reply(READ, reply);
    await openForm();
    expect(state().check).toBe(check);
    if (checkError !== undefined) expect(state().checkError).toBe(checkError);
    if (check === 'failed') expect(state().checkError).toBeTruthy();

    logic().updateShopName('月下听风');
    await logic().submit();
    // The submit has a valid name in every case, so the check alone decides: one creation after
    // absent, none after present or failed. An unanswered question about the profile is thus not
    // treated as permission to create one.
    expect(creations()).toHaveLength(check === 'absent' ? 1 : 0);
    expect(state().isSuccess).toBe(check === 'absent');
  });

  it('an existing profile is handed to the app-wide holder', async () => {
    server.reply(READ, ok({ id: '70001', shopName: '星河小铺', depositAmount: 50000 }));
    await openForm();
    expect([state().existingProfile?.shopName, heldProfile()?.id, heldProfile()?.depositAmount]).toEqual(['星河小铺', '70001', 50000]);
  });

  it('a network failure creates nothing; the retry asks again and then allows the creation', async () => {
    // Points the api at an origin that accepts no connection, so the check fails without any reply
    // from a server.
    const offline = new ApiService({ env: makeEnv(await LoopbackServer.closedOrigin(), server.origin) });
    setApiForTesting(offline);
    await openForm();
    expect([state().check, state().checkError]).toEqual(['failed', NETWORK_TEXT]);
    logic().updateShopName('月下听风');
    await logic().submit();

    // Makes the scripted server reachable again. The container it returns is ignored, so the retry
    // runs on the same notifier, which is what shows that the typed name survives a failed check.
    bindSession(server);
    const retry = logic().checkProfile();
    // Read before awaiting: checkProfile has to switch to checking synchronously, at the start of
    // the retry.
    expect(state().check).toBe('checking');
    await retry;
    expect([state().check, state().checkError, state().shopName]).toEqual(['absent', undefined, '月下听风']);
    await logic().submit();
    expect(creations()).toHaveLength(1);
  });
});

describe('submitting the form', () => {
  it('an empty nickname is refused with "请输入昵称" without a request; the same message again is no new message', async () => {
    await openForm();
    await logic().submit();
    const first = state();
    expect(first.errorMessage).toBe('请输入昵称');
    await logic().submit();
    // The text is unchanged by the second submit, so a listener that compares it with the previous
    // state sees nothing new to show.
    expect(state().errorMessage).toBe(first.errorMessage);
    expect(creations()).toHaveLength(0);

    // Typing in either field clears the message, so the next empty submit reports it again.
    logic().updateShopDesc('只卖自己的号');
    expect(state().errorMessage).toBeUndefined();
    await logic().submit();
    expect(state().errorMessage).toBe('请输入昵称');
    // Even typing an empty name clears the message; the name is judged again at the next submit,
    // not while typing.
    logic().updateShopName('');
    expect(state().errorMessage).toBeUndefined();
  });

  // The first case marks the border of the empty check: three blanks are not empty, so they pass
  // and are sent untrimmed. An empty introduction is sent as "" and not left out.
  it.each([
    ['blanks', '   ', '', { sellerTypeCode: '2', shopDesc: '', shopName: '   ' }],
    ['a name and an introduction', '月下听风', '王者荣耀老玩家\n诚信出号', { sellerTypeCode: '2', shopDesc: '王者荣耀老玩家\n诚信出号', shopName: '月下听风' }],
  ])('a nickname of %s is sent as typed, the introduction also when empty', async (_name, shopName, shopDesc, body) => {
    await openForm();
    logic().updateShopName(shopName);
    logic().updateShopDesc(shopDesc);
    await logic().submit();
    const sent = creations();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual(body);
    // Looks at the raw text, so the two picture fields must be absent from the body altogether,
    // not merely empty.
    expect(sent[0]?.body).not.toMatch(/shopLogoUrl|shopBannerUrl/);
  });

  it('the created profile becomes the app-wide seller profile', async () => {
    await openForm();
    logic().updateShopName('月下小铺');
    await logic().submit();
    expect([state().isSuccess, state().isLoading, heldProfile()?.id, heldProfile()?.shopName]).toEqual([true, false, '70009', '月下小铺']);
  });

  it('a reply without a profile record still succeeds and leaves the app-wide profile as it was', async () => {
    await openForm();
    // A recognisable profile put into the holder beforehand, so that the final toBe can prove the
    // very same object is still there after a reply without data.
    const kept = new SellerprofileGetSellerProfileByUserIDResponse((b) => void (b.id = 'kept'));
    container.readNotifier(profileLogicProvider).updateSellerProfile(kept);
    server.reply(CREATE, ok(null));
    logic().updateShopName('月下小铺');
    await logic().submit();
    expect(state().isSuccess).toBe(true);
    expect(heldProfile()).toBe(kept);
  });

  it.each([
    ['a refusal', businessError(40901, '卖家资料已存在'), '卖家资料已存在'],
    ['a refusal without text', businessError(40001, ''), '提交失败，请稍后重试'],
    ['a server error', { status: 502, body: { code: 502, message: '网关错误', data: null } }, '网关错误'],
  ] as [string, ScriptedReply, string][])('%s shows its text; the typed values stay and the form can be sent again', async (_name, reply, text) => {
    await openForm();
    // Set after the form has opened, so the profile check succeeds and just the creation fails.
    server.reply(CREATE, reply);
    logic().updateShopName('月下小铺');
    logic().updateShopDesc('简介');
    await logic().submit();
    expect([state().errorMessage, state().isLoading, state().isSuccess, state().shopName, state().shopDesc]).toEqual([text, false, false, '月下小铺', '简介']);
    expect(heldProfile()).toBeUndefined();

    // Sends again without retyping, which works because the failure kept both values and ended the
    // loading state. The refused request counts too, hence two creations.
    server.reply(CREATE, ok({ id: '70010' }));
    await logic().submit();
    expect(state().isSuccess).toBe(true);
    expect(creations()).toHaveLength(2);
  });

  it('a second submit while the first runs sends nothing more', async () => {
    await openForm();
    // The executor runs synchronously, so answer is assigned before it is used; the exclamation
    // mark tells the type checker so.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    server.reply(CREATE, { body: { code: 0, message: 'ok', data: { id: '70011' } }, waitFor: held });
    logic().updateShopName('月下小铺');
    const first = logic().submit();
    // isLoading has to be set before the first await inside submit; otherwise the second call on
    // the next line would not see that one is running.
    expect(state().isLoading).toBe(true);
    const second = logic().submit();
    // Holds the reply back until the first request has reached the server, so the two submits
    // truly overlap.
    await settle(() => creations().length === 1);
    answer();
    await Promise.all([first, second]);
    // A third submit, after success, must send nothing either, so the count stays at one.
    await logic().submit();
    expect(creations()).toHaveLength(1);
    expect(state().isSuccess).toBe(true);
  });

  it('a notifier released before the form opened asks nothing', async () => {
    // Takes the notifier while it is alive; calling logic() after the release could build a new
    // one and miss the case.
    const stale = logic();
    release();
    // Gives the container a turn to dispose of the unwatched notifier before init is called on it.
    await new Promise((r) => setTimeout(r, 0));
    await stale.init();
    expect(server.requestsTo(READ)).toHaveLength(0);
  });

  it('a reply that arrives after the form closed changes nothing and fails nothing', async () => {
    await openForm();
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    server.reply(CREATE, { body: { code: 0, message: 'ok', data: { id: '70012' } }, waitFor: held });
    // Kept in a variable so that the edit and the pending submit belong to the same instance, the
    // one that is released below.
    const notifier = logic();
    notifier.updateShopName('月下小铺');
    const pending = notifier.submit();
    await settle(() => creations().length === 1);
    // The request is already at the server when the form closes, and its reply is let go after
    // disposal. The pending submit must then resolve quietly: writing to the disposed notifier or
    // throwing would fail the test.
    release();
    await new Promise((r) => setTimeout(r, 0));
    answer();
    await expect(pending).resolves.toBeUndefined();
    // The next visit starts empty.
    expect(state().shopName).toBe('');
  });
});
