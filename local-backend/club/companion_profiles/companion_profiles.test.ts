/*
 * Drives the club service of a running local backend over HTTP and checks what it answers and what
 * it refuses. A test takes a client, signed out or holding a token from controlToken, then reads
 * replies through dataOf where it expects data and through refusal where it expects an error.
 * Review decisions are made through the control path on the main address, after which the test
 * reads the record again to see their effect. The tests lean on seeded users: 10003 is an
 * established personal companion, 10002 has no profile, and 10007 starts with neither profile nor
 * application.
 */
import { describe, expect, it } from 'vitest';
import { controlToken, dataOf, refusal, send, setUpLocalBackend } from '../../testing/backend_client';

// Companions over HTTP: the discovery list and one companion's public profile and reviews, the
// own profile with its review and voice introduction, the personal application, the club-join
// application and the presence, with the refusals of each.

const backend = setUpLocalBackend();
/**
 * Leaving the token out gives a signed-out caller. The tests use that to see what the public sees,
 * and to get the 401 on a route that needs a user.
 */
const client = (token?: string) => backend.client('club', token);

type Row = Record<string, unknown>;

/**
 * Plays the reviewer's part: approvals of profiles, applications and voices go through here, on
 * the main address and without a user token. It hands back the raw reply, so callers check the
 * status themselves.
 */
const control = (path: string, body: unknown) => send(`${backend.mainUrl}/__control/${path}`, { method: 'POST', body });
/**
 * Asks the backend again on each call, so one token can show a role gained after the token was
 * issued.
 */
const roles = async (token: string) => dataOf<{ roleCodes: string[] }>(await client(token).get('/v1/user/roles')).roleCodes;

