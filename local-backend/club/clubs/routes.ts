import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, MOBILE_PATTERN, fail, optionalViewer, paginate, protectedOperation, publicOperation } from '../../platform/http_kit';
import type { OperationContext, RouteEnv } from '../../platform/http_kit';
import type { UserRecord } from '../../platform/backend_state';
import type { BackendDomain } from '../../platform/domain';
import { platformContext } from '../../platform/uploads';
import { clubStoreOf, LEAVE_REASONS, MEMBERSHIP_STATES } from './store';
import type { ClubProfilePatch, ClubRecord, ClubStore, MembershipRecord } from './store';
import { reviewStoreOf } from '../reviews/store';
import { applyLeave, cancelLeave, createClubApplication, finishLeave, reviewClubApplication, reviewJoinApplication, submitClubApplication, updateClub } from './rules';
import { clubApplicationView, clubView, joinApplicationView, leaveView, managedClubView, membershipView } from './views';

// The clubs of the second service: the public club list and page with its reviews, the
// manager's own club and its profile, applications to open a club, the memberships of a club's
// companions, their applications to join and the managers' decisions, and requests to leave.
// Only a club's owner or managers change the club or decide on applications; a companion's
// memberships and leaves are their own. The platform's review of a club application has no
// screen: tests and local runs decide it through the control surface (registerClubControl).

/** A list page in the wire layout of the service ("nextCursor" is "" on the last page). */
function pageOf<T, V>(rows: readonly T[], query: URLSearchParams, view: (row: T) => V) {
  const page = paginate(rows, query);
  return { list: page.list.map(view), nextCursor: page.nextCursor ?? '', total: page.total };
}

/** The signed-in user of a public operation, when the request carries a valid session. */
function idParam(ctx: OperationContext): string {
  return (ctx.request.params as { id?: string }).id ?? '';
}

/** A yes/no member of a body: only JSON true and false; absent counts as false. */
function flag(body: BodyReader, fields: unknown, key: string, label: string): boolean {
  if (!body.has(key)) return false;
  const value = (fields as Record<string, unknown>)[key];
  if (typeof value !== 'boolean') fail(ErrorCode.badRequest, `${label}格式错误`);
  return value;
}

/**
 * A stored image path as the uploads answer it ("club_business_license/10008/…/x.webp"): relative,
 * no scheme, no way out of the store. "" stays "" (no picture).
 */
function storedPath(text: string | undefined, label: string): string | undefined {
  if (text === undefined) return undefined;
  const path = text.trim().replace(/^\/+/, '');
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//') || path.includes('\\') || path.split('/').includes('..')) {
    fail(ErrorCode.badRequest, `${label}地址无效`);
  }
  return path;
}

function requireManager(store: ClubStore, clubId: string, user: UserRecord, message: string): ClubRecord {
  const club = store.requireClub(clubId);
  if (!store.canManage(club.id, user.id)) fail(ErrorCode.forbidden, message);
  return club;
}

/** The membership named by "membershipId", when it is the signed-in companion's own. */
function ownMembership(store: ClubStore, membershipId: string, user: UserRecord): MembershipRecord {
  const membership = store.membership(membershipId);
  if (membership === undefined) fail(ErrorCode.notFound, '未找到俱乐部成员关系');
  if (membership.companionUserId !== user.id) fail(ErrorCode.forbidden, '只能处理自己的俱乐部成员关系');
  return membership;
}

function registerClubReads(app: FastifyInstance, env: RouteEnv, store: ClubStore): void {
  // Public: the club list of the discovery screens and the companion application.
  publicOperation(app, env, 'GET', '/v1/clubs', ({ query }) => pageOf(store.listedClubs(), query, (c) => clubView(env.state, c)));

  // The club the signed-in user runs; a user without a club gets empty data, not an error.
  protectedOperation(app, env, 'GET', '/v1/clubs/mine', ({ user }) => {
    const club = store.managedClubOf(user.id);
    return club === undefined ? null : managedClubView(env.state, club, user.id);
  });

  publicOperation(app, env, 'GET', '/v1/clubs/:id', (ctx) => clubView(env.state, store.requireClub(idParam(ctx))));

  publicOperation(app, env, 'GET', '/v1/clubs/:id/reviews', (ctx) => {
    const club = store.requireClub(idParam(ctx));
    return reviewStoreOf(ctx.state).reviewsOf({ clubId: club.id }, ctx.query);
  });
}

