/*
 * Wires the companion routes onto Fastify: each handler reads its input with small body readers,
 * passes it to stores fetched from the shared `BackendState`, and shapes the resulting record with
 * a view function before answering. The store calls hold the data and the status changes; the code
 * here settles who may call, the input defaults and what is shown. App routes act on the signed-in
 * user's own records, except for the profile lookup by id. Control routes work on the same stores
 * but take their target from the body, so a decision made there shows in the app's next read. A
 * refusal is thrown, so a handler stops before the steps that follow it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendState, UserRecord } from '../platform/backend_state';
import { BodyReader, BusinessError, ErrorCode, MOBILE_PATTERN, fail, paginate, protectedOperation, publicOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { catalogStoreOf } from '../stores/catalog_store';
import { clubStoreOf } from '../stores/club_store';
import { companionProfileStoreOf, isPresenceCode } from '../stores/companion_profile_store';
import type { ApplicationFields, CompanionProfileRecord, PersonalApplicationRecord, PresenceRecord, ProfileFields } from '../stores/companion_profile_store';
import { reviewStoreOf } from '../club/reviews/store';
import { companionDirectoryOf } from '../club/companions/store';
import { CONTROL_PREFIX } from '../platform/traffic';
import { optionalBool, optionalViewer } from './catalog';
import { platformContext } from '../platform/uploads';

// Becoming and being a companion on the second service: the own companion profile (create,
// update, send to review, the voice introduction), the public profile by profile id or user id,
// the personal application to the platform, the application to join a club (kept by the club
// store) and the presence a companion sets on the workbench. The platform's reviews have no call
// of the app; local tools make them through the control surface (see
// `registerCompanionControlRoutes`).

function presenceView(p: PresenceRecord) {
  // One stored code goes out under two names, so `statusCode` here is the presence and not the
  // profile's review status.
  return { presenceCode: p.presenceCode, statusCode: p.presenceCode, acceptingOrders: p.acceptingOrders, updatedAt: p.updatedAt };
}

/**
 * The profile as everyone may see it: the card of the lists, the profile's own fields, who sells
 * the companion's time (the club of the listing or of an active membership) and the review
 * figures. A voice introduction shows only once published.
 */
export function publicProfileView(state: BackendState, userId: string, profile: CompanionProfileRecord | undefined) {
  // The directory row and the profile may each be missing, so every field taken from them below
  // needs a fallback.
  const row = companionDirectoryOf(state).companion(userId);
  const clubs = clubStoreOf(state);
  // `||` lets an empty `clubId` on the row fall through to the active membership. A row with ''
  // and an active membership of club c7 gives c7 and owner type `club`; with neither, '' marks a
  // personal companion.
  const clubId = row?.clubId || clubs.activeMembershipOf(userId)?.clubId || '';
  const presence = companionProfileStoreOf(state).presenceOf(userId);
  const summary = reviewStoreOf(state).summaryOf({ companionUserId: userId });
  // False when there is no profile. Testing this constant also narrows `profile` to defined, which
  // is why the voice fields below can read it without `?.`.
  const published = profile?.voiceStatusCode === 'published';
  // Sums the order counts of the items the search returns for this owner: two items with 3 and 5
  // orders give 8, and no items give 0.
  const orderCount = catalogStoreOf(state)
    .search({ ownerUserId: userId })
    .reduce((sum, item) => sum + item.orderCount, 0);
  // Names, avatar, intro and gender use `||`, so a blank in the profile is filled from the
  // directory row. `skillTags` uses `??`, so a profile's own value stands even when empty. Without
  // a profile the answer has an empty id, age 0, status `active`, risk passed and real name not
  // verified.
  return {
    id: profile?.id ?? '',
    profileId: profile?.id ?? '',
    userId,
    nickname: profile?.nickname || row?.nickname || '',
    avatarUrl: profile?.avatarUrl || row?.avatarUrl || '',
    intro: profile?.intro || row?.intro || '',
    skillTags: profile?.skillTags ?? row?.skillTags ?? [],
    gender: profile?.gender || row?.gender || '',
    age: profile?.age ?? 0,
    realNameVerified: profile?.realNameVerified ?? false,
    riskPassed: profile?.riskPassed ?? true,
    statusCode: profile?.statusCode ?? 'active',
    ownerType: clubId === '' ? 'personal_companion' : 'club',
    clubId,
    ownerClubId: clubId,
    clubName: clubId === '' ? '' : (clubs.club(clubId)?.name ?? row?.clubName ?? ''),
    companionPath: row?.companionPath ?? (clubId === '' ? 'personal' : 'club'),
    onlineStatus: presence.presenceCode,
    presenceCode: presence.presenceCode,
    acceptingOrders: presence.acceptingOrders,
    voiceUrl: published ? profile.voiceUrl : '',
    voiceDurationMs: published ? profile.voiceDurationMs : 0,
    voiceStatusCode: published ? 'published' : 'none',
    reviewCount: summary.reviewCount,
    avgRatingBp: summary.avgRatingBp,
    goodReviewRateBp: summary.goodReviewRateBp,
    orderCount,
  };
}

