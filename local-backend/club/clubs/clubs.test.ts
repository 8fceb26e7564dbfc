/*
 * Sends requests to a local backend as several seeded users and checks the replies, and where a
 * reply is not enough, looks into the store behind them through clubStoreOf(backend.state). Steps
 * taken by the platform, such as approving a new club or ending a cooling-off period, go through
 * the /__control routes, while join applications are filed by calling applyToJoin directly. The
 * expected figures come from seeded data, with club 20001, its owner 10004 and its manager 10007
 * at the centre. They hold only if each test starts from that seed: one test approves application
 * 22001 and a later one expects it to be submitted.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, envelopeOf, refusal, send, setUpLocalBackend } from '../../testing/backend_client';
import { clubStoreOf } from './store';
import { applyToJoin, reviewJoinApplication } from './rules';

// The clubs of the second service, over HTTP as the club screens call them: the public list and
// page, the manager's own club and its profile, club applications, memberships as the five
// readers ask for them, join applications and their review, leaves, the roles that follow, and
// who is refused what.

const backend = setUpLocalBackend();
/**
 * Without a token the client is signed out.
 */
const client = (token?: string) => backend.client('club', token);
/**
 * Signs in as a seeded user and must be awaited before the first call.
 */
const as = (userId: string) => backend.as(userId, 'club');

type Row = Record<string, unknown>;
interface ListPage {
  list: Row[];
  /**
   * An empty string marks the last page; otherwise it is passed back as the cursor parameter.
   */
  nextCursor: string;
  /**
   * Counts the whole result, not the page: the first club page has 20 rows and a total of 25.
   */
  total: number;
}

const anonymous = client();

/**
 * Does what no club user does through the screens. Replies are checked by HTTP status and raw
 * JSON, not through dataOf or refusal.
 */
const control = (path: string, body: unknown) => send(`${backend.mainUrl}/__control${path}`, { method: 'POST', body });

const ids = (page: ListPage, key = 'id') => page.list.map((r) => r[key]);

describe('club reads', () => {
  it('lists every active club over two pages, each with its figures, and answers one club with the same figures', async () => {
    const first = dataOf<ListPage>(await anonymous.get('/v1/clubs?limit=20'));
    expect(first.list).toHaveLength(20);
    expect(first.total).toBe(25);
    const second = dataOf<ListPage>(await anonymous.get(`/v1/clubs?limit=20&cursor=${first.nextCursor}`));
    expect(second).toMatchObject({ nextCursor: '', total: 25 });
    // 20 rows plus the remaining 5 give 25 different ids, so no club is repeated or skipped where
    // the pages meet.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(25);

    const lanxi = first.list[0] ?? {};
    expect(lanxi).toMatchObject({ id: '20001', name: '澜汐电竞俱乐部', ownerUserId: '10004', avatarUrl: 'club/20001_avatar.webp', memberCount: 4 });
    expect(typeof lanxi.serviceTags).toBe('string');
    expect(lanxi.goodReviewRateBp).toEqual(expect.any(Number));
    expect(lanxi.orderCount).toBeGreaterThan(0);
    // The whole row is compared, so a field added to the list but not to the single club, or the
    // reverse, fails here.
    expect(dataOf(await anonymous.get('/v1/clubs/20001'))).toEqual(lanxi);
    // The public view carries no contacts or business details.
    expect(lanxi).not.toHaveProperty('contactInfo');
    expect(lanxi).not.toHaveProperty('businessLicenseNo');

    expect(refusal(await anonymous.get('/v1/clubs/29999'))).toEqual({ code: 40401, message: '俱乐部不存在' });
  });

  it('serves the seeded club pictures from the image store, leaving the missing one unanswered', async () => {
    for (const path of ['club/20001_avatar.webp', 'club/20001_cover.webp', 'companion/10107_avatar.webp']) {
      const reply = await send(`${backend.mainUrl}/store/${path}`);
      // The path is part of the compared value so that a failure names the picture it concerns.
      expect([path, reply.status, reply.headers['content-type']]).toEqual([path, 200, 'image/svg+xml']);
    }
    // Club 20005 has no picture on purpose, which lets a screen's fallback for a missing image be
    // exercised.
    expect((await send(`${backend.mainUrl}/store/club/20005_avatar.webp`)).status).toBe(404);
  });

  it('pages the club reviews with ratingStars, and its good-review rate follows them', async () => {
    const page = dataOf<ListPage>(await anonymous.get('/v1/clubs/20001/reviews?limit=5'));
    expect(page.list.length).toBeGreaterThan(0);
    expect(page.list.length).toBeLessThanOrEqual(5);
    for (const review of page.list) {
      expect(review).toMatchObject({ clubId: '20001', ratingStars: expect.any(Number), textContent: expect.any(String), createdAt: expect.any(Number) });
      expect(review.ratingStars).toBeGreaterThanOrEqual(1);
      expect(review.ratingStars).toBeLessThanOrEqual(5);
      expect(typeof review.anonymous).toBe('boolean');
    }
    // The rate is worked out over the club's full set of reviews, so this read has to fit them on
    // one page; a second page would make the comparison below wrong.
    const all = dataOf<ListPage>(await anonymous.get('/v1/clubs/20001/reviews?limit=100')).list;
    // Four and five stars count as good.
    const good = all.filter((r) => (r.ratingStars as number) >= 4).length;
    const club = dataOf<Row>(await anonymous.get('/v1/clubs/20001'));
    // The rate is in parts of 10000, rounded: 2 good reviews out of 3 give 6667. The earlier check
    // that the page is not empty rules out a division by zero.
    expect(club.goodReviewRateBp).toBe(Math.round((good * 10000) / all.length));
    expect(refusal(await anonymous.get('/v1/clubs/29999/reviews'))).toMatchObject({ code: 40401 });
  });

  it('answers the own club to its owner and managers, empty data to a user without one', async () => {
    const owner = dataOf<Row>(await (await as('10004')).get('/v1/clubs/mine'));
    expect(owner).toMatchObject({
      id: '20001',
      name: '澜汐电竞俱乐部',
      myRoleCode: 'club_owner',
      orderHandleTimeoutMin: 15,
      businessLicenseNo: expect.any(String),
      contactInfo: expect.any(String),
      memberCount: 4,
    });
    // Three of the seven seeded applications await a decision; the review test below brings this
    // figure down to 1.
    expect(owner.pendingJoinApplicationCount).toBe(3);
    expect(dataOf<Row>(await (await as('10007')).get('/v1/clubs/mine'))).toMatchObject({ id: '20001', myRoleCode: 'club_manager' });

    // Having no club is a success with null data, not a refusal, so a screen can tell it from a
    // failed request.
    const none = await (await as('10002')).get('/v1/clubs/mine');
    expect(envelopeOf(none)).toEqual({ code: 0, message: 'ok', data: null });
  });

  it('gives the owner and the manager their club roles', async () => {
    for (const [userId, role] of [
      ['10004', 'club_owner'],
      ['10007', 'club_manager'],
    ] as const) {
      // The exact comparison also rules out a second role, such as the owner being listed as a
      // manager too.
      expect(dataOf<Row>(await (await as(userId)).get('/v1/user/roles')).clubRoles).toEqual([{ clubId: '20001', roleCode: role }]);
    }
  });
});