describe('companion discovery', () => {
  it('pages the companions in list order (the home page\'s first six unchanged) and narrows by nickname', async () => {
    const first = dataOf<{ list: Row[]; nextCursor: string; total: number }>(await client().get('/v1/companions?limit=20'));
    expect(first.list.slice(0, 6).map((c) => c.userId)).toEqual(['10003', '10101', '10102', '10103', '10104', '10105']);
    // More than 20 companions with a limit of 20 means the first page cannot hold them all, so the
    // cursor is really exercised. The empty cursor expected after the second page also caps the
    // seed: a 41st companion would break this test.
    expect(first.total).toBeGreaterThan(20);
    // The cursor goes into the query exactly as it was received, so it has to be made of
    // characters that need no URL encoding.
    const second = dataOf<{ list: Row[]; nextCursor: string }>(await client().get(`/v1/companions?limit=20&cursor=${first.nextCursor}`));
    expect(second.nextCursor).toBe('');
    expect(first.list.length + second.list.length).toBe(first.total);
    // The search text is just the last two characters of the nickname that profile 85003 carries,
    // so this passes only if the filter matches part of a name.
    const found = dataOf<{ list: Row[] }>(await client().get(`/v1/companions?nickname=${encodeURIComponent('听风')}`)).list;
    expect(found.map((c) => c.userId)).toEqual(['10003']);
  });

  it('answers a companion by user id with "id" and "profileId" as the profile id, "userId", and who sells the time', async () => {
    // Two id spaces meet here: this route takes the user id 10003, while the profile routes
    // further down take the profile id 85003. Swapping them would address a different record or
    // none.
    const personal = dataOf<Row>(await client().get('/v1/companions/10003'));
    expect(personal).toMatchObject({ id: '85003', profileId: '85003', userId: '10003', ownerType: 'personal_companion', clubId: '', statusCode: 'active' });
    expect(personal).toMatchObject({ realNameVerified: true, voiceStatusCode: 'published', voiceUrl: 'companion_voice/10003_intro.wav', voiceDurationMs: 12000 });
    // toMatchObject ignores extra fields, so a leaked phone number would slip past the checks
    // above. Its absence needs an assertion of its own.
    expect(personal.contactPhone).toBeUndefined();
    const member = dataOf<Row>(await client().get('/v1/companions/10101'));
    expect(member).toMatchObject({ profileId: '85101', ownerType: 'club', clubId: '20001', clubName: '澜汐电竞俱乐部' });
    // a voice under review or refused is not played publicly
    expect(member).toMatchObject({ voiceStatusCode: 'none', voiceUrl: '' });
    expect(refusal(await client().get('/v1/companions/10002')).message).toBe('澄光玩伴不存在');

    // voiceUrl is a stored path without a host. The file itself is served below /store/ on the
    // main address, not by the club service that answers the profile.
    const voice = await send(`${backend.mainUrl}/store/companion_voice/10003_intro.wav`);
    expect(voice.status).toBe(200);
    expect(voice.headers['content-type']).toContain('audio/wav');
  });

  it('pages the reviews of the orders a companion served, each with 1–5 "ratingStars"', async () => {
    const page = dataOf<{ list: Row[]; nextCursor: string; total: number }>(await client().get('/v1/companions/10003/reviews?limit=5'));
    expect(page.list).toHaveLength(5);
    // The total counts all the companion's reviews and not the page: 8 in the seed, of which the
    // limit lets 5 through.
    expect(page.total).toBe(8);
    for (const r of page.list) {
      expect(r.companionUserId).toBe('10003');
      // Membership in the list also rules out 0 and fractions such as 4.5, which a plain range
      // check from 1 to 5 would let pass in part.
      expect([1, 2, 3, 4, 5]).toContain(r.ratingStars);
    }
  });

  it('opens a profile by its id for everyone when active; one under review only for its companion', async () => {
    expect(dataOf<Row>(await client().get('/v1/club/companion/profiles/85003'))).toMatchObject({ userId: '10003', nickname: '月下听风' });
    // The same profile is asked for by three callers: signed out, signed in as someone else, and
    // its own companion. The first two get the plain not-found code, so the answer does not reveal
    // that a profile is under review.
    expect(refusal(await client().get('/v1/club/companion/profiles/85008')).code).toBe(40401);
    expect(refusal(await client(await controlToken(backend, '10003')).get('/v1/club/companion/profiles/85008')).code).toBe(40401);
    expect(dataOf<Row>(await client(await controlToken(backend, '10008')).get('/v1/club/companion/profiles/85008'))).toMatchObject({
      statusCode: 'pending',
      contactPhone: '13800138007',
    });
  });

  it('shows a frozen profile and a rejected voice introduction to their own companions, who can sign in', async () => {
    expect(refusal(await client().get('/v1/club/companion/profiles/85014')).code).toBe(40401);
    expect(dataOf<Row>(await client(await controlToken(backend, '10014')).get('/v1/club/companion/profiles/85014'))).toMatchObject({
      statusCode: 'frozen',
      statusReason: expect.stringContaining('冻结'),
    });
    // Profile status and voice status are separate. This profile stays active and public while its
    // voice is rejected; strangers see the voice as "none", and its companion sees the rejection
    // with the remark.
    expect(dataOf<Row>(await client().get('/v1/club/companion/profiles/85015'))).toMatchObject({ statusCode: 'active', voiceStatusCode: 'none', voiceUrl: '' });
    expect(dataOf<Row>(await client(await controlToken(backend, '10015')).get('/v1/club/companion/profiles/85015'))).toMatchObject({
      voiceStatusCode: 'rejected',
      voiceUrl: 'companion_voice/10015_intro.wav',
      voiceReviewRemark: expect.stringContaining('重新录制'),
    });
  });
});

