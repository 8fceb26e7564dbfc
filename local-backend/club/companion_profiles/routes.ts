/*
 * Turns HTTP requests into calls on the companion profile store and wraps the returned records in
 * views. Handlers check and shape the input, while the store owns the status rules and refuses
 * steps that do not fit the current status. A profile and a personal application move through
 * separate reviews, and a companion enters the discovery lists once the profile is active and an
 * application is approved, in either order. App routes and control routes both take the store from
 * the backend state, and the store's records are changed in place.
 */
import type { FastifyInstance } from 'fastify';
import type { UserRecord } from '../../platform/backend_state';
import { ControlError, controlReply, controlText, lenientControlFields, reviewDecision } from '../../platform/control';
import type { BackendDomain } from '../../platform/domain';
import { BodyReader, ErrorCode, MOBILE_PATTERN, fail, optionalBool, optionalViewer, paginate, protectedOperation, publicOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { platformContext } from '../../platform/uploads';
import { clubStoreOf } from '../clubs/store';
import { companionProfileStoreOf, isPresenceCode } from './store';
import type { ApplicationFields, CompanionProfileRecord, ProfileFields } from './store';
import { applicationView, ownProfileView, presenceView, publicProfileView } from './views';
import { applyToJoin } from '../clubs/rules';
import { joinApplicationView } from '../clubs/views';

// Becoming and being a companion on the second service: the own companion profile (create,
// update, send to review, the voice introduction), the public profile by profile id or user id,
// the personal application to the platform, the application to join a club (kept by the club
// store) and the presence a companion sets on the workbench. The platform's reviews have no call
// of the app; local tools make them through the control surface (`registerCompanionProfileControl`).

function readProfileFields(body: unknown): ProfileFields {
  // Every optional field falls back to an empty string, so the result is a whole form. The store
  // assigns it over the record, which means a field left out of the request clears the stored
  // value instead of keeping it.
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
 * Unlike the profile form this is a partial update: only keys present in the body enter the
 * result, so the store's assign leaves the others as they were.
 */
function readApplicationFields(body: unknown): ApplicationFields {
  const reader = new BodyReader(body);
  const fields: ApplicationFields = {};
  const texts = [
    ['goodAtGames', '擅长游戏', 100],
    ['skillTags', '技能标签', 100],
    ['selfIntro', '自我介绍', 500],
    ['serviceDescription', '服务说明', 500],
  ] as const;
  for (const [key, label, max] of texts) {
    const value = reader.text(key, { label, trim: true, max });
    // An undefined value must stay out of the object, because Object.assign would copy it over the
    // stored text.
    if (value !== undefined) fields[key] = value;
  }
  const agree = optionalBool(body, 'agreePlatformRules', '平台规则确认');
  if (agree !== undefined) fields.agreePlatformRules = agree;
  const withdraw = optionalBool(body, 'withdrawRuleAck', '结算提现规则确认');
  if (withdraw !== undefined) fields.withdrawRuleAck = withdraw;
  return fields;
}

export function registerCompanionProfileRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  // The handlers hold the store object and not its arrays, since reset replaces those arrays.
  const profiles = companionProfileStoreOf(state);
  // Lets the image store serve the seeded voice clips, which have no uploaded bytes. The source
  // generates a tone from the seeded duration, rounded to seconds and held between 1 and 8: 400 ms
  // gives 1 second, 3400 ms gives 3 and 12000 ms gives 8.
  platformContext(state).images.addSource(profiles.voiceSource());

  // A user without a profile fails here too, because the optional chain yields undefined, which is
  // not 'active'.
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
    const { id } = ctx.request.params as { id: string };
    const profile = profiles.profileById(id);
    if (profile === undefined) fail(ErrorCode.notFound, '澄光玩伴不存在');
    // The owner check has to come before the status check, or companions could not open their own
    // draft or pending profile by id. For a signed-out viewer the left side is undefined and never
    // equals a user id.
    if (optionalViewer(ctx)?.id === profile.userId) return ownProfileView(state, profile);
    // Uses the same error as an unknown id, so the answer does not tell that an inactive profile
    // exists.
    if (profile.statusCode !== 'active') fail(ErrorCode.notFound, '澄光玩伴不存在');
    return publicProfileView(state, profile.userId, profile);
  });

  // Creates the profile, or writes the form over the existing one. After an approved personal
  // application the profile is active at once: the application's review has admitted the companion.
  protectedOperation(app, env, 'POST', '/v1/club/companion/profiles', ({ body, user }) => {
    const fields = readProfileFields(body);
    const admitted = profiles.hasApprovedApplication(user.id);
    const existing = profiles.profileOf(user.id);
    // Without an approved application a first save starts as 'draft' and a later save keeps the
    // current status, so a rejected profile stays rejected until it is submitted again.
    const status = admitted ? 'active' : (existing?.statusCode ?? 'draft');
    const profile = profiles.saveProfile(user.id, fields, status);
    // saveProfile uses the status argument only when it creates a record; for an existing profile
    // it writes just the form fields, so the activation is done here.
    if (admitted && profile.statusCode !== 'active') profile.statusCode = 'active';
    if (admitted && !user.roleCodes.includes('companion_profile')) user.roleCodes.push('companion_profile');
    // Must follow the activation, because the listing step reads the stored status and adds a new
    // card only for an active profile.
    profiles.listIfAdmitted(user.id);
    return ownProfileView(state, profile);
  });

  // Leaves the status alone and needs an existing profile. If the companion is already listed, the
  // discovery card takes over the new values.
  protectedOperation(app, env, 'POST', '/v1/club/companion/profiles/update', ({ body, user }) => {
    const profile = profiles.requireOwnProfile(user.id);
    return ownProfileView(state, profiles.updateProfile(profile, readProfileFields(body)));
  });

  protectedOperation(app, env, 'POST', '/v1/club/companion/profiles/submit', ({ body, user }) => {
    const profile = profiles.requireOwnProfile(user.id);
    // A missing flag counts as false, and the store then refuses the submission. A missing
    // contactVerified does no harm: the store keeps an earlier true.
    const agreementSigned = optionalBool(body, 'agreementSigned', '协议确认') ?? false;
    const contactVerified = optionalBool(body, 'contactVerified', '联系方式确认') ?? false;
    return ownProfileView(state, profiles.submitProfile(profile, agreementSigned, contactVerified));
  });

  // A new clip waits for the platform's review before the public profile plays it.
  protectedOperation(app, env, 'POST', '/v1/club/companion/profiles/voice', ({ body, user }) => {
    const profile = profiles.requireOwnProfile(user.id);
    const reader = new BodyReader(body);
    const voiceUrl = reader.text('voiceUrl', { label: '语音', trim: true, max: 500, required: true, missing: '请先录制语音介绍' });
    // The upper bound is 600000 ms, ten minutes.
    const voiceDurationMs = reader.int('voiceDurationMs', { label: '语音时长', required: true, missing: '语音时长无效', min: 1, max: 10 * 60 * 1000, range: '语音时长无效' });
    return ownProfileView(state, profiles.setVoice(profile, voiceUrl, voiceDurationMs));
  });

  protectedOperation(app, env, 'DELETE', '/v1/club/companion/profiles/voice', ({ user }) => {
    return ownProfileView(state, profiles.deleteVoice(profiles.requireOwnProfile(user.id)));
  });

  protectedOperation(app, env, 'GET', '/v1/personal_companion/applications/mine', ({ query, user }) => {
    const page = paginate(profiles.applicationsOf(user.id), query);
    // An absent cursor is sent as an empty string, so the field is always present in the answer.
    return { list: page.list.map(applicationView), nextCursor: page.nextCursor ?? '', total: page.total };
  });

  // Repeating the call while a draft is open returns that same draft. A rejected application does
  // not block a new one.
  protectedOperation(app, env, 'POST', '/v1/personal_companion/applications/create', ({ user }) => applicationView(profiles.createApplication(user.id)));

  // Shared by update and submit. The id travels in the same body as the form fields, and ownership
  // is checked before anything is changed.
  const ownApplication = (body: unknown, user: UserRecord) =>
    profiles.requireOwnApplication(user.id, new BodyReader(body).text('id', { label: '申请', trim: true, required: true, missing: '请指定入驻申请' }));

  // A rejected application can be edited and stays 'rejected' until it is submitted again;
  // submitted and approved ones are refused.
  protectedOperation(app, env, 'POST', '/v1/personal_companion/applications/update', ({ body, user }) => {
    const application = ownApplication(body, user);
    return applicationView(profiles.updateApplication(application, readApplicationFields(body)));
  });

  protectedOperation(app, env, 'POST', '/v1/personal_companion/applications/submit', ({ body, user }) => {
    // Only the id is read from the body. The required game text and both confirmations are checked
    // on the stored record, so they have to be saved through update first. Submitting twice
    // returns the application unchanged.
    return applicationView(profiles.submitApplication(ownApplication(body, user)));
  });

  // Applying to join a club; the club's managers review it (club store).
  protectedOperation(app, env, 'POST', '/v1/club/companion/applications/apply', ({ body, user }) => {
    const reader = new BodyReader(body);
    // The applicant is taken from the signed-in user, never from the body. Confirmations left out
    // are passed on as false.
    const application = applyToJoin(state, {
      clubId: reader.text('clubId', { label: '俱乐部', trim: true, required: true, missing: '请选择俱乐部' }),
      companionUserId: user.id,
      selfIntro: reader.text('selfIntro', { label: '自我介绍', trim: true, max: 500 }) ?? '',
      serviceDirection: reader.text('serviceDirection', { label: '服务方向', trim: true, max: 500 }) ?? '',
      agreePenaltyRule: optionalBool(body, 'agreePenaltyRule', '处罚规则确认') ?? false,
      agreeDepositRule: optionalBool(body, 'agreeDepositRule', '保证金规则确认') ?? false,
    });
    return joinApplicationView(state, application);
  });

  protectedOperation(app, env, 'GET', '/v1/club/companion/applications/mine', ({ query, user }) => {
    const clubs = clubStoreOf(state);
    const page = paginate(clubs.joinApplicationsOf({ companionUserId: user.id }), query);
    return { list: page.list.map((a) => joinApplicationView(state, a)), nextCursor: page.nextCursor ?? '', total: page.total };
  });

  // Until a presence is set, the answer comes from the companion's discovery row, or is 'rest'
  // without orders when there is no row.
  protectedOperation(app, env, 'GET', '/v1/personal_companion/merchant/online_status', ({ user }) => presenceView(profiles.presenceOf(user.id)));

  protectedOperation(app, env, 'POST', '/v1/personal_companion/merchant/online/patch', ({ body, user }) => {
    activeCompanion(user, '澄光玩伴档案审核通过后才能设置接单状态');
    const code = new BodyReader(body).text('presenceCode', { label: '接单状态', trim: true, required: true, missing: '请选择接单状态' });
    if (!isPresenceCode(code)) fail(ErrorCode.badRequest, '接单状态无效');
    // The switch is only checked against the code and not passed on: setPresence derives it,
    // storing true for 'online' and false for the other codes. So 'busy' with acceptingOrders true
    // is refused here.
    if (optionalBool(body, 'acceptingOrders', '接单开关') === true && code !== 'online') fail(ErrorCode.badRequest, '只有在线状态可以接单');
    return presenceView(profiles.setPresence(user.id, code));
  });
}