describe('memberships as their readers ask for them', () => {
  it('answers the club page and the dispatch candidates with the active members only, each with both ids and a companion block', async () => {
    // The two limits stand for the two readers, the club page and the dispatch candidates; both
    // must get the same four members.
    for (const query of ['clubId=20001&status=active&limit=20', 'clubId=20001&status=active&limit=100']) {
      const page = dataOf<ListPage>(await anonymous.get(`/v1/club/companion/memberships?${query}`));
      expect(page.list.map((m) => m.companionUserId).sort()).toEqual(['10101', '10103', '10106', '10109']);
      for (const m of page.list) {
        // The same value appears as id and as membershipId, since readers use either name. The
        // companion block does likewise with companionUserId and userId.
        expect(m).toMatchObject({ clubId: '20001', statusCode: 'active', id: m.membershipId });
        expect(m.companion).toMatchObject({ companionUserId: m.companionUserId, userId: m.companionUserId });
        expect(m).toMatchObject({ statOrderCompleted: expect.any(Number), pendingOrderCount: expect.any(Number), statAvgRatingBp: expect.any(Number) });
      }
      const beichen = page.list.find((m) => m.companionUserId === '10101');
      // The block opens the companion's profile page: its profile id, as GET /v1/companions/10101 names it.
      expect(beichen?.companion).toMatchObject({ nickname: '北辰', avatarUrl: 'companion/10101_avatar.webp', profileId: '85101' });
    }
  });

  it('shows the managers every membership with terms and money, and strangers neither', async () => {
    const manager = dataOf<ListPage>(await (await as('10007')).get('/v1/club/companion/memberships?clubId=20001&limit=20'));
    expect(manager.list.map((m) => [m.companionUserId, m.statusCode])).toEqual(
      expect.arrayContaining([
        ['10107', 'frozen'],
        ['10108', 'left'],
      ]),
    );
    // The four active members plus the frozen one and the one who left.
    expect(manager.total).toBe(6);
    const firstPage = dataOf<ListPage>(await (await as('10007')).get('/v1/club/companion/memberships?clubId=20001&limit=4'));
    const secondPage = dataOf<ListPage>(await (await as('10007')).get(`/v1/club/companion/memberships?clubId=20001&limit=4&cursor=${firstPage.nextCursor}`));
    // With a limit of 4 the six rows split into 4 and 2. Joined together they must match the
    // single page in order as well as in content, so the sort order has to be stable between
    // requests.
    expect([...ids(firstPage), ...ids(secondPage)]).toEqual(ids(manager));
    expect(secondPage.nextCursor).toBe('');
    const blacklisted = manager.list.find((m) => m.companionUserId === '10107');
    expect(blacklisted).toMatchObject({ complaintCount: 2, penaltyCount: 1, depositRequiredAmount: 20000, depositPaidAmount: 5050, companion: { blacklisted: true } });
    for (const m of manager.list) {
      expect(m).toMatchObject({ revenueShareBp: expect.any(Number), totalRevenueAmount: expect.any(Number), depositBalanceAmount: expect.any(Number), sourceCode: expect.any(String) });
    }

    // A signed-in user without a role in the club is treated like a signed-out one.
    for (const stranger of [anonymous, await as('10002')]) {
      const page = dataOf<ListPage>(await stranger.get('/v1/club/companion/memberships?clubId=20001&limit=20'));
      // No status was asked for, yet strangers get the 4 active members and not the 6 that
      // managers see; the total must not give the hidden ones away either.
      expect(page.total).toBe(4);
      for (const m of page.list) {
        expect(m.statusCode).toBe('active');
        // The keys must be absent, not null or zero, so that the reply does not even hint at the
        // terms.
        for (const key of ['revenueShareBp', 'depositPaidAmount', 'totalRevenueAmount', 'pendingSettleAmount', 'complaintCount']) expect(m).not.toHaveProperty(key);
        expect(m.companion).not.toHaveProperty('blacklisted');
      }
    }
  });

  it('finds a companion’s club by companion id, with and without the status, and a personal companion has none', async () => {
    for (const query of ['companionUserId=10101&status=active&limit=1', 'companionUserId=10101&limit=1']) {
      const page = dataOf<ListPage>(await anonymous.get(`/v1/club/companion/memberships?${query}`));
      expect(page.list).toHaveLength(1);
      expect(page.list[0]).toMatchObject({ clubId: '20001', membershipId: '21001', companion: { companionUserId: '10101' } });
    }
    // A companion without a club yields an empty list, not a refusal, so the profile page needs no
    // error path for it.
    expect(dataOf<ListPage>(await anonymous.get('/v1/club/companion/memberships?companionUserId=10003&status=active&limit=1')).list).toEqual([]);
  });

  it('works the member figures out from the club orders', async () => {
    const store = clubStoreOf(backend.state);
    const members = dataOf<ListPage>(await (await as('10004')).get('/v1/club/companion/memberships?clubId=20001&limit=20')).list;
    for (const m of members) {
      const total = m.statOrderTotal as number;
      const completed = m.statOrderCompleted as number;
      expect(completed).toBeLessThanOrEqual(total);
      // A member without orders has a rate of 0, which avoids dividing by zero. Otherwise it is
      // parts of 10000, rounded: 3 completed out of 4 give 7500.
      expect(m.statCompletionRateBp).toBe(total === 0 ? 0 : Math.round((completed * 10000) / total));
      // An id the store does not know would give undefined here and fail.
      expect(m.membershipId).toBe(store.membership(m.membershipId as string)?.id);
    }
    // With no orders at all the loop above would pass on zeros alone, so at least one member must
    // have some.
    const served = members.filter((m) => (m.statOrderTotal as number) > 0);
    expect(served.length).toBeGreaterThan(0);
  });

  it('refuses an unknown status and a signed-out request that names neither club nor companion', async () => {
    expect(refusal(await anonymous.get('/v1/club/companion/memberships?clubId=20001&status=gone'))).toEqual({ code: 40001, message: '成员状态无效' });
    // Without a club or a companion the query would span the memberships of all clubs, so it is
    // refused instead of being answered with a first page.
    expect(refusal(await anonymous.get('/v1/club/companion/memberships?limit=1'))).toEqual({ code: 40001, message: '请指定俱乐部或旅伴' });
  });
});