/** The companion's own profile: everything, the review states and the contact phone included. */
function ownProfileView(state: BackendState, profile: CompanionProfileRecord) {
  // The spread must come first: the voice fields after it replace the public ones. For a clip not
  // yet published the public view says `none` with an empty URL, while the companion gets the
  // stored URL, duration and status.
  return {
    ...publicProfileView(state, profile.userId, profile),
    contactPhone: profile.contactPhone,
    statusReason: profile.statusReason,
    voiceUrl: profile.voiceUrl,
    voiceDurationMs: profile.voiceDurationMs,
    voiceStatusCode: profile.voiceStatusCode,
    voiceReviewRemark: profile.voiceReviewRemark,
    agreementSigned: profile.agreementSigned,
    contactVerified: profile.contactVerified,
    createdAt: profile.createdAt,
    updatedAt: profile.updatedAt,
  };
}

function applicationView(a: PersonalApplicationRecord) {
  // A shallow copy of the whole record, so a field added to `PersonalApplicationRecord` reaches
  // the app without a change here.
  return { ...a };
}

/**
 * Reads the complete form for both create and update. An optional text that was left out becomes
 * '', so the store cannot tell "not sent" from "cleared"; callers have to send the whole form each
 * time.
 */
function readProfileFields(body: unknown): ProfileFields {
  const reader = new BodyReader(body);
  const nickname = reader.text('nickname', { label: '昵称', trim: true, max: 20, required: true, missing: '请填写昵称' });
  const contactPhone = reader.text('contactPhone', { label: '联系电话', trim: true, required: true, missing: '请填写联系电话' });
  if (!MOBILE_PATTERN.test(contactPhone)) fail(ErrorCode.badRequest, '请输入正确的联系电话');
  return {
    nickname,
    contactPhone,
    skillTags: reader.text('skillTags', { label: '技能标签', trim: true, max: 100 }) ?? '',
    intro: reader.text('intro', { label: '个人介绍', trim: true, max: 500 }) ?? '',
    avatarUrl: reader.text('avatarUrl', { label: '头像', trim: true, max: 500 }) ?? '',
  };
}

/**
 * Unlike the profile form, this is a partial read: a key that was not sent stays absent from the
 * result. A body with only `selfIntro` yields an object with that one key.
 */
