/** The application wizard's notifier over the local backend: the opening load, step checks, the profile review and the submits. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import { api } from '@/core/network/api_service';
import type { ProviderContainer } from '@/core/state';
import { localBackendForFile } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts, settle } from '@/test-support/screen_notifier';
import { companionApplyLogicProvider, readClubOptions, type CompanionApplyLogic } from './companion_apply_logic';

const local = localBackendForFile();
/**
 * The paths are spelled out here, so a changed path in the notifier shows up as a failing test.
 * Which of create and update is called depends on the state's `profileExists`.
 */
const PROFILE_CREATE = '/v1/club/companion/profiles';
const PROFILE_UPDATE = '/v1/club/companion/profiles/update';
const PROFILE_SUBMIT = '/v1/club/companion/profiles/submit';
const APP_CREATE = '/v1/personal_companion/applications/create';
const APP_UPDATE = '/v1/personal_companion/applications/update';
const APP_SUBMIT = '/v1/personal_companion/applications/submit';
const CLUB_APPLY = '/v1/club/companion/applications/apply';

let container: ProviderContainer;
/**
 * Each entry is the kind and the text, such as "error 请先同意平台协议". Tests compare the whole list,
 * which also proves that no other toast appeared.
 */
let toasts: string[];

// A new container gives each test a new notifier, whose `started` and `clubsRequested` flags are
// unset.
beforeEach(() => {
  toasts = recordToasts();
  container = backendContainer(local.driver);
});
afterEach(() => {
  container.dispose();
  installPresenters(null);
});

/**
 * The sign-in comes first because the opening load asks for the user's own records. Clearing the
 * log after start() leaves only the requests the test itself causes. start() does not wait for the
 * club list, so tests that count club requests use openWithClubs.
 */
async function openAs(userId: string) {
  await local.driver.signInSession(container, userId);
  const screen = holdAsScreen(container, companionApplyLogicProvider);
  await screen.logic.start();
  await local.driver.clearLog();
  return screen;
}

/** The next request of the second service for `path` fails with a business error. */
const failNext = (path: string, message: string) =>
  local.driver.control('POST', '/next-reply', { service: 'club', path, status: 200, rawBody: JSON.stringify({ code: 500, message, data: null }), contentType: 'application/json' });

/** Opens the wizard of a user with an active profile and waits for its club list. */
async function openWithClubs(userId: string) {
  // The log is deliberately not cleared here: the club list is requested during start(), and the
  // tests count that request. The wait needs an active profile, as start() loads the clubs for no
  // other; a failed load ends it too, with an empty list.
  await local.driver.signInSession(container, userId);
  const screen = holdAsScreen(container, companionApplyLogicProvider);
  await screen.logic.start();
  await settle(() => screen.logic.state.clubs !== null);
  return screen;
}

/**
 * Bodies in the order of the log, so comparing the whole list checks the number of requests along
 * with their content.
 */
const bodies = async (path: string) => (await local.driver.requests(path)).map((r) => r.body);

/** Agrees, keeps the pre-filled step 1 and fills the profile step. */
function fillUpToConfirmation(logic: CompanionApplyLogic): void {
  // Must start at step 0. The two flags let the first next() pass, the pre-filled games the
  // second, and the nickname and phone the third, which ends at step 3. The spaces around the
  // nickname are there to show later that it is sent trimmed.
  logic.setFlag('agreePlatformRules', true);
  logic.setFlag('withdrawRuleAck', true);
  logic.next();
  logic.next();
  logic.setText('nickname', ' 晴川 ');
  logic.setText('phone', '13800138006');
  logic.next();
}

describe('CompanionApplyLogic opening load', () => {
  // Only the listed fields are compared. The submitted application lands on step 3 because start()
  // sets it for that status; the active profile lands on 4 with `agreementsAtTarget` true because
  // its agreements are not ticked. For an approved application start() returns early with
  // `loading` still true, so that row checks `approved` alone.
  it.each([
    ['a player without profile or application starts at the agreements with the pre-filled texts', '10007', { view: 'step', step: 0, goodAtGames: '永劫无间, 王者荣耀', skillTags: '上分, 教学, 语音' }],
    ['a pending profile shows its waiting view', '10008', { view: 'profilePending', profileStatus: 'pending', nickname: '北辰的星' }],
    ['a submitted application shows the submitted view over the confirmation step', '10001', { view: 'submitted', step: 3, applicationId: '86002', goodAtGames: '原神, 王者荣耀' }],
    ['an active profile without destination opens at the target step with its fields', '10009', { view: 'step', step: 4, profileExists: true, nickname: '南风知我意', phone: '13800138008', agreementsAtTarget: true }],
    ['an approved application gives the page to the profile creation', '10005', { approved: true }],
  ] as const)('%s', async (_what, userId, expected) => {
    const { logic } = await openAs(userId);
    expect(logic.state).toMatchObject(expected);
  });

  it('an active profile loads the club list once, keeping only rows with an id', async () => {
    const { logic } = await openWithClubs('10009');
    expect(logic.state.clubs?.length).toBeGreaterThan(0);
    // Both this choice and the direct call below stop at `clubsRequested`, which start() has
    // already set.
    logic.chooseTarget('club');
    logic.loadClubs();
    expect(await local.driver.requests('/v1/clubs')).toHaveLength(1);
    // The row without an id and the bare string are dropped. The numeric id becomes text, the
    // missing name gets the default and the intro falls back to `serviceDesc`.
    expect(readClubOptions({ list: [{ id: '', name: 'x' }, { id: 7, serviceDesc: '说明' }, 'row'] })).toEqual([{ id: '7', name: '俱乐部', intro: '说明' }]);
  });

  it('a failed club list is an empty one, not asked again by choosing the club target', async () => {
    // The failure has to be queued before the wizard opens, because start() itself sends the club
    // request.
    await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/clubs', status: 500, rawBody: '{}', contentType: 'application/json' });
    const { logic } = await openWithClubs('10009');
    expect(logic.state.clubs).toEqual([]);
    logic.chooseTarget('club');
    expect(await local.driver.requests('/v1/clubs')).toHaveLength(1);
  });
});