describe('becoming a companion', () => {
  // One long test because each stage needs the one before: draft, pending and active for the
  // profile, then draft, submitted and admitted for the application, and presence last.
  it('takes a new user from no profile through the profile review and the personal application into the lists', async () => {
    const token = await controlToken(backend, '10007');
    const me = client(token);
    // Having no profile is answered with an empty object and not with a refusal, so a client can
    // tell a new user apart without handling an error.
    expect(dataOf(await me.get('/v1/club/companion/profiles/mine'))).toEqual({});
    expect(dataOf<{ list: Row[] }>(await me.get('/v1/personal_companion/applications/mine?limit=1')).list).toEqual([]);

    const profile = { nickname: ' 晴川 ', contactPhone: '13800138006', skillTags: '上分, 教学, 语音', intro: '王者荣耀中单', avatarUrl: '' };
    expect(dataOf<Row>(await me.post('/v1/club/companion/profiles', profile))).toMatchObject({ nickname: '晴川', statusCode: 'draft' });
    expect(dataOf<Row>(await me.post('/v1/club/companion/profiles/submit', { agreementSigned: true, contactVerified: true })).statusCode).toBe('pending');
    // not yet a companion: no presence, no services
    expect(refusal(await me.post('/v1/personal_companion/merchant/online/patch', { presenceCode: 'online', acceptingOrders: true })).code).toBe(40301);

    expect((await control('companion/profile-review', { userId: '10007', approved: true })).status).toBe(200);
    expect(dataOf<Row>(await me.get('/v1/club/companion/profiles/mine')).statusCode).toBe('active');
    // The approved profile brings companion_profile alone to light here; companion_personal is
    // checked after the second review, that of the application. User 10009 below is seeded between
    // these two stages.
    expect(await roles(token)).toContain('companion_profile');

    const draft = dataOf<Row>(await me.post('/v1/personal_companion/applications/create'));
    // a second create answers the same open draft
    expect(dataOf<Row>(await me.post('/v1/personal_companion/applications/create')).id).toBe(draft.id);
    // The same fields are sent again after the submit, so the later refusal can come only from the
    // application's state and not from its content.
    const fields = { id: draft.id, goodAtGames: '王者荣耀', skillTags: '中单', selfIntro: '你好', serviceDescription: '中单教学', agreePlatformRules: true, withdrawRuleAck: true };
    dataOf(await me.post('/v1/personal_companion/applications/update', fields));
    dataOf(await me.post('/v1/personal_companion/applications/submit', { id: draft.id }));
    const mine = dataOf<{ list: Row[] }>(await me.get('/v1/personal_companion/applications/mine?limit=1')).list;
    expect(mine[0]).toMatchObject({ id: draft.id, statusCode: 'submitted', goodAtGames: '王者荣耀', agreePlatformRules: true, withdrawRuleAck: true });
    expect(refusal(await me.post('/v1/personal_companion/applications/update', fields)).message).toBe('入驻申请审核中，不能修改');
    // Creating is repeatable while the draft is open, as shown above, but turns into a conflict
    // once the application is submitted.
    expect(refusal(await me.post('/v1/personal_companion/applications/create')).code).toBe(40901);

    // No approved flag is sent, unlike in the profile review, and the applicant is admitted all
    // the same.
    expect((await control('companion/application-review', { userId: '10007' })).status).toBe(200);
    expect(await roles(token)).toContain('companion_personal');
    const listed = dataOf<Row>(await client().get('/v1/companions/10007'));
    expect(listed).toMatchObject({ nickname: '晴川', ownerType: 'personal_companion', acceptingOrders: false });

    dataOf(await me.post('/v1/personal_companion/merchant/online/patch', { presenceCode: 'online', acceptingOrders: true }));
    expect(dataOf<Row>(await me.get('/v1/personal_companion/merchant/online_status'))).toMatchObject({ presenceCode: 'online', acceptingOrders: true });
    // The row is looked up by user id, since the test makes no claim about where a new companion
    // lands in the list. The limit of 100 is meant to fetch the list in one page.
    const row = dataOf<{ list: Row[] }>(await client().get('/v1/companions?limit=100')).list.find((c) => c.userId === '10007');
    expect(row).toMatchObject({ onlineStatus: 'online', acceptingOrders: true });
  });

  it('makes the profile of an admitted applicant active at once (the creation page after an approved application)', async () => {
    const token = await controlToken(backend, '10005');
    const me = client(token);
    const created = dataOf<Row>(await me.post('/v1/club/companion/profiles', { nickname: '运营小澜', contactPhone: '13800138004', skillTags: '', intro: '', avatarUrl: '' }));
    // Contrast with 10007, whose new profile began as a draft: here no submit and no control call
    // comes between creating the profile and finding it in public.
    expect(created.statusCode).toBe('active');
    expect(dataOf<Row>(await client().get('/v1/companions/10005')).nickname).toBe('运营小澜');
  });

  it('seeds 10009 with an active profile but no destination: no personal application, no club', async () => {
    const me = client(await controlToken(backend, '10009'));
    expect(dataOf<Row>(await me.get('/v1/club/companion/profiles/mine'))).toMatchObject({ id: '85009', statusCode: 'active', contactPhone: '13800138008' });
    expect(dataOf<{ list: Row[] }>(await me.get('/v1/personal_companion/applications/mine?limit=1')).list).toEqual([]);
    expect(dataOf<{ list: Row[] }>(await me.get('/v1/club/companion/applications/mine')).list).toEqual([]);
    expect(await roles(await controlToken(backend, '10009'))).toEqual(expect.arrayContaining(['companion_profile']));
    expect(await roles(await controlToken(backend, '10009'))).not.toContain('companion_personal');
  });

  // Each row spoils one field of an otherwise valid body. Two spaces count as an empty nickname, a
  // missing phone has its own message, and the malformed phones fail on their second digit or on
  // having ten digits instead of eleven.
  it.each([
    ['an empty nickname', { nickname: '  ' }, '请填写昵称'],
    ['no phone', { contactPhone: '' }, '请填写联系电话'],
    ['a phone starting with 12', { contactPhone: '12800138006' }, '请输入正确的联系电话'],
    ['a short phone', { contactPhone: '1380013800' }, '请输入正确的联系电话'],
  ])('refuses a profile with %s, on create and on update', async (_what, change, message) => {
    const body = { nickname: '月下听风', contactPhone: '13800138002', skillTags: '', intro: '', avatarUrl: '', ...change };
    // This user already has a profile, so the update reaches the field checks instead of stopping
    // at the refusal for users without one.
    const me = client(await controlToken(backend, '10003'));
    expect(refusal(await me.post('/v1/club/companion/profiles', body)).message).toBe(message);
    expect(refusal(await me.post('/v1/club/companion/profiles/update', body)).message).toBe(message);
  });

  it('refuses an update, a submit and a voice without a profile, and an application without agreeing the rules', async () => {
    const me = client(await controlToken(backend, '10002'));
    const body = { nickname: '青柠', contactPhone: '13800138001' };
    for (const reply of [
      await me.post('/v1/club/companion/profiles/update', body),
      await me.post('/v1/club/companion/profiles/submit', { agreementSigned: true }),
      await me.post('/v1/club/companion/profiles/voice', { voiceUrl: 'companion_voice/x.m4a', voiceDurationMs: 3000 }),
    ]) {
      expect(refusal(reply).message).toBe('请先创建澄光玩伴档案');
    }
    // The same user without a profile may still open and fill in an application; it is the submit
    // that gets refused.
    const draft = dataOf<Row>(await me.post('/v1/personal_companion/applications/create'));
    // One of the two consents is given and the other withheld, which shows that agreeing to the
    // platform rules alone is not enough to submit.
    dataOf(await me.post('/v1/personal_companion/applications/update', { id: draft.id, goodAtGames: '原神', agreePlatformRules: true, withdrawRuleAck: false }));
    expect(refusal(await me.post('/v1/personal_companion/applications/submit', { id: draft.id })).message).toBe('请先同意平台协议');
    // another user's application is not found
    expect(refusal(await client(await controlToken(backend, '10001')).post('/v1/personal_companion/applications/submit', { id: draft.id })).code).toBe(40401);
  });
});