describe('club profile', () => {
  // A complete valid profile. The name has blanks around it to show that saving trims it, and the
  // time-out differs from the seeded 15 so that a saved value can be told from the old one.
  const profile = {
    id: '20001',
    name: '  澜汐电竞 · 旗舰店 ',
    intro: '技术型陪玩团队',
    serviceDesc: '全程语音，对局留痕。',
    serviceTags: '上分，教学，语音',
    contactInfo: '微信 lanxi_new',
    afterSaleContact: '400-820-6688',
    avatarUrl: 'onboarding/10004/20251221/avatar.webp',
    coverUrl: 'club/20001_cover.webp',
    orderHandleTimeoutMin: 20,
  };

  it('saves the manager’s changes, answers the new own club and the public page follows', async () => {
    const manager = await as('10007');
    const saved = dataOf<Row>(await manager.post('/v1/clubs/update', profile));
    expect(saved).toMatchObject({ ...profile, name: '澜汐电竞 · 旗舰店', myRoleCode: 'club_manager' });
    // The public page is read with another client, which shows that the change reached the store
    // and not just the reply.
    expect(dataOf<Row>(await anonymous.get('/v1/clubs/20001'))).toMatchObject({ name: '澜汐电竞 · 旗舰店', serviceTags: '上分，教学，语音', avatarUrl: profile.avatarUrl });

    // Without the time-out the stored one stays.
    const { orderHandleTimeoutMin: _left, ...withoutTimeout } = profile;
    // The seed holds 15 and the first save stored 20, so 20 here shows that a missing time-out
    // leaves the last saved value alone instead of resetting it.
    expect(dataOf<Row>(await manager.post('/v1/clubs/update', withoutTimeout)).orderHandleTimeoutMin).toBe(20);
  });

  // Each case spoils one field of an otherwise valid profile, so the message can only come from
  // that field. A time-out of 0 is out of range, while "15" as text is a format error even though
  // its number would be allowed.
  it.each([
    ['a blank name', { name: '   ' }, 40001, '请填写俱乐部名称'],
    ['a time-out of 0', { orderHandleTimeoutMin: 0 }, 40001, '接单超时需填写 1 到 1440 之间的分钟数'],
    ['a time-out as text', { orderHandleTimeoutMin: '15' }, 40001, '接单超时格式错误'],
    ['a picture on another site', { coverUrl: 'https://evil.example/x.webp' }, 40001, '俱乐部封面地址无效'],
    ['a picture path out of the store', { avatarUrl: 'club/../../etc/passwd' }, 40001, '俱乐部头像地址无效'],
    ['an unknown club', { id: '29999' }, 40401, '俱乐部不存在'],
    ['no club id', { id: '' }, 40001, '未找到俱乐部信息'],
  ])('refuses %s and changes nothing', async (_case, change, code, message) => {
    const before = dataOf<Row>(await anonymous.get('/v1/clubs/20001'));
    expect(refusal(await (await as('10004')).post('/v1/clubs/update', { ...profile, ...change }))).toEqual({ code, message });
    // The other fields of the request were valid and different from the stored ones, so this also
    // shows that a refused update is not saved in part.
    expect(dataOf<Row>(await anonymous.get('/v1/clubs/20001'))).toEqual(before);
  });
});