function registerClubProfile(app: FastifyInstance, env: RouteEnv, store: ClubStore): void {
  protectedOperation(app, env, 'POST', '/v1/clubs/update', ({ body, user }) => {
    const reader = new BodyReader(body);
    const id = reader.text('id', { label: '俱乐部', required: true, missing: '未找到俱乐部信息' });
    const club = requireManager(store, id, user, '只有俱乐部负责人或管理员可以修改俱乐部资料');
    const patch: ClubProfilePatch = {
      name: reader.text('name', { label: '俱乐部名称', trim: true, max: 30 }),
      intro: reader.text('intro', { label: '俱乐部简介', trim: true, max: 200 }),
      serviceDesc: reader.text('serviceDesc', { label: '服务说明', trim: true, max: 500 }),
      serviceTags: reader.text('serviceTags', { label: '服务标签', trim: true, max: 100 }),
      contactInfo: reader.text('contactInfo', { label: '联系信息', trim: true, max: 100 }),
      afterSaleContact: reader.text('afterSaleContact', { label: '售后联系', trim: true, max: 100 }),
      avatarUrl: storedPath(reader.text('avatarUrl', { label: '俱乐部头像' }), '俱乐部头像'),
      coverUrl: storedPath(reader.text('coverUrl', { label: '俱乐部封面' }), '俱乐部封面'),
      orderHandleTimeoutMin: reader.int('orderHandleTimeoutMin', {
        label: '接单超时',
        min: 1,
        max: 1440,
        range: '接单超时需填写 1 到 1440 之间的分钟数',
      }),
    };
    if (patch.name === '') fail(ErrorCode.badRequest, '请填写俱乐部名称');
    updateClub(env.state, club, patch);
    return managedClubView(env.state, club, user.id);
  });
}

function registerClubApplications(app: FastifyInstance, env: RouteEnv, store: ClubStore): void {
  // Creates the application (a draft); the submit call hands it to the platform's review.
  protectedOperation(app, env, 'POST', '/v1/club/applications', ({ body, user }) => {
    const reader = new BodyReader(body);
    const clubName = reader.text('clubName', { label: '俱乐部名称', required: true, trim: true, max: 30 });
    const ownerPhone = reader.text('ownerPhone', { label: '负责人手机号', required: true, trim: true });
    if (!MOBILE_PATTERN.test(ownerPhone)) fail(ErrorCode.badRequest, '请输入正确的手机号');
    const businessLicenseNo = reader.text('businessLicenseNo', { label: '营业执照号', required: true, trim: true, max: 30 });
    const businessLicenseUrl = storedPath(reader.text('businessLicenseUrl', { label: '营业执照图片' }), '营业执照图片') ?? '';
    if (businessLicenseUrl === '') fail(ErrorCode.badRequest, '请上传营业执照图片');
    const consents = [
      flag(reader, body, 'condAuditLogAgreed', '审计留痕确认'),
      flag(reader, body, 'condFundCustodyAgreed', '资金托管确认'),
      flag(reader, body, 'condDepositCommitted', '保证金承诺'),
      flag(reader, body, 'condSupervisionAgreed', '平台监督确认'),
    ];
    if (consents.includes(false)) fail(ErrorCode.badRequest, '请先确认所有入驻条件');
    const application = createClubApplication(env.state, user.id, {
      clubName,
      ownerName: reader.text('ownerName', { label: '负责人姓名', trim: true, max: 30 }) ?? '',
      ownerPhone,
      businessEntityName: reader.text('businessEntityName', { label: '经营主体名称', trim: true, max: 60 }) || clubName,
      businessLicenseNo,
      businessLicenseUrl,
      businessEntityType: reader.text('businessEntityType', { label: '经营主体类型', trim: true, max: 20 }) || 'company',
      clubAvatarUrl: storedPath(reader.text('clubAvatarUrl', { label: '俱乐部头像' }), '俱乐部头像') ?? '',
      clubCoverUrl: storedPath(reader.text('clubCoverUrl', { label: '俱乐部封面' }), '俱乐部封面') ?? '',
      clubIntro: reader.text('clubIntro', { label: '俱乐部简介', trim: true, max: 500 }) ?? '',
      serviceDesc: reader.text('serviceDesc', { label: '服务说明', trim: true, max: 500 }) ?? '',
      sourceTypeCode: reader.text('sourceTypeCode', { label: '申请来源', trim: true, max: 20 }) || 'app',
      condAuditLogAgreed: true,
      condFundCustodyAgreed: true,
      condDepositCommitted: true,
      condSupervisionAgreed: true,
    });
    return clubApplicationView(application);
  });

  protectedOperation(app, env, 'POST', '/v1/club/applications/submit', ({ body, user }) => {
    const id = new BodyReader(body).text('id', { label: '入驻申请', required: true });
    const application = store.clubApplication(id);
    if (application === undefined || application.applicantUserId !== user.id) fail(ErrorCode.notFound, '入驻申请不存在');
    return clubApplicationView(submitClubApplication(env.state, application));
  });
}