describe('CompanionApplyLogic steps', () => {
  // Steps 0 and 1 are refused through `canProceed`, step 2 through profileFormError. That is why a
  // missing phone gets a narrower text than the state's own refusal, and why a filled but
  // malformed number is refused at all.
  it.each([
    ['agreements not ticked', 0, {}, '请先同意平台协议'],
    ['games emptied', 1, { goodAtGames: '  ' }, '请填写擅长游戏'],
    ['no nickname', 2, { nickname: '', phone: '13800138006' }, '请填写昵称和联系电话'],
    ['no phone', 2, { nickname: '晴川', phone: '' }, '请填写联系电话'],
    ['a phone starting with 12', 2, { nickname: '晴川', phone: '12800138006' }, '请输入正确的联系电话'],
  ] as const)('%s: the step stays with its refusal', async (_what, step, texts, refusal) => {
    const { logic } = await openAs('10007');
    // The agreements are ticked only to get past step 0; for the row that tests step 0, their
    // absence is the point.
    if (step > 0) {
      logic.setFlag('agreePlatformRules', true);
      logic.setFlag('withdrawRuleAck', true);
    }
    for (let i = 0; i < step; i++) logic.next();
    for (const [key, value] of Object.entries(texts)) logic.setText(key as 'nickname', value);
    logic.next();
    expect(logic.state.step).toBe(step);
    // A single toast also shows that the next() calls leading to the step were accepted silently.
    expect(toasts).toEqual([`error ${refusal}`]);
  });

  it('back steps down, but not from the target step of an active profile', async () => {
    const player = await openAs('10007');
    fillUpToConfirmation(player.logic);
    player.logic.prev();
    expect(player.logic.state.step).toBe(2);
    // The first wizard is closed so that the second user gets a notifier of their own; on one
    // still in use, start() would return at once.
    await player.close();
    const companion = await openAs('10009');
    companion.logic.prev();
    expect(companion.logic.state.step).toBe(4);
  });
});

describe('CompanionApplyLogic profile review', () => {
  it('creates the profile, sends it to review with the agreement as given and the contact not claimed verified', async () => {
    const { logic } = await openAs('10007');
    fillUpToConfirmation(logic);
    // The first call sets `submitting` before its first await, so the second returns at the guard.
    // The single bodies expected below prove it.
    await Promise.all([logic.submitProfileReview(), logic.submitProfileReview()]);
    expect(await bodies(PROFILE_CREATE)).toEqual([{ nickname: '晴川', contactPhone: '13800138006', skillTags: '上分, 教学, 语音', intro: '', avatarUrl: '' }]);
    expect(await bodies(PROFILE_SUBMIT)).toEqual([{ agreementSigned: true, contactVerified: false }]);
    expect(logic.state.view).toBe('profilePending');
    expect(toasts).toEqual(['success 档案已提交审核，请等待审核通过']);
  });

  it('keeps the answers of the first steps in a draft, so the wizard opened after the approval still has them', async () => {
    const first = await openAs('10007');
    fillUpToConfirmation(first.logic);
    first.logic.setText('goodAtGames', '原神');
    first.logic.setText('serviceDescription', '深渊陪打');
    // This call writes the draft before the profile, which is what carries the first steps'
    // answers over to the next visit.
    await first.logic.submitProfileReview();
    await first.close();
    await local.driver.control('POST', '/companion/profile-review', { userId: '10007', approved: true });
    const again = await openAs('10007');
    // `agreementsAtTarget` is false here although the wizard opens at step 4: the draft brought
    // both agreements back as ticked, so they need not be asked again.
    expect(again.logic.state).toMatchObject({ step: 4, goodAtGames: '原神', serviceDescription: '深渊陪打', agreePlatformRules: true, withdrawRuleAck: true, agreementsAtTarget: false });
    await again.logic.submit();
    // No draft is created now, because start() read the id of the existing one. The creation of
    // the first visit is not counted, as openAs cleared the log.
    expect(await local.driver.requests(APP_CREATE)).toHaveLength(0);
    expect(await bodies(APP_SUBMIT)).toEqual([{ id: again.logic.state.applicationId }]);
  });

  it('updates a profile the user already has instead of creating a second one, also on a retry', async () => {
    await local.driver.signInSession(container, '10007');
    // a draft profile from an earlier visit
    await api().clubClient.post(PROFILE_CREATE, { nickname: '旧昵称', contactPhone: '13800138006', skillTags: '', intro: '旧介绍', avatarUrl: '' });
    // openAs does not fit here: the profile has to be posted between the sign-in and the opening
    // load.
    const { logic } = holdAsScreen(container, companionApplyLogicProvider);
    await logic.start();
    expect(logic.state).toMatchObject({ profileExists: true, nickname: '旧昵称', selfIntro: '旧介绍', step: 0 });
    await local.driver.clearLog();
    fillUpToConfirmation(logic);
    // The review request fails after the profile update has gone through. The step stays at 3 and
    // `submitting` is released, so the retry is accepted and writes the profile again, hence two
    // updates.
    await failNext(PROFILE_SUBMIT, '审核服务繁忙');
    await logic.submitProfileReview();
    expect(toasts).toEqual(['error 审核服务繁忙']);
    expect(logic.state.step).toBe(3);
    await logic.submitProfileReview();
    expect(await local.driver.requests(PROFILE_CREATE)).toHaveLength(0);
    expect(await bodies(PROFILE_UPDATE)).toHaveLength(2);
    expect(logic.state.view).toBe('profilePending');
  });

  it('a page closed before the reply hears nothing', async () => {
    const { logic, close } = await openAs('10007');
    fillUpToConfirmation(logic);
    // Not awaited yet, so that the page closes while the submit is under way. The promise still
    // settles, and the `mounted` checks keep its outcome silent.
    const running = logic.submitProfileReview();
    await close();
    await running;
    expect(toasts).toEqual([]);
  });
});