function readApplicationFields(body: unknown): ApplicationFields {
  const reader = new BodyReader(body);
  const fields: ApplicationFields = {};
  // `as const` keeps the keys as literal types, which lets `fields[key]` below type-check against
  // `ApplicationFields`.
  const texts = [
    ['goodAtGames', '擅长游戏', 100],
    ['skillTags', '技能标签', 100],
    ['selfIntro', '自我介绍', 500],
    ['serviceDescription', '服务说明', 500],
  ] as const;
  for (const [key, label, max] of texts) {
    const value = reader.text(key, { label, trim: true, max });
    if (value !== undefined) fields[key] = value;
  }
  const agree = optionalBool(body, 'agreePlatformRules', '平台规则确认');
  // Compared with undefined and not by truthiness, so an explicit false is passed on and can take
  // back an earlier confirmation.
  if (agree !== undefined) fields.agreePlatformRules = agree;
  const withdraw = optionalBool(body, 'withdrawRuleAck', '结算提现规则确认');
  if (withdraw !== undefined) fields.withdrawRuleAck = withdraw;
  return fields;
}

export function registerCompanionProfileRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const profiles = companionProfileStoreOf(state);
  platformContext(state).images.addSource(profiles.voiceSource());

  // Guards actions reserved for active companions. A user without a profile fails the same test as
  // one whose profile has another status, and gets the same forbidden answer.
  const activeCompanion = (user: UserRecord, message: string): CompanionProfileRecord => {
    const profile = profiles.profileOf(user.id);
    if (profile?.statusCode !== 'active') fail(ErrorCode.forbidden, message);
    return profile;
  };

  // Without a profile the answer is empty data, which the app reads as "no profile yet".
  protectedOperation(app, env, 'GET', '/v1/club/companion/profiles/mine', ({ user }) => {
    const profile = profiles.profileOf(user.id);
    return profile === undefined ? {} : ownProfileView(state, profile);
  });

  // Public (a shared link opens it signed out); a profile that is not active is seen by its companion only.
  publicOperation(app, env, 'GET', '/v1/club/companion/profiles/:id', (ctx) => {
    // Fastify prefers a fixed path over a parameter, so `/profiles/mine` goes to the route above
    // and does not arrive here as an id.
    const { id } = ctx.request.params as { id: string };
    const profile = profiles.profileById(id);
    if (profile === undefined) fail(ErrorCode.notFound, '澄光玩伴不存在');
    // Must come before the status check, or companions could not open their own draft by its id. A
    // signed-out visitor has no viewer id and falls through to the public path.
    if (optionalViewer(ctx)?.id === profile.userId) return ownProfileView(state, profile);
    // Same code and message as for an unknown id, so the answer does not reveal that an inactive
    // profile exists.
    if (profile.statusCode !== 'active') fail(ErrorCode.notFound, '澄光玩伴不存在');
    return publicProfileView(state, profile.userId, profile);
  });

  // Creates the profile, or writes the form over the existing one. After an approved personal
  // application the profile is active at once: the application's review has admitted the companion.
  protectedOperation(app, env, 'POST', '/v1/club/companion/profiles', ({ body, user }) => {
    // Parsed before anything is written, so an invalid form leaves profile, role codes and listing
    // untouched.
    const fields = readProfileFields(body);
    const admitted = profiles.hasApprovedApplication(user.id);
    const existing = profiles.profileOf(user.id);
    // An approved application gives `active` whatever was stored before; otherwise an existing
    // profile keeps its status and a first one starts as `draft`.
    const status = admitted ? 'active' : (existing?.statusCode ?? 'draft');
    const profile = profiles.saveProfile(user.id, fields, status);
    // Makes the returned record active even if the save left another status on it, so the answer
    // below agrees with the admission.
    if (admitted && profile.statusCode !== 'active') profile.statusCode = 'active';
    // Posting the form again is normal, so the check keeps the role code from being added twice.
    if (admitted && !user.roleCodes.includes('companion_profile')) user.roleCodes.push('companion_profile');
    // Called for every user, admitted or not. The view is built after it, so the answer reads the
    // directory and catalog as this call leaves them.
    profiles.listIfAdmitted(user.id);
    return ownProfileView(state, profile);
  });

  protectedOperation(app, env, 'POST', '/v1/club/companion/profiles/update', ({ body, user }) => {
    const profile = profiles.requireOwnProfile(user.id);
    // The form is read before `updateProfile` runs, so a refused field changes nothing. Unlike the
    // create route, this one touches neither role codes nor the listing.
    return ownProfileView(state, profiles.updateProfile(profile, readProfileFields(body)));
  });

  protectedOperation(app, env, 'POST', '/v1/club/companion/profiles/submit', ({ body, user }) => {
    const profile = profiles.requireOwnProfile(user.id);
    // A confirmation left out counts as false, whatever an earlier submit recorded, so the app has
    // to send both each time.
    const agreementSigned = optionalBool(body, 'agreementSigned', '协议确认') ?? false;
    const contactVerified = optionalBool(body, 'contactVerified', '联系方式确认') ?? false;
    return ownProfileView(state, profiles.submitProfile(profile, agreementSigned, contactVerified));
  });

  // A new clip waits for the platform's review before the public profile plays it.
  protectedOperation(app, env, 'POST', '/v1/club/companion/profiles/voice', ({ body, user }) => {
    const profile = profiles.requireOwnProfile(user.id);
    const reader = new BodyReader(body);
    const voiceUrl = reader.text('voiceUrl', { label: '语音', trim: true, max: 500, required: true, missing: '请先录制语音介绍' });
    // The upper limit is 10 * 60 * 1000 = 600000 ms, ten minutes; the minimum of 1 rules out an
    // empty clip.
    const voiceDurationMs = reader.int('voiceDurationMs', { label: '语音时长', required: true, missing: '语音时长无效', min: 1, max: 10 * 60 * 1000, range: '语音时长无效' });
    return ownProfileView(state, profiles.setVoice(profile, voiceUrl, voiceDurationMs));
  });

  protectedOperation(app, env, 'DELETE', '/v1/club/companion/profiles/voice', ({ user }) => {
    return ownProfileView(state, profiles.deleteVoice(profiles.requireOwnProfile(user.id)));
  });

  protectedOperation(app, env, 'GET', '/v1/personal_companion/applications/mine', ({ query, user }) => {
    const page = paginate(profiles.applicationsOf(user.id), query);
    // Only the records of the current page are mapped. When there is no further page `nextCursor`
    // is sent as '', so the key is present in every answer.
    return { list: page.list.map(applicationView), nextCursor: page.nextCursor ?? '', total: page.total };
  });

  // Takes nothing from the body: the application begins with just the user id, is filled through
  // update and then sent with submit.
  protectedOperation(app, env, 'POST', '/v1/personal_companion/applications/create', ({ user }) => applicationView(profiles.createApplication(user.id)));

  // Shared by update and submit. The signed-in user's id goes to the store together with the id
  // from the body, so the lookup is made for that owner.
  const ownApplication = (body: unknown, user: UserRecord) =>
    profiles.requireOwnApplication(user.id, new BodyReader(body).text('id', { label: '申请', trim: true, required: true, missing: '请指定入驻申请' }));

  protectedOperation(app, env, 'POST', '/v1/personal_companion/applications/update', ({ body, user }) => {
    const application = ownApplication(body, user);
    return applicationView(profiles.updateApplication(application, readApplicationFields(body)));
  });

  protectedOperation(app, env, 'POST', '/v1/personal_companion/applications/submit', ({ body, user }) => {
    return applicationView(profiles.submitApplication(ownApplication(body, user)));
  });

  // Applying to join a club; the club's managers review it (club store).
  protectedOperation(app, env, 'POST', '/v1/club/companion/applications/apply', ({ body, user }) => {
    const reader = new BodyReader(body);
    const clubs = clubStoreOf(state);
    // The applicant is the signed-in user and not a body field. Missing texts become '' and
    // missing confirmations false, so the store gets a definite value for each.
    const application = clubs.applyToJoin({
      clubId: reader.text('clubId', { label: '俱乐部', trim: true, required: true, missing: '请选择俱乐部' }),
      companionUserId: user.id,
      selfIntro: reader.text('selfIntro', { label: '自我介绍', trim: true, max: 500 }) ?? '',
      serviceDirection: reader.text('serviceDirection', { label: '服务方向', trim: true, max: 500 }) ?? '',
      agreePenaltyRule: optionalBool(body, 'agreePenaltyRule', '处罚规则确认') ?? false,
      agreeDepositRule: optionalBool(body, 'agreeDepositRule', '保证金规则确认') ?? false,
    });
    return clubs.joinApplicationView(application);
  });

  protectedOperation(app, env, 'GET', '/v1/club/companion/applications/mine', ({ query, user }) => {
    const clubs = clubStoreOf(state);
    const page = paginate(clubs.joinApplicationsOf({ companionUserId: user.id }), query);
    // The arrow keeps `clubs` as the receiver of the method; `applicationView` above is a plain
    // function and can be handed to `map` directly.
    return { list: page.list.map((a) => clubs.joinApplicationView(a)), nextCursor: page.nextCursor ?? '', total: page.total };
  });

  // Reading needs no active profile, unlike setting the presence below.
  protectedOperation(app, env, 'GET', '/v1/personal_companion/merchant/online_status', ({ user }) => presenceView(profiles.presenceOf(user.id)));

  protectedOperation(app, env, 'POST', '/v1/personal_companion/merchant/online/patch', ({ body, user }) => {
    // Runs before the body is read, so a companion who is not active gets the forbidden answer
    // even when the body is invalid too.
    activeCompanion(user, '澄光玩伴档案审核通过后才能设置接单状态');
    const code = new BodyReader(body).text('presenceCode', { label: '接单状态', trim: true, required: true, missing: '请选择接单状态' });
    if (!isPresenceCode(code)) fail(ErrorCode.badRequest, '接单状态无效');
    // The switch is only checked for contradicting the code; `setPresence` receives the code
    // alone. True with `online` passes, true with another code is refused, and false or nothing
    // passes with each valid code.
    if (optionalBool(body, 'acceptingOrders', '接单开关') === true && code !== 'online') fail(ErrorCode.badRequest, '只有在线状态可以接单');
    return presenceView(profiles.setPresence(user.id, code));
  });
}