describe('club application', () => {
  // An application that passes, on which the refusal cases change one field each. The owner name
  // and the business entity name are left blank, and both are accepted.
  const form = {
    clubName: '晴川电竞',
    ownerName: '',
    ownerPhone: '13800138006',
    businessEntityName: '',
    businessLicenseNo: '91330106MA2KQ1234X',
    businessLicenseUrl: 'club_business_license/10001/20251221/license.webp',
    businessEntityType: 'company',
    clubIntro: '王者荣耀陪练团队',
    serviceDesc: '王者荣耀陪练团队',
    sourceTypeCode: 'app',
    condAuditLogAgreed: true,
    condFundCustodyAgreed: true,
    condDepositCommitted: true,
    condSupervisionAgreed: true,
  };

  it('creates a draft, submits it, and once the platform approves the applicant owns the club and may use the club mode', async () => {
    const applicant = await as('10001');
    const created = dataOf<Row>(await applicant.post('/v1/club/applications', form));
    // The blank business entity name is filled with the club name.
    expect(created).toMatchObject({ id: expect.any(String), statusCode: 'draft', businessEntityName: '晴川电竞', clubAvatarUrl: '' });
    expect(dataOf<Row>(await applicant.post('/v1/club/applications/submit', { id: created.id }))).toMatchObject({ statusCode: 'submitted' });
    expect(refusal(await applicant.post('/v1/club/applications/submit', { id: created.id }))).toEqual({ code: 40901, message: '该入驻申请已提交，请勿重复提交' });
    // While one application is in review a second cannot be filed, not even as a draft.
    expect(refusal(await applicant.post('/v1/club/applications', form))).toEqual({ code: 40901, message: '您的俱乐部入驻申请正在审核中，请勿重复提交' });
    // Submitting alone creates no club; that takes the platform's approval, given below through
    // the control route.
    expect(envelopeOf(await applicant.get('/v1/clubs/mine')).data).toBeNull();

    const review = await control('/club-application/review', { id: created.id, action: 'approve' });
    expect(review.status).toBe(200);
    const clubId = (review.json as { club: { id: string } }).club.id;
    // The count of 0 shows that the new owner is not counted as a member of the club.
    expect(dataOf<Row>(await applicant.get('/v1/clubs/mine'))).toMatchObject({ id: clubId, name: '晴川电竞', myRoleCode: 'club_owner', memberCount: 0 });
    expect(dataOf<Row>(await applicant.get('/v1/user/roles')).clubRoles).toEqual([{ clubId, roleCode: 'club_owner' }]);
    expect(dataOf<ListPage>(await anonymous.get('/v1/clubs?limit=100')).list.map((c) => c.id)).toContain(clubId);
    // The approved application no longer blocks a new one, but the role it brought does, hence the
    // different message under the same code.
    expect(refusal(await applicant.post('/v1/club/applications', form))).toEqual({ code: 40901, message: '您已是俱乐部负责人或管理员，无需重复申请入驻' });
  });

  it('lets a rejected applicant apply again, and a stranger cannot submit someone else’s draft', async () => {
    const applicant = await as('10001');
    const first = dataOf<Row>(await applicant.post('/v1/club/applications', form));
    // A stranger is told that the application does not exist, not that access is denied, so the
    // reply does not confirm the id.
    expect(refusal(await (await as('10002')).post('/v1/club/applications/submit', { id: first.id }))).toEqual({ code: 40401, message: '入驻申请不存在' });
    dataOf(await applicant.post('/v1/club/applications/submit', { id: first.id }));
    expect((await control('/club-application/review', { id: first.id, action: 'reject', remark: '执照信息不清晰' })).status).toBe(200);
    expect(dataOf<Row>(await applicant.get('/v1/user/roles')).clubRoles).toEqual([]);
    // A rejection clears the way for a new draft, unlike an application still in review.
    expect(dataOf<Row>(await applicant.post('/v1/club/applications', form)).statusCode).toBe('draft');
    // The rejected application stays closed: approving it later is a conflict, although the
    // applicant has a new draft by then.
    expect((await control('/club-application/review', { id: first.id, action: 'approve' })).status).toBe(409);
  });

  // The missing consent is set to undefined, which JSON cannot carry, so the key is not sent and
  // counts as not agreed. A consent sent as the text "true" gets a format error instead, so text
  // is never taken for agreement.
  it.each([
    ['no club name', { clubName: ' ' }, '请填写俱乐部名称'],
    ['a phone that is no mobile number', { ownerPhone: '12800138006' }, '请输入正确的手机号'],
    ['no licence number', { businessLicenseNo: '' }, '请填写营业执照号'],
    ['no licence picture', { businessLicenseUrl: '' }, '请上传营业执照图片'],
    ['a licence picture elsewhere', { businessLicenseUrl: 'http://x.example/l.webp' }, '营业执照图片地址无效'],
    ['one consent not given', { condDepositCommitted: false }, '请先确认所有入驻条件'],
    ['a consent missing', { condSupervisionAgreed: undefined }, '请先确认所有入驻条件'],
    ['a consent as text', { condAuditLogAgreed: 'true' }, '审计留痕确认格式错误'],
  ])('refuses %s', async (_case, change, message) => {
    expect(refusal(await (await as('10001')).post('/v1/club/applications', { ...form, ...change }))).toEqual({ code: 40001, message });
    // A refused form leaves nothing behind, not even a draft that would get in the way of the
    // corrected one.
    expect(clubStoreOf(backend.state).clubApplications.filter((a) => a.applicantUserId === '10001')).toEqual([]);
  });
});