// ---------------------------------------------------------------------------
// The platform's reviews, for local tools (on the main service's control surface). Bodies:
// {"userId", "approved" (default true), "reason"} for a profile or a voice introduction,
// {"id"} or {"userId"} (the newest submitted one) for a personal application. Answers
// {"ok": true, …the record} or {"error"} with 400, 404 or 409.

export function registerCompanionProfileControl(scope: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const profiles = companionProfileStoreOf(state);
  // Shared by the profile and voice reviews, which both find their record by user id.
  const profileOfBody = (fields: Record<string, unknown>) => {
    const userId = controlText(fields, 'userId');
    if (userId === '') throw new ControlError(400, '"userId" must be a non-empty string');
    return profiles.profileOf(userId) ?? fail(ErrorCode.notFound, 'no companion profile of that user');
  };

  // Only a pending profile can be decided, any other status is a conflict. Approval also grants
  // the role and refreshes the discovery listing.
  scope.post('/companion/profile-review', async (request) =>
    controlReply(() => {
      const fields = lenientControlFields(request.body);
      const { approved, reason } = reviewDecision(fields);
      return { profile: ownProfileView(state, profiles.reviewProfile(profileOfBody(fields), approved, reason)) };
    }),
  );

  // Decides the clip alone; the profile's own status does not change, and the clip must be
  // pending.
  scope.post('/companion/voice-review', async (request) =>
    controlReply(() => {
      const fields = lenientControlFields(request.body);
      const { approved, reason } = reviewDecision(fields);
      return { profile: ownProfileView(state, profiles.reviewVoice(profileOfBody(fields), approved, reason)) };
    }),
  );

  scope.post('/companion/application-review', async (request) =>
    controlReply(() => {
      const fields = lenientControlFields(request.body);
      const { approved, reason } = reviewDecision(fields);
      const id = controlText(fields, 'id');
      const userId = controlText(fields, 'userId');
      if (id === '' && userId === '') throw new ControlError(400, 'give "id" or "userId"');
      // When both are given, "id" wins and "userId" is ignored. The list is sorted newest first,
      // so find stops at the latest submitted one. A lookup by id may return any status, and
      // reviewApplication then refuses all but 'submitted'.
      const application =
        id !== '' ? profiles.application(id) : profiles.applicationsOf(userId).find((a) => a.statusCode === 'submitted');
      if (application === undefined) throw new ControlError(404, 'no such application');
      return { application: applicationView(profiles.reviewApplication(application, approved, reason)) };
    }),
  );
}

/**
 * Hands both registration functions to the platform, one for the app's routes and one for the
 * control surface.
 */
export const companionProfilesDomain: BackendDomain = {
  name: 'companion_profiles',
  club: registerCompanionProfileRoutes,
  control: registerCompanionProfileControl,
};