// ---------------------------------------------------------------------------
// The platform's reviews, for local tools (on the main service's control surface). Bodies:
// {"userId", "approved" (default true), "reason"} for a profile or a voice introduction,
// {"id"} or {"userId"} (the newest submitted one) for a personal application, {"id"} for a
// service item. Answers {"ok": true, …the record} or {"error"} with 400, 404 or 409.

class ControlRefusal extends Error {
  /**
   * Carries its own HTTP status, which lets the control routes answer 400; a `BusinessError` can
   * only become 404 or 409 in `controlAnswer`.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function controlFields(body: unknown): Record<string, unknown> {
  // Null and arrays also have `typeof` "object", hence the extra tests. An unusable body becomes
  // an empty object, so the field checks of each route refuse it with a readable message.
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function controlText(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  // Missing, blank and non-string values all come out as '', so callers need one test only. A
  // numeric id such as 42 is treated as not given.
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * `run` has to be synchronous: it executes inside the `try`, so its throws are caught here. An
 * async one would spread a promise, losing the record, and its rejection would escape this
 * handling.
 */
async function controlAnswer(reply: FastifyReply, run: () => Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    return { ok: true, ...run() };
  } catch (err) {
    if (err instanceof ControlRefusal) {
      reply.code(err.status);
      return { error: err.message };
    }
    if (err instanceof BusinessError) {
      // Every business refusal other than not-found becomes 409, whatever its own code was.
      reply.code(err.code === ErrorCode.notFound ? 404 : 409);
      return { error: err.message };
    }
    // Unexpected errors are left to Fastify's error handling and not dressed up as a refusal.
    throw err;
  }
}

