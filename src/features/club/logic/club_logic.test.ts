/** The club flows over the local backend: the manager's club, applications, profile, join reviews, members and dispatch. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authLogicProvider } from '@/core/auth/auth_logic';
import type { ProviderContainer } from '@/core/state';
import { installPresenters } from '@/core/services/presenters';
import { localBackendForFile, type Logged } from '@/test-support/local_backend';
import { backendContainer, holdAsScreen, recordToasts, settle } from '@/test-support/screen_notifier';
import { ClubMemberListSource, clubLogicProvider } from './club_logic';
import {
  clubApplyLogicProvider,
  clubJoinApplicationsLogicProvider,
  clubOrderDispatchLogicProvider,
  clubProfileEditLogicProvider,
  setClubScreenDepsForTesting,
  type ClubApplyLogic,
} from './club_screen_logic';

/**
 * The tests count on what the local backend holds for these users: the first one's club is 20001,
 * the second's is 20100, and the third has no club.
 */
const MANAGER = '10004';
const BIG_CLUB_OWNER = '10013';
const APPLICANT = '10012';

/**
 * Each call makes a new File. ClubLogic remembers uploads in a Map keyed by the picked object, so
 * two calls with the same name would count as two different pictures.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], name, { type: 'image/png' });

describe('club flows', () => {
  const local = localBackendForFile();
  let container: ProviderContainer;
  let toasts: string[];

  beforeEach(() => {
    container = backendContainer(local.driver);
    toasts = recordToasts();
  });
  // Both hooks are set outside the container, so the new container of the next test would not undo
  // them.
  afterEach(() => {
    installPresenters(null);
    setClubScreenDepsForTesting(null);
  });

  // The path is matched in full: the retry test counts one request to /v1/club/applications
  // although two went to the longer /submit path. It is encoded because it travels inside a query
  // value.
  const clubRequests = async (path: string) =>
    (await local.driver.control<{ requests: Logged[] }>('GET', `/requests?service=club&path=${encodeURIComponent(path)}`)).requests;
  // Expecting exactly one request also catches a double send. It needs a log without requests of
  // earlier tests, since several tests post to the same paths.
  const sentOnce = async (path: string) => {
    const requests = await clubRequests(path);
    expect(requests).toHaveLength(1);
    return requests[0]!;
  };
  const clubState = () => container.read(clubLogicProvider);
  const clubLogic = () => {
    container.listen(clubLogicProvider, () => {});
    return container.readNotifier(clubLogicProvider);
  };

  // ClubLogic listens to the auth state: a change of token or user id raises its session epoch and
  // puts the initial state back. Both halves of this test rest on that listener.
  it('belongs to one session: signing out or in as another user forgets the club, and an old reply lands nowhere', async () => {
    await local.driver.signInSession(container, MANAGER);
    await clubLogic().loadMyClub();
    expect(clubState().clubId).toBe('20001');
    await container.readNotifier(authLogicProvider).clearToken();
    expect(clubState().myClub).toBeUndefined();

    await local.driver.signInSession(container, MANAGER);
    // The load is left running while another user signs in. A reply that arrives before the
    // sign-in is wiped by the reset, and one that arrives after it carries an older epoch and is
    // dropped, so the end state is the same in either order.
    const late = clubLogic().loadMyClub();
    await local.driver.signInSession(container, APPLICANT);
    await late;
    expect(clubState().hasClub).toBe(false);
    // This load belongs to the current session, so it has to lower isLoading itself; for the
    // dropped reply above, the session reset did that.
    await clubLogic().loadMyClub();
    expect(clubState()).toMatchObject({ hasClub: false, isLoading: false });
  });

  describe('the application', () => {
    // Only the licence is picked. Avatar and cover stay unset, which lets the first test check
    // that unset pictures are left out of the request.
    async function filledForm(): Promise<ClubApplyLogic> {
      await local.driver.signInSession(container, APPLICANT);
      setClubScreenDepsForTesting({ requestPhotos: async () => true, pick: async () => png('license.png') });
      const { logic } = holdAsScreen(container, clubApplyLogicProvider);
      await logic.pick('license');
      return logic;
    }
    // The spaces around the club name check the trimming, and the empty business entity name
    // checks that submitApplication puts the club name in its place.
    const texts = { clubName: ' 沐阳俱乐部 ', ownerName: '', ownerPhone: '13800138012', businessEntityName: '', businessLicenseNo: '91330106MA2H8K3X9Z', serviceDesc: '五排开黑' };
    const consentAll = (logic: ClubApplyLogic) => {
      for (const c of ['condAuditLogAgreed', 'condFundCustodyAgreed', 'condDepositCommitted', 'condSupervisionAgreed'] as const) logic.toggleConsent(c);
    };

    it('starts with every consent unchecked and refuses until the user gives them; then sends them as given', async () => {
      const logic = await filledForm();
      expect(logic.state).toMatchObject({ condAuditLogAgreed: false, condFundCustodyAgreed: false, condDepositCommitted: false, condSupervisionAgreed: false });
      expect(await logic.submit(texts)).toBe(false);
      expect(toasts).toEqual(['error 请先确认所有入驻条件']);
      consentAll(logic);
      expect(await logic.submit(texts)).toBe(true);
      // Finding a single create request also proves that the attempt refused for missing consents
      // sent nothing.
      const create = await sentOnce('/v1/club/applications');
      expect(create.body).toMatchObject({ clubName: '沐阳俱乐部', businessEntityName: '沐阳俱乐部', condAuditLogAgreed: true, condSupervisionAgreed: true, businessEntityType: 'company' });
      expect(create.body).not.toHaveProperty('clubAvatarUrl');
      expect((await sentOnce('/v1/club/applications/submit')).body).toEqual({ id: expect.any(String) });
    });

    it('a create reply without an id is a failure, and nothing is submitted', async () => {
      const logic = await filledForm();
      consentAll(logic);
      // The scripted reply reports success but has no id in its data. The id therefore reads as
      // "", and submitApplication throws before it reaches the submit request.
      await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/club/applications', status: 200, body: { code: 0, message: 'ok', data: {} } });
      expect(await logic.submit(texts)).toBe(false);
      expect(toasts.at(-1)).toMatch(/^error 提交失败/);
      expect(await clubRequests('/v1/club/applications/submit')).toHaveLength(0);
    });

    // The first attempt uploads, creates and then fails at submit, which leaves the draft in
    // ClubLogic. The second finds the same user and the same JSON body and goes straight to
    // submit: one upload, one create, two submits. The remembered upload matters here too, because
    // a different licence path would change the body and lead to a second application.
    it('a retry after a failed submit submits the application already created: no second draft, no second upload', async () => {
      const logic = await filledForm();
      consentAll(logic);
      await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/club/applications/submit', status: 500, body: { code: 500, message: '服务器开小差了' } });
      expect(await logic.submit(texts)).toBe(false);
      expect(toasts.at(-1)).toBe('error 服务器开小差了');
      expect(await logic.submit(texts)).toBe(true);
      expect(await clubRequests('/v1/club/applications')).toHaveLength(1);
      expect(await clubRequests('/v1/club/applications/submit')).toHaveLength(2);
      expect(await clubRequests('/v1/uploads/club_business_license')).toHaveLength(1);
    });
  });

  it('the profile editor opens with every tag and an empty description left empty, and saving keeps both', async () => {
    await local.driver.signInSession(container, BIG_CLUB_OWNER);
    const { logic, state } = holdAsScreen(container, clubProfileEditLogicProvider);
    await logic.start();
    expect(state().values).toMatchObject({ serviceTags: '上分，教学，语音，复盘，护航，娱乐，陪练，开黑', serviceDesc: '', orderHandleTimeout: '30' });
    // The refused value must not reach the server; sentOnce below would otherwise find two
    // updates.
    expect(await logic.save(state().values.copyWith({ orderHandleTimeout: '0' }))).toBe(false);
    expect(toasts.at(-1)).toBe('error 接单超时需填写大于 0 的分钟数');
    expect(await logic.save(state().values)).toBe(true);
    const body = (await sentOnce('/v1/clubs/update')).body as Record<string, unknown>;
    // All eight tags go back as text. The public page's ClubInfo keeps at most six, so saving from
    // that record would lose two.
    expect(body).toMatchObject({ id: '20100', serviceDesc: '', serviceTags: '上分，教学，语音，复盘，护航，娱乐，陪练，开黑', avatarUrl: 'club/20100_avatar.webp', orderHandleTimeoutMin: 30 });
    // The state holds the server's club as a raw map, so the empty description stays empty here,
    // whereas ClubInfo would show the introduction for a missing one.
    expect(clubState().myClub).toMatchObject({ serviceDesc: '', intro: '多游戏综合俱乐部，联赛级旅伴带你稳定上分。' });
  });

  it('pages every membership of a club, those who left and frozen ones included, while the server counts the active ones', async () => {
    await local.driver.signInSession(container, BIG_CLUB_OWNER);
    await clubLogic().loadMyClub();
    // The source sends no status filter, so 25 rows come in pages of 20 and 5. Taking away 4 left
    // and 3 frozen gives the 18 active members the server counts.
    const source = new ClubMemberListSource('20100');
    await source.refresh();
    expect(source.length).toBe(20);
    await source.loadMore();
    expect(source.length).toBe(25);
    expect(source.hasMore).toBe(false);
    const statuses = source.items.map((m) => m.statusCode);
    expect(statuses.filter((s) => s === 'left')).toHaveLength(4);
    expect(statuses.filter((s) => s === 'frozen')).toHaveLength(3);
    expect(clubState().myClub?.memberCount).toBe(18);
    // Without a club id the source answers an empty page without a request, and that counts as a
    // successful refresh.
    expect(await new ClubMemberListSource('').refresh()).toBe(true);
  });

  it('a join decision the server took is a success even when the reload after it fails', async () => {
    await local.driver.signInSession(container, MANAGER);
    const { logic, state } = holdAsScreen(container, clubJoinApplicationsLogicProvider);
    await logic.start();
    const application = state().source!.items.find((a) => a.canReview)!;
    // Scripted only after start, so the first load succeeds. The review posts to a longer path and
    // is not hit; the reload after it is.
    await local.driver.control('POST', '/next-reply', { service: 'club', path: '/v1/club/companion/applications', status: 500, body: { code: 500, message: '服务器开小差了' } });
    await logic.review(application, 'approve');
    expect(toasts).toEqual(['success 已通过入会申请']);
    expect(state().reviewingId).toBe('');
    // The scripted failure served one request, so this refresh reads the real list and shows that
    // the decision was stored.
    await state().source!.refresh();
    expect(state().source!.items.find((a) => a.id === application.id)?.statusCode).toBe('approved');
  });

  it('dispatches a paid club order to an active member; without candidates nothing opens', async () => {
    await local.driver.signInSession(container, MANAGER);
    const { logic, state, close: closeFirst } = holdAsScreen(container, clubOrderDispatchLogicProvider);
    await logic.start();
    // The candidates may still be loading when start returns, so the test waits for ready before
    // it reads them.
    await settle(() => state().ready);
    const order = state().source!.items.find((o) => o.id === '80032')!;
    const member = state().candidates.find((m) => m.companionUserId === '10101')!;
    expect(state().candidates.every((m) => m.statusCode === 'active')).toBe(true);
    await logic.assign(order, member);
    expect(toasts).toEqual(['success 已派单']);
    expect((await sentOnce('/v1/trade_orders/80032/assign')).body).toEqual({ companionUserId: '10101', membershipId: member.membershipId });
    // The assignment moves the order to another status, so it leaves the list being shown and
    // turns up under pending_companion_accept.
    expect(state().source!.items.some((o) => o.id === '80032')).toBe(false);
    await logic.switchStatus('pending_companion_accept');
    expect(state().source!.items.find((o) => o.id === '80032')?.statusCode).toBe('pending_companion_accept');

    await closeFirst();
    // The new screen is never started and so has no candidates; the order from the first screen is
    // enough to show the refusal.
    const fresh = holdAsScreen(container, clubOrderDispatchLogicProvider);
    expect(fresh.logic.canStartAssign(order)).toBe(false);
    expect(toasts.at(-1)).toBe('error 暂无可派单的合作中成员');
  });
});