describe('CompanionApplyLogic application', () => {
  it('asks the platform agreements again at the target step and sends them as ticked', async () => {
    const { logic } = await openAs('10009');
    // Refused by `canProceed` before any request is sent, so no draft exists yet.
    await logic.submit();
    expect(toasts).toEqual(['error 请先同意平台协议']);
    expect(await local.driver.requests(APP_CREATE)).toHaveLength(0);
    logic.setFlag('agreePlatformRules', true);
    logic.setFlag('withdrawRuleAck', true);
    await logic.submit();
    const [update] = await bodies(APP_UPDATE);
    expect(update).toMatchObject({ goodAtGames: '永劫无间, 王者荣耀', agreePlatformRules: true, withdrawRuleAck: true });
    expect(logic.state).toMatchObject({ view: 'submitted', submittedTarget: 'platform' });
    expect(toasts.at(-1)).toBe('success 澄光玩伴入驻申请已提交');
  });

  it('a failed update after the draft was created keeps the draft: the retry updates and submits it without a new one', async () => {
    const { logic } = await openAs('10009');
    logic.setFlag('agreePlatformRules', true);
    logic.setFlag('withdrawRuleAck', true);
    // Draft creation succeeds and its id is stored before this update fails. The empty message
    // makes the notifier's fallback text appear.
    await failNext(APP_UPDATE, '');
    await logic.submit();
    expect(toasts).toEqual(['error 提交失败，请稍后重试']);
    await logic.submit();
    const created = await local.driver.requests(APP_CREATE);
    expect(created).toHaveLength(1);
    const id = logic.state.applicationId;
    // The first id belongs to the failed update and the second to the retry; equal ids show that
    // the draft was reused.
    expect((await bodies(APP_UPDATE)).map((b) => (b as { id: string }).id)).toEqual([id, id]);
    expect(await bodies(APP_SUBMIT)).toEqual([{ id }]);
  });

  it('a club application needs a club and both rules; it is sent as given and shows the club texts', async () => {
    const { logic } = await openAs('10009');
    logic.chooseTarget('club');
    // chooseTarget starts the load without waiting for it, so the list has to be awaited before a
    // club can be picked.
    await settle(() => logic.state.clubs !== null);
    await logic.submit();
    expect(toasts).toEqual(['error 请选择俱乐部并确认入会规则']);
    const club = logic.state.clubs?.[0];
    logic.selectClub(club?.id);
    logic.setFlag('agreePenaltyRule', true);
    logic.setFlag('agreeDepositRule', true);
    logic.setText('serviceDescription', ' 法师位陪玩 ');
    await logic.submit();
    // The introduction was pre-filled from the user's profile, and the service description is sent
    // trimmed as `serviceDirection`.
    expect(await bodies(CLUB_APPLY)).toEqual([{ clubId: club?.id, selfIntro: '王者荣耀法师位，声音甜，耐心带新人。', serviceDirection: '法师位陪玩', agreePenaltyRule: true, agreeDepositRule: true }]);
    // A club application bypasses the personal draft, and the platform agreements are not needed
    // for it.
    expect(await local.driver.requests(APP_CREATE)).toHaveLength(0);
    expect(logic.state).toMatchObject({ view: 'submitted', submittedTarget: 'club' });
    expect(toasts.at(-1)).toBe('success 俱乐部入会申请已提交');
  });
});