describe('join applications', () => {
  it('lists the club’s applications to its managers only, newest first, in the layout of the review screen', async () => {
    const page = dataOf<ListPage>(await (await as('10007')).get('/v1/club/companion/applications?clubId=20001&limit=20'));
    expect(page.total).toBe(7);
    const created = page.list.map((a) => a.createdAt as number);
    // The list is copied before sorting because sort works in place; sorting the original would
    // compare it with itself and pass in any order.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // Seven rows and seven different statuses, so each status occurs once.
    expect(page.list.map((a) => a.statusCode)).toEqual(expect.arrayContaining(['submitted', 'reviewing', 'pending', 'approved', 'rejected', 'cancelled', 'draft']));
    for (const a of page.list) {
      expect(a).toMatchObject({ id: expect.any(String), companionUserId: expect.any(String), statusCode: expect.any(String), selfIntro: expect.any(String) });
      expect(typeof a.agreePenaltyRule).toBe('boolean');
      expect(typeof a.agreeDepositRule).toBe('boolean');
    }
    expect(refusal(await (await as('10002')).get('/v1/club/companion/applications?clubId=20001'))).toEqual({
      code: 40301,
      message: '只有俱乐部负责人或管理员可以查看入会申请',
    });
  });

  it('approving makes the companion an active member on the application’s terms and a dispatch candidate; the decision is final', async () => {
    const manager = await as('10004');
    const approved = dataOf<Row>(await manager.post('/v1/club/companion/applications/review', { id: '22001', action: 'approve' }));
    expect(approved).toMatchObject({ id: '22001', statusCode: 'approved', membershipId: expect.any(String), reviewedByUserId: '10004' });
    const candidates = dataOf<ListPage>(await anonymous.get('/v1/club/companion/memberships?clubId=20001&status=active&limit=100')).list;
    // The membership id in the review reply leads to the same membership that the dispatch list
    // shows, with the service direction taken over from the application.
    expect(candidates.find((m) => m.companionUserId === '10110')).toMatchObject({ membershipId: approved.membershipId, serviceDirection: '王者荣耀 辅助陪玩' });
    // Up from the seeded 4.
    expect(dataOf<Row>(await anonymous.get('/v1/clubs/20001')).memberCount).toBe(5);
    expect(clubStoreOf(backend.state).isActiveMember('20001', '10110')).toBe(true);

    // The opposite decision is refused too, so an approval cannot be turned into a rejection while
    // the membership it created lives on.
    expect(refusal(await manager.post('/v1/club/companion/applications/review', { id: '22001', action: 'reject' }))).toEqual({
      code: 40901,
      message: '该入会申请已处理，请刷新后查看',
    });
    const rejected = dataOf<Row>(await manager.post('/v1/club/companion/applications/review', { id: '22002', action: 'reject', remark: ' 暂不招募 ' }));
    // The remark is stored without its outer blanks, and no membership comes from a rejection, so
    // its id stays empty.
    expect(rejected).toMatchObject({ statusCode: 'rejected', reviewRemark: '暂不招募', membershipId: '' });
    // Of the three open applications one was approved and one rejected, which leaves 1.
    expect(dataOf<Row>(await manager.get('/v1/clubs/mine')).pendingJoinApplicationCount).toBe(1);
  });

  it('gives an approved companion with an account the club companion role, and a companion joins one club at a time', async () => {
    // Filed by calling the rule directly. The returned object is the application itself, whose id
    // the owner's review call uses below.
    const application = applyToJoin(backend.state, { clubId: '20001', companionUserId: '10002', selfIntro: '和平精英陪玩', serviceDirection: '和平精英', agreePenaltyRule: true, agreeDepositRule: true });
    expect(() =>
      applyToJoin(backend.state, { clubId: '20001', companionUserId: '10002', selfIntro: '', serviceDirection: '', agreePenaltyRule: true, agreeDepositRule: true }),
    ).toThrow('入会申请正在审核中，请勿重复提交');
    // An open application blocks another one to the same club only, so a companion may wait for
    // answers from two clubs.
    const other = applyToJoin(backend.state, { clubId: '20002', companionUserId: '10002', selfIntro: '', serviceDirection: '', agreePenaltyRule: true, agreeDepositRule: true });

    dataOf(await (await as('10004')).post('/v1/club/companion/applications/review', { id: application.id, action: 'approve' }));
    const companion = await as('10002');
    expect(dataOf<Row>(await companion.get('/v1/user/roles')).roleCodes).toContain('companion_club');
    const own = dataOf<ListPage>(await companion.get('/v1/club/companion/memberships?companionUserId=10002&limit=1')).list[0];
    // The application named neither a share nor a deposit, so these are the terms a membership
    // gets when none are given.
    expect(own).toMatchObject({ clubId: '20001', revenueShareBp: 7000, depositRequiredAmount: 50000 });
    // The same request is now refused for a different reason: the application is no longer open,
    // but the membership exists.
    expect(() =>
      applyToJoin(backend.state, { clubId: '20001', companionUserId: '10002', selfIntro: '', serviceDirection: '', agreePenaltyRule: true, agreeDepositRule: true }),
    ).toThrow('您已是该俱乐部成员');

    // The other club's owner has no account here; the store decides as its review call would.
    expect(() => reviewJoinApplication(backend.state, other, true, '10224', '')).toThrow('该旅伴已加入其他俱乐部，不能重复入会');
    // The failed approval must leave the application as it was, so the check for another club has
    // to come before any change of status.
    expect(other.statusCode).toBe('submitted');

    // A frozen member is still bound to the club: no second membership there or elsewhere.
    const frozen = applyToJoin(backend.state, { clubId: '20002', companionUserId: '10107', selfIntro: '', serviceDirection: '', agreePenaltyRule: true, agreeDepositRule: true });
    // Filing is allowed while bound to another club; the bond is checked at approval.
    expect(() => reviewJoinApplication(backend.state, frozen, true, '10224', '')).toThrow('该旅伴已加入其他俱乐部，不能重复入会');
    expect(() =>
      applyToJoin(backend.state, { clubId: '20001', companionUserId: '10107', selfIntro: '', serviceDirection: '', agreePenaltyRule: true, agreeDepositRule: true }),
    ).toThrow('您已是该俱乐部成员');
  });

  it.each([
    ['an unknown club', { clubId: '29999' }, '俱乐部不存在'],
    ['the rules not accepted', { agreeDepositRule: false }, '请确认俱乐部的处罚和保证金规则'],
  ])('refuses to file a join application for %s', (_case, change, message) => {
    // The spread comes last so that the case's field replaces the valid one.
    const request = { clubId: '20001', companionUserId: '10002', selfIntro: '', serviceDirection: '', agreePenaltyRule: true, agreeDepositRule: true, ...change };
    expect(() => applyToJoin(backend.state, request)).toThrow(message);
  });

  it('decides an application once when two managers answer it at the same moment', async () => {
    // Both sign in beforehand, so the two reviews start together and sign-in time does not decide
    // the order.
    const [owner, manager] = [await as('10004'), await as('10007')];
    const replies = await Promise.all([
      owner.post('/v1/club/companion/applications/review', { id: '22003', action: 'approve' }),
      manager.post('/v1/club/companion/applications/review', { id: '22003', action: 'reject' }),
    ]);
    // Either may win, so the codes are sorted: one success, and one refusal because the
    // application was already decided.
    expect(replies.map((r) => envelopeOf(r).code).sort()).toEqual([0, 40901]);
    const memberships = clubStoreOf(backend.state).membershipsOf({ companionUserId: '10112' });
    // The membership must match the winner: one if the approval came first, none if the rejection
    // did. Any other count would mean that the losing request had an effect too.
    expect(memberships).toHaveLength(clubStoreOf(backend.state).joinApplication('22003')?.statusCode === 'approved' ? 1 : 0);
  });

  // A draft has not been handed in, yet it gets the same refusal as one already decided.
  it.each([
    ['an unknown action', { id: '22003', action: 'accept' }, 40001, '审核操作无效'],
    ['an unknown application', { id: '29999', action: 'approve' }, 40401, '入会申请不存在'],
    ['a draft', { id: '22007', action: 'approve' }, 40901, '该入会申请已处理，请刷新后查看'],
  ])('refuses to review %s', async (_case, body, code, message) => {
    expect(refusal(await (await as('10004')).post('/v1/club/companion/applications/review', body))).toEqual({ code, message });
  });
});