function registerMemberships(app: FastifyInstance, env: RouteEnv, store: ClubStore): void {
  // Public, since the club page and the companion profile show a club's active members signed
  // out too. The club's managers and the companion themself see every status and the full terms;
  // anyone else sees active memberships only, without terms and money.
  publicOperation(app, env, 'GET', '/v1/club/companion/memberships', (ctx) => {
    const { query } = ctx;
    const viewer = optionalViewer(ctx);
    const clubId = query.get('clubId') || undefined;
    let companionUserId = query.get('companionUserId') || undefined;
    const status = query.get('status') || undefined;
    if (status !== undefined && !MEMBERSHIP_STATES.has(status)) fail(ErrorCode.badRequest, '成员状态无效');
    if (clubId === undefined && companionUserId === undefined) {
      if (viewer === undefined) fail(ErrorCode.badRequest, '请指定俱乐部或旅伴');
      companionUserId = viewer.id;
    }
    const sees = (m: MembershipRecord) => viewer !== undefined && (m.companionUserId === viewer.id || store.canManage(m.clubId, viewer.id));
    const rows = store.membershipsOf({ clubId, companionUserId, statusCode: status }).filter((m) => m.statusCode === 'active' || sees(m));
    return pageOf(rows, query, (m) => membershipView(env.state, m, sees(m)));
  });
}

function registerJoinApplications(app: FastifyInstance, env: RouteEnv, store: ClubStore): void {
  protectedOperation(app, env, 'GET', '/v1/club/companion/applications', ({ query, user }) => {
    const clubId = query.get('clubId') ?? '';
    if (clubId === '') fail(ErrorCode.badRequest, '请指定俱乐部');
    requireManager(store, clubId, user, '只有俱乐部负责人或管理员可以查看入会申请');
    return pageOf(store.joinApplicationsOf({ clubId }), query, (a) => joinApplicationView(env.state, a));
  });

  protectedOperation(app, env, 'POST', '/v1/club/companion/applications/review', ({ body, user }) => {
    const reader = new BodyReader(body);
    const id = reader.text('id', { label: '入会申请', required: true });
    const action = reader.text('action', { label: '审核操作', required: true });
    if (action !== 'approve' && action !== 'reject') fail(ErrorCode.badRequest, '审核操作无效');
    const remark = reader.text('remark', { label: '审核备注', trim: true, max: 200 }) ?? '';
    const application = store.joinApplication(id);
    if (application === undefined) fail(ErrorCode.notFound, '入会申请不存在');
    requireManager(store, application.clubId, user, '只有俱乐部负责人或管理员可以审核入会申请');
    return joinApplicationView(env.state, reviewJoinApplication(env.state, application, action === 'approve', user.id, remark));
  });
}