describe('the voice introduction', () => {
  it('is kept for review, played publicly once published, and deleted', async () => {
    const me = client(await controlToken(backend, '10003'));
    const saved = dataOf<Row>(await me.post('/v1/club/companion/profiles/voice', { voiceUrl: 'companion_voice/new.m4a', voiceDurationMs: 15300 }));
    expect(saved).toMatchObject({ voiceUrl: 'companion_voice/new.m4a', voiceDurationMs: 15300, voiceStatusCode: 'pending' });
    // The seeded voice of 10003 was published, yet the public now sees none: a new recording
    // replaces the old one at once and does not leave it playing during the review.
    expect(dataOf<Row>(await client().get('/v1/companions/10003'))).toMatchObject({ voiceUrl: '', voiceStatusCode: 'none' });

    expect((await control('companion/voice-review', { userId: '10003', approved: true })).status).toBe(200);
    expect(dataOf<Row>(await client().get('/v1/companions/10003'))).toMatchObject({ voiceUrl: 'companion_voice/new.m4a', voiceStatusCode: 'published' });

    expect(dataOf<Row>(await me.delete('/v1/club/companion/profiles/voice'))).toMatchObject({ voiceUrl: '', voiceDurationMs: 0, voiceStatusCode: 'none' });
    // Deleting is not repeatable: with the voice already gone, a second call is refused instead of
    // answering the empty state again.
    expect(refusal(await me.delete('/v1/club/companion/profiles/voice')).message).toBe('还没有语音介绍');
    expect(refusal(await me.post('/v1/club/companion/profiles/voice', { voiceUrl: 'a.m4a', voiceDurationMs: 0 })).message).toBe('语音时长无效');
    expect((await client().delete('/v1/club/companion/profiles/voice')).status).toBe(401);
  });
});