describe('leaving a club', () => {
  /** 10002 as an active member of club 20001, through an approved application. */
  async function member(): Promise<{ companion: ReturnType<typeof client>; membershipId: string }> {
    const application = applyToJoin(backend.state, { clubId: '20001', companionUserId: '10002', selfIntro: '', serviceDirection: '和平精英', agreePenaltyRule: true, agreeDepositRule: true });
    // The approval writes the new membership's id into the application object, so membershipId may
    // be read only after this call.
    reviewJoinApplication(backend.state, application, true, '10004', '');
    return { companion: await as('10002'), membershipId: application.membershipId };
  }

  it('a member applies to leave, sees the open leave, cancels it, and may apply again', async () => {
    const { companion, membershipId } = await member();
    const leave = dataOf<Row>(await companion.post('/v1/club/companion/leaves/companion_apply', { membershipId, reasonCode: 'schedule_conflict', reasonDetail: ' 工作调整 ' }));
    expect(leave).toMatchObject({ membershipId, statusCode: 'cooling_off', reasonCode: 'schedule_conflict', reasonDetail: '工作调整' });
    // The end must lie in the future, or the period would be over as soon as it began.
    expect(leave.coolingOffEndAt).toBeGreaterThan(Date.now());
    // An open leave blocks a second one whatever its reason; once cancelled it no longer does, as
    // the last step shows.
    expect(refusal(await companion.post('/v1/club/companion/leaves/companion_apply', { membershipId, reasonCode: 'other' }))).toEqual({
      code: 40901,
      message: '已有进行中的离职流程，请勿重复申请',
    });
    expect(dataOf<ListPage>(await companion.get(`/v1/club/companion/leaves?membershipId=${membershipId}&limit=1`)).list[0]).toMatchObject({ id: leave.id, statusCode: 'cooling_off' });

    expect(dataOf<Row>(await companion.post('/v1/club/companion/leaves/cancel', { id: leave.id })).statusCode).toBe('cancelled');
    expect(refusal(await companion.post('/v1/club/companion/leaves/cancel', { id: leave.id }))).toEqual({ code: 40901, message: '当前离职流程不能取消' });
    // Without a reason code the leave is stored with "other"; an unknown code, by contrast, is
    // refused.
    expect(dataOf<Row>(await companion.post('/v1/club/companion/leaves/companion_apply', { membershipId })).reasonCode).toBe('other');
  });

  it('opens one leave when the member sends the request twice at once', async () => {
    const { companion, membershipId } = await member();
    // The array serves only to make the call twice; both requests are under way before either is
    // answered.
    const replies = await Promise.all([1, 2].map(() => companion.post('/v1/club/companion/leaves/companion_apply', { membershipId, reasonCode: 'other' })));
    expect(replies.map((r) => envelopeOf(r).code).sort()).toEqual([0, 40901]);
    // The codes alone would not show a second leave stored by the refused request.
    expect(clubStoreOf(backend.state).leavesOf({ membershipId })).toHaveLength(1);
  });

  it('when the cooling-off period ends the membership ends, with the club role and the dispatch candidacy', async () => {
    const { companion, membershipId } = await member();
    const leave = dataOf<Row>(await companion.post('/v1/club/companion/leaves/companion_apply', { membershipId, reasonCode: 'personal_reason' }));
    // Ends the cooling-off period at once instead of waiting for its end time.
    const finished = await control('/club-leave/finish', { id: leave.id });
    // The leave and the membership must change together; a finished leave with an active
    // membership would keep the role and the candidacy checked below.
    expect(finished.json).toMatchObject({ ok: true, leave: { statusCode: 'finished' }, membership: { statusCode: 'left' } });
    expect(dataOf<Row>(await companion.get('/v1/user/roles')).roleCodes).not.toContain('companion_club');
    expect(clubStoreOf(backend.state).isActiveMember('20001', '10002')).toBe(false);
    // The member who left still owns the membership, so the refusal is about its status and not
    // about access.
    expect(refusal(await companion.post('/v1/club/companion/leaves/companion_apply', { membershipId }))).toEqual({
      code: 40901,
      message: '当前成员状态不能申请退出俱乐部',
    });
    // Finishing twice is a conflict, so the membership is not ended a second time.
    expect((await control('/club-leave/finish', { id: leave.id })).status).toBe(409);
  });

  it('shows the seeded leave of the member on leave to the club’s managers and lists a club’s leaves', async () => {
    const manager = await as('10007');
    expect(dataOf<ListPage>(await manager.get('/v1/club/companion/leaves?membershipId=21003&limit=1')).list[0]).toMatchObject({ id: '23001', statusCode: 'cooling_off' });
    // Asking by club returns closed leaves along with the open one.
    expect(dataOf<ListPage>(await manager.get('/v1/club/companion/leaves?clubId=20001')).list.map((l) => l.statusCode).sort()).toEqual(['cancelled', 'cooling_off', 'finished']);
  });

  // The caller is a real member each time, so the refusal comes from the changed field alone. An
  // unknown and an empty membership id share their message but differ in code: 40401 against
  // 40001.
  it.each([
    ['an unknown reason', { reasonCode: 'bored' }, 40001, '离职原因无效'],
    ['someone else’s membership', { membershipId: '21001' }, 40301, '只能处理自己的俱乐部成员关系'],
    ['an unknown membership', { membershipId: '29999' }, 40401, '未找到俱乐部成员关系'],
    ['no membership', { membershipId: '' }, 40001, '未找到俱乐部成员关系'],
  ])('refuses to leave with %s', async (_case, change, code, message) => {
    const { companion, membershipId } = await member();
    expect(refusal(await companion.post('/v1/club/companion/leaves/companion_apply', { membershipId, ...change }))).toEqual({ code, message });
  });
});