function registerLeaves(app: FastifyInstance, env: RouteEnv, store: ClubStore): void {
  // The leaves of one membership (its companion or the club's managers), or of a whole club (its managers).
  protectedOperation(app, env, 'GET', '/v1/club/companion/leaves', ({ query, user }) => {
    const membershipId = query.get('membershipId') ?? '';
    const clubId = query.get('clubId') ?? '';
    if (membershipId !== '') {
      const membership = store.membership(membershipId);
      if (membership === undefined) fail(ErrorCode.notFound, '未找到俱乐部成员关系');
      if (membership.companionUserId !== user.id && !store.canManage(membership.clubId, user.id)) fail(ErrorCode.forbidden, '无权查看该成员的离职流程');
      return pageOf(store.leavesOf({ membershipId }), query, (l) => leaveView(l));
    }
    if (clubId === '') fail(ErrorCode.badRequest, '请指定成员关系或俱乐部');
    requireManager(store, clubId, user, '只有俱乐部负责人或管理员可以查看离职流程');
    return pageOf(store.leavesOf({ clubId }), query, (l) => leaveView(l));
  });

  protectedOperation(app, env, 'POST', '/v1/club/companion/leaves/companion_apply', ({ body, user }) => {
    const reader = new BodyReader(body);
    const membershipId = reader.text('membershipId', { label: '成员关系', required: true, missing: '未找到俱乐部成员关系' });
    const reasonCode = reader.text('reasonCode', { label: '离职原因', trim: true }) || 'other';
    if (!LEAVE_REASONS.has(reasonCode)) fail(ErrorCode.badRequest, '离职原因无效');
    const reasonDetail = reader.text('reasonDetail', { label: '补充说明', trim: true, max: 500 }) ?? '';
    return leaveView(applyLeave(env.state, ownMembership(store, membershipId, user), reasonCode, reasonDetail));
  });

  protectedOperation(app, env, 'POST', '/v1/club/companion/leaves/cancel', ({ body, user }) => {
    const id = new BodyReader(body).text('id', { label: '离职流程', required: true });
    const leave = store.leave(id);
    if (leave === undefined || leave.companionUserId !== user.id) fail(ErrorCode.notFound, '离职流程不存在');
    return leaveView(cancelLeave(env.state, leave));
  });
}

/** The club calls of the second service. */
export function registerClubRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = clubStoreOf(env.state);
  platformContext(env.state).images.addSource(store.pictureSource());
  registerClubReads(app, env, store);
  registerClubProfile(app, env, store);
  registerClubApplications(app, env, store);
  registerMemberships(app, env, store);
  registerJoinApplications(app, env, store);
  registerLeaves(app, env, store);
}

/**
 * The club decisions that have no screen, on the main service's control surface:
 * - POST /__control/club-application/review {"id","action":"approve"|"reject","remark"?}: the
 *   platform's review of a submitted club application; approving opens the club with the
 *   applicant as its owner → {"ok":true,"application":{…},"club":{…}|null}
 * - POST /__control/club-leave/finish {"id"}: ends a leave's cooling-off period now; the
 *   membership ends → {"ok":true,"leave":{…},"membership":{…}}
 */
export function registerClubControl(scope: FastifyInstance, env: RouteEnv): void {
  const store = clubStoreOf(env.state);
  const fields = (body: unknown): Record<string, unknown> =>
    typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');

  scope.post('/club-application/review', async (request, reply) => {
    const body = fields(request.body);
    const action = text(body.action);
    if (action !== 'approve' && action !== 'reject') {
      reply.code(400);
      return { error: 'give "id" and "action" ("approve" or "reject"), optionally "remark"' };
    }
    const application = store.clubApplication(text(body.id));
    if (application === undefined) {
      reply.code(404);
      return { error: 'no such club application' };
    }
    try {
      reviewClubApplication(env.state, application, action === 'approve', text(body.remark));
    } catch (err) {
      reply.code(409);
      return { error: err instanceof Error ? err.message : 'refused' };
    }
    const club = store.club(application.clubId);
    return { ok: true, application: clubApplicationView(application), club: club === undefined ? null : managedClubView(env.state, club, club.ownerUserId) };
  });

  scope.post('/club-leave/finish', async (request, reply) => {
    const leave = store.leave(text(fields(request.body).id));
    if (leave === undefined) {
      reply.code(404);
      return { error: 'no such leave' };
    }
    try {
      finishLeave(env.state, leave);
    } catch (err) {
      reply.code(409);
      return { error: err instanceof Error ? err.message : 'refused' };
    }
    const membership = store.membership(leave.membershipId);
    return { ok: true, leave: leaveView(leave), membership: membership === undefined ? null : membershipView(env.state, membership, true) };
  });
}

export const clubsDomain: BackendDomain = { name: 'clubs', club: registerClubRoutes, control: registerClubControl };