describe('applying to a club', () => {
  it('sends the application to the club and reads it back with its club', async () => {
    const me = client(await controlToken(backend, '10003'));
    const body = { clubId: '20002', selfIntro: '辅助位', serviceDirection: '语音陪玩', agreePenaltyRule: true, agreeDepositRule: true };
    dataOf(await me.post('/v1/club/companion/applications/apply', body));
    const mine = dataOf<{ list: Row[] }>(await me.get('/v1/club/companion/applications/mine?limit=1')).list;
    expect(mine[0]).toMatchObject({ clubId: '20002', companionUserId: '10003' });
    expect(typeof mine[0]?.statusCode).toBe('string');
    // A different club is named so that the application just sent to 20002 cannot be what causes
    // the refusal; the withheld deposit consent is.
    expect(refusal(await me.post('/v1/club/companion/applications/apply', { ...body, clubId: '20003', agreeDepositRule: false })).code).toBe(40001);
  });
});

describe('presence', () => {
  it('answers what the lists show until the companion sets one', async () => {
    expect(dataOf<Row>(await client(await controlToken(backend, '10003')).get('/v1/personal_companion/merchant/online_status'))).toMatchObject({
      presenceCode: 'online',
      acceptingOrders: true,
    });
    // Reading the presence does not require being a companion: 10002 has no profile and still gets
    // "rest". Setting it does, as the 40301 for 10007 shows.
    expect(dataOf<Row>(await client(await controlToken(backend, '10002')).get('/v1/personal_companion/merchant/online_status')).presenceCode).toBe('rest');
  });

  it.each([
    ['busy', { presenceCode: 'busy', acceptingOrders: false }, { onlineStatus: 'busy', acceptingOrders: false }],
    ['pause', { presenceCode: 'pause', acceptingOrders: false }, { onlineStatus: 'pause', acceptingOrders: false }],
    ['online', { presenceCode: 'online', acceptingOrders: true }, { onlineStatus: 'online', acceptingOrders: true }],
  ])('setting %s changes the companion\'s card', async (_what, body, card) => {
    const me = client(await controlToken(backend, '10003'));
    // 10003 is seeded online and accepting orders, so without this step the "online" case would
    // pass even if the patch did nothing.
    dataOf(await me.post('/v1/personal_companion/merchant/online/patch', { presenceCode: 'rest', acceptingOrders: false }));
    dataOf(await me.post('/v1/personal_companion/merchant/online/patch', body));
    // A limit of 1 is enough because 10003 heads the list order checked in the first test; a
    // change of that order would make this read another companion's card.
    const row = dataOf<{ list: Row[] }>(await client().get('/v1/companions?limit=1')).list[0];
    expect(row).toMatchObject(card);
  });

  // The rules shown: the code must be present, must be a known one, and accepting orders goes with
  // "online" only, so "busy" with acceptingOrders true is refused although "busy" alone is valid.
  it.each([
    ['an unknown code', { presenceCode: 'offline' }, '接单状态无效'],
    ['orders while busy', { presenceCode: 'busy', acceptingOrders: true }, '只有在线状态可以接单'],
    ['no code', {}, '请选择接单状态'],
  ])('refuses %s', async (_what, body, message) => {
    expect(refusal(await client(await controlToken(backend, '10003')).post('/v1/personal_companion/merchant/online/patch', body)).message).toBe(message);
  });
});