describe('authorisation', () => {
  // The empty application form shows that the session is checked before the fields: it gets a 401,
  // not a message about a missing club name.
  const protectedCalls: [string, string, unknown?][] = [
    ['GET', '/v1/clubs/mine'],
    ['POST', '/v1/clubs/update', { id: '20001', name: 'x' }],
    ['POST', '/v1/club/applications', {}],
    ['POST', '/v1/club/applications/submit', { id: '24001' }],
    ['GET', '/v1/club/companion/applications?clubId=20001'],
    ['POST', '/v1/club/companion/applications/review', { id: '22001', action: 'approve' }],
    ['GET', '/v1/club/companion/leaves?membershipId=21003'],
    ['POST', '/v1/club/companion/leaves/companion_apply', { membershipId: '21003' }],
    ['POST', '/v1/club/companion/leaves/cancel', { id: '23001' }],
  ];

  it.each(protectedCalls)('%s %s needs a session', async (method, path, body) => {
    const reply = method === 'GET' ? await anonymous.get(path) : await anonymous.post(path, body);
    expect(reply.status).toBe(401);
    // An expired or missing session repeats 401 inside the envelope, unlike the five-digit codes
    // of the other refusals.
    expect(reply.json).toEqual({ code: 401, message: '未登录或登录已过期', data: null });
  });

  /** 10002 as an active member of club 20001. */
  const joinAsMember = () => {
    // Goes through the same rules as a real join instead of writing a membership by hand, so roles
    // and counts follow as usual.
    const application = applyToJoin(backend.state, { clubId: '20001', companionUserId: '10002', selfIntro: '', serviceDirection: '', agreePenaltyRule: true, agreeDepositRule: true });
    reviewJoinApplication(backend.state, application, true, '10004', '');
  };
  /** 10002 as the manager of another club. */
  const manageOtherClub = () => clubStoreOf(backend.state).club('20002')?.managerUserIds.push('10002');
  // Gives the stranger cases a step to call, so that the test body needs no branch.
  const nothing = () => undefined;

  // 10002 acts in each case: nobody in club 20001 unless the case makes them something.
  it.each([
    ['a member changes the club', joinAsMember, 'POST', '/v1/clubs/update', { id: '20001', name: '改名' }, 40301, '只有俱乐部负责人或管理员可以修改俱乐部资料'],
    ['a stranger reviews a join application', nothing, 'POST', '/v1/club/companion/applications/review', { id: '22001', action: 'approve' }, 40301, '只有俱乐部负责人或管理员可以审核入会申请'],
    ['another club’s manager reviews', manageOtherClub, 'POST', '/v1/club/companion/applications/review', { id: '22001', action: 'reject' }, 40301, '只有俱乐部负责人或管理员可以审核入会申请'],
    ['another club’s manager reads the applications', manageOtherClub, 'GET', '/v1/club/companion/applications?clubId=20001', undefined, 40301, '只有俱乐部负责人或管理员可以查看入会申请'],
    ['a stranger reads a member’s leaves', nothing, 'GET', '/v1/club/companion/leaves?membershipId=21003', undefined, 40301, '无权查看该成员的离职流程'],
    ['a stranger reads a club’s leaves', nothing, 'GET', '/v1/club/companion/leaves?clubId=20001', undefined, 40301, '只有俱乐部负责人或管理员可以查看离职流程'],
    ['a stranger cancels a member’s leave', nothing, 'POST', '/v1/club/companion/leaves/cancel', { id: '23001' }, 40401, '离职流程不存在'],
  ])('refuses when %s, and nothing changes', async (_case, prepare, method, path, body, code, message) => {
    // The table is built when the tests are collected, so it holds functions that are called only
    // now, within the running test.
    prepare();
    const user = await as('10002');
    const reply = method === 'GET' ? await user.get(path) : await user.post(path, body);
    expect(refusal(reply)).toEqual({ code, message });
    const store = clubStoreOf(backend.state);
    // The same three seeded values are checked whatever the case tried, so a refused call that
    // still changed the application, the club name or the leave is caught.
    expect([store.joinApplication('22001')?.statusCode, store.club('20001')?.name, store.leave('23001')?.statusCode]).toEqual(['submitted', '澜汐电竞俱乐部', 'cooling_off']);
  });

  it('restores clubs, memberships and roles on a reset', async () => {
    dataOf(await (await as('10004')).post('/v1/club/companion/applications/review', { id: '22001', action: 'approve' }));
    dataOf(await (await as('10004')).post('/v1/clubs/update', { id: '20001', name: '临时改名' }));
    await send(`${backend.mainUrl}/__control/reset`, { method: 'POST' });
    expect(dataOf<Row>(await anonymous.get('/v1/clubs/20001'))).toMatchObject({ name: '澜汐电竞俱乐部', memberCount: 4 });
    // The store is fetched again after the reset rather than kept from before, so the check holds
    // whether a reset refills the store or replaces it.
    expect(clubStoreOf(backend.state).joinApplication('22001')?.statusCode).toBe('submitted');
    expect(dataOf<Row>(await (await as('10007')).get('/v1/user/roles')).clubRoles).toEqual([{ clubId: '20001', roleCode: 'club_manager' }]);
  });
});