export function registerCompanionControlRoutes(app: FastifyInstance, state: BackendState): void {
  const profiles = companionProfileStoreOf(state);
  const decision = (fields: Record<string, unknown>) => {
    // `??` replaces only a missing or null value, so false stays a rejection. The string "false"
    // is refused with 400; by truthiness it would have counted as approval.
    const approved = fields.approved ?? true;
    if (typeof approved !== 'boolean') throw new ControlRefusal(400, '"approved" must be a boolean');
    // `reason` wins over `remark`, and a blank in both gives the stock text. The reason is handed
    // to the store on approval too.
    return { approved, reason: controlText(fields, 'reason') || controlText(fields, 'remark') || '资料不符合平台规范' };
  };
  const profileOfBody = (fields: Record<string, unknown>) => {
    const userId = controlText(fields, 'userId');
    if (userId === '') throw new ControlRefusal(400, '"userId" must be a non-empty string');
    // `fail` does not return, so the result is typed as a profile; `controlAnswer` turns the error
    // into a 404.
    return profiles.profileOf(userId) ?? fail(ErrorCode.notFound, 'no companion profile of that user');
  };

  app.post(`${CONTROL_PREFIX}/companion/profile-review`, async (request, reply) =>
    controlAnswer(reply, () => {
      const fields = controlFields(request.body);
      const { approved, reason } = decision(fields);
      // `decision` has already run, so a wrong `approved` is reported before a missing user, and
      // neither case reaches the store's review.
      return { profile: ownProfileView(state, profiles.reviewProfile(profileOfBody(fields), approved, reason)) };
    }),
  );

  app.post(`${CONTROL_PREFIX}/companion/voice-review`, async (request, reply) =>
    controlAnswer(reply, () => {
      const fields = controlFields(request.body);
      const { approved, reason } = decision(fields);
      return { profile: ownProfileView(state, profiles.reviewVoice(profileOfBody(fields), approved, reason)) };
    }),
  );

  app.post(`${CONTROL_PREFIX}/companion/application-review`, async (request, reply) =>
    controlAnswer(reply, () => {
      const fields = controlFields(request.body);
      const { approved, reason } = decision(fields);
      const id = controlText(fields, 'id');
      const userId = controlText(fields, 'userId');
      if (id === '' && userId === '') throw new ControlRefusal(400, 'give "id" or "userId"');
      // When both are given, `id` decides and `userId` is ignored. By user, `find` takes the first
      // submitted entry, which is the newest only while `applicationsOf` lists newest first. By
      // id, the status is not checked here, so the application goes to `reviewApplication` in
      // whatever status it has.
      const application =
        id !== '' ? profiles.application(id) : profiles.applicationsOf(userId).find((a) => a.statusCode === 'submitted');
      if (application === undefined) throw new ControlRefusal(404, 'no such application');
      return { application: applicationView(profiles.reviewApplication(application, approved, reason)) };
    }),
  );

  app.post(`${CONTROL_PREFIX}/catalog/service-item-review`, async (request, reply) =>
    controlAnswer(reply, () => {
      const fields = controlFields(request.body);
      const { approved, reason } = decision(fields);
      const catalog = catalogStoreOf(state);
      // A missing id has no 400 of its own: it is looked up as '' and ends in the 404 below when
      // nothing is found.
      const item = catalog.serviceItem(controlText(fields, 'id'));
      if (item === undefined) throw new ControlRefusal(404, 'no such service item');
      const reviewed = catalog.review(item, approved, reason);
      // Answers with just the outcome of the review, not the whole item.
      return { item: { id: reviewed.id, statusCode: reviewed.statusCode, reviewRemark: reviewed.reviewRemark } };
    }),
  );
}
