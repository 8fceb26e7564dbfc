import type { FastifyInstance } from 'fastify';
import { stringify } from 'lossless-json';
import type { BackendDomain } from '../../platform/domain';
import { BodyReader, DEFAULT_PAGE_SIZE, ErrorCode, MAX_PAGE_SIZE, fail, newestFirst, paginate, protectedOperation, publicOperation, queryOf } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { storedPathsOf } from '../../platform/image_store';
import type { ObjectSource } from '../../platform/image_store';
import { drawnPicture } from '../../platform/pictures';
import { platformContext } from '../../platform/uploads';
import { accountTradeStoreOf } from '../trading/store';
import type { AccountTradeStore } from '../trading/store';
import { registerChatRoutes } from './chat_routes';
import { registerChatSocketControl, registerChatSocketRoutes } from './chat_socket';
import { messagingStoreOf } from './store';
import type { CouponRecord, FeedbackRecord, MessagingStore, ReportRecord } from './store';
import { articleView, couponView, feedbackView, inviteeView, reportView, stationMessageView } from './views';
import type { Invitee } from './views';

// The messaging of the main service and what shares its store: the chat between the buyer and
// the seller of an order (chat_routes.ts, and the socket in chat_socket.ts), the inbox of station
// messages, feedback, coupons, articles, reports and invitations. The chat replies carry the
// 64-bit order number as a bigint, so these replies are written with a JSON writer that keeps it
// an exact integer literal.

/**
 * The pictures the seed's chat messages, delivery cards, invitees, reports and after-sales
 * applications name (chat pictures, login QR codes, avatars, evidence): nobody uploaded them, so the image store answers each with a
 * generated picture. A path that only a later record names is not answered; that picture has to be
 * uploaded.
 */
export function seededChatPictureSource(messaging: MessagingStore, trading: AccountTradeStore): ObjectSource {
  const chatPictures = new Set(messaging.seededMessages().filter((m) => m.msgTypeCode === 'image').map((m) => m.content));
  const qrPictures = new Set(trading.cards.map((c) => c.qrCodeImageUrl).filter((p) => p !== ''));
  const others = messaging.seededPictures();
  const evidence = new Set(trading.applies.flatMap((a) => storedPathsOf(a.evidence)));
  return (key) => {
    const other = others.get(key) ?? (evidence.has(key) ? { title: '售后凭证', width: 720, height: 1280 } : undefined);
    const subject = chatPictures.has(key)
      ? { width: 720, height: 960, title: '聊天图片', caption: key.slice(key.lastIndexOf('/') + 1) }
      : qrPictures.has(key)
        ? { width: 600, height: 600, title: '登录二维码', caption: '请使用设备扫码' }
        : other === undefined
          ? undefined
          : { ...other, caption: '' };
    if (subject === undefined) return undefined;
    return drawnPicture(key, 'message', subject);
  };
}

// The signed-in user's inbox of station messages.

function registerInboxRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = messagingStoreOf(state);

  protectedOperation(app, env, 'GET', '/v1/messages/inbox', ({ query, user }) => {
    const own = store.stationMessages.filter((m) => m.userId === user.id).sort(newestFirst((m) => m.createdAt));
    const page = paginate(own, query);
    return {
      list: page.list.map(stationMessageView),
      nextCursor: page.nextCursor,
      unreadCount: own.filter((m) => m.readAt === 0).length,
    };
  });

  // Marks one message ("messageId") and/or several ("messageIds"); a message of another user
  // is refused like one that does not exist, and nothing is marked then.
  protectedOperation(app, env, 'POST', '/v1/messages/inbox/mark_read', ({ body, user }) => {
    const reader = new BodyReader(body);
    const ids: string[] = [];
    const one = reader.text('messageId', { label: '消息ID' });
    if (one !== undefined) ids.push(one);
    const many = (body as Record<string, unknown>).messageIds;
    if (many !== undefined && many !== null) {
      if (!Array.isArray(many) || !many.every((id): id is string => typeof id === 'string')) fail(ErrorCode.badRequest, '消息ID格式错误');
      ids.push(...many);
    }
    if (ids.length === 0) fail(ErrorCode.badRequest, '请选择消息');
    const found = ids.map((id) => store.stationMessages.find((m) => m.id === id && m.userId === user.id));
    if (found.some((m) => m === undefined)) fail(ErrorCode.notFound, '消息不存在');
    const now = state.now();
    for (const m of found) if (m !== undefined && m.readAt === 0) m.readAt = now;
    return { success: true };
  });
}

// User feedback; tests read what was stored through the control surface.

function registerFeedbackRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = messagingStoreOf(state);

  protectedOperation(app, env, 'POST', '/v1/feedback/submit', ({ body, user }) => {
    const reader = new BodyReader(body);
    const content = reader.text('content', { label: '反馈内容', required: true, trim: true, max: 500, missing: '请填写反馈内容' });
    const contact = reader.text('contact', { label: '联系方式', trim: true, max: 50 }) ?? '';
    const now = state.now();
    const feedback: FeedbackRecord = { contact, content, createdAt: now, id: state.newId(), statusCode: 'pending', updatedAt: now, userId: user.id };
    store.feedbacks.push(feedback);
    return feedbackView(feedback);
  });
}

// The signed-in user's coupons of one status. Validity times are whole seconds.
//
// A stored coupon is "unused", "used" or "expired"; an unused one whose end has passed counts as
// expired from then on. The statuses asked for:
//   unused   the coupons that can still be used
//   used     the coupons that can no longer be used: used and expired ones (the app's history tab
//            tells them apart by their status)
//   expired  the expired ones only

const askableStatuses = new Set(['unused', 'used', 'expired']);
const byNewest = newestFirst<CouponRecord>((c) => c.createdAt);

/** The coupon's status at `nowMs`. */
function statusAt(c: CouponRecord, nowMs: number): string {
  if (c.statusCode === 'unused' && c.endAt > 0 && c.endAt * 1000 <= nowMs) return 'expired';
  return c.statusCode;
}

function listedFor(asked: string, status: string): boolean {
  if (asked === 'used') return status === 'used' || status === 'expired';
  return status === asked;
}

function registerCouponRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = messagingStoreOf(env.state);

  protectedOperation(app, env, 'GET', '/v1/coupons', ({ query, user }) => {
    const asked = query.get('statusCode') ?? '';
    if (asked === '') fail(ErrorCode.badRequest, '请选择优惠券状态');
    if (!askableStatuses.has(asked)) fail(ErrorCode.badRequest, '优惠券状态无效');
    const now = env.state.now();
    const own = store.coupons
      .filter((c) => c.userId === user.id)
      .map((c) => ({ coupon: c, status: statusAt(c, now) }))
      .filter(({ status }) => listedFor(asked, status))
      .sort((a, b) => byNewest(a.coupon, b.coupon));
    const page = paginate(own, query);
    return { list: page.list.map(({ coupon, status }) => couponView(coupon, status)), nextCursor: page.nextCursor, total: page.total };
  });
}

// Server-held Markdown articles (agreements, policies, rules), looked up by kind.
// Public: the consent dialog shows them before anyone has signed in.

function registerArticleRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = messagingStoreOf(env.state);

  publicOperation(app, env, 'GET', '/v1/articles', ({ query }) => {
    const type = query.get('type') ?? '';
    if (type === '') fail(ErrorCode.badRequest, '请指定文章类型');
    const active = query.get('isActive');
    if (active !== null && active !== 'true' && active !== 'false') fail(ErrorCode.badRequest, '参数 isActive 无效');
    const found = store.articles
      .filter((a) => a.type === type && (active === null || a.isActive === (active === 'true')))
      .sort((a, b) => a.sortNo - b.sortNo || b.updatedAt - a.updatedAt);
    const page = paginate(found, query);
    return { list: page.list.map(articleView), nextCursor: page.nextCursor };
  });
}

// Reports against a product, seller, companion, post or companion moment.

export const REPORT_TARGET_TYPES = new Set(['product', 'seller', 'companion', 'community_post', 'companion_moment']);
export const REPORT_REASONS = new Set(['虚假宣传', '涉嫌欺诈', '发布违禁品', '辱骂/人身攻击', '引导线下交易', '其他']);
const MAX_EVIDENCE = 4;

/** "evidenceUrls" is one string: the JSON text of an array of at most four stored paths. */
function readEvidence(text: string | undefined): string {
  if (text === undefined) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail(ErrorCode.badRequest, '举报凭证格式错误');
  }
  if (!Array.isArray(parsed) || !parsed.every((p) => typeof p === 'string' && p !== '')) fail(ErrorCode.badRequest, '举报凭证格式错误');
  if (parsed.length > MAX_EVIDENCE) fail(ErrorCode.badRequest, `举报凭证最多${MAX_EVIDENCE}张`);
  return text;
}

function registerReportRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = messagingStoreOf(state);

  protectedOperation(app, env, 'POST', '/v1/reports/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const targetType = reader.text('targetType', { label: '举报对象类型', required: true });
    if (!REPORT_TARGET_TYPES.has(targetType)) fail(ErrorCode.badRequest, '举报对象类型无效');
    const targetId = reader.text('targetId', { label: '举报对象', required: true });
    const reasonCode = reader.text('reasonCode', { label: '举报原因', required: true, missing: '请选择举报原因' });
    if (!REPORT_REASONS.has(reasonCode)) fail(ErrorCode.badRequest, '举报原因无效');
    const content = reader.text('content', { label: '举报描述', max: 500 }) ?? '';
    const evidenceUrls = readEvidence(reader.text('evidenceUrls', { label: '举报凭证', max: 2000 }));
    const now = state.now();
    const report: ReportRecord = {
      content,
      createdAt: now,
      evidenceUrls,
      id: state.newId(),
      reasonCode,
      reporterId: user.id,
      statusCode: 'pending',
      targetId,
      targetType,
      updatedAt: now,
    };
    store.reports.push(report);
    return reportView(report);
  });
}

// The signed-in user's invite code and the users who registered with it,
// paged by number. Like every reply that shows another user, an invitee is
// shown by id, nickname and avatar only, with the time of registration the
// invitation list shows: no phone number, e-mail, birthday or profile text.

function readPositive(query: URLSearchParams, key: string, fallback?: number): number {
  const text = query.get(key);
  if (text === null || text === '') {
    if (fallback !== undefined) return fallback;
    return fail(ErrorCode.badRequest, '分页参数无效');
  }
  const n = /^\d{1,6}$/.test(text) ? Number(text) : 0;
  if (n < 1) fail(ErrorCode.badRequest, '分页参数无效');
  return n;
}

function registerInviteRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = messagingStoreOf(state);

  protectedOperation(app, env, 'GET', '/v1/invite/code', ({ user }) => ({ inviteCode: user.inviteCode }));

  protectedOperation(app, env, 'GET', '/v1/invite/invitees', ({ query, user }) => {
    const page = readPositive(query, 'page');
    const pageSize = Math.min(readPositive(query, 'pageSize', DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    const all: Invitee[] = [
      ...state.users.filter((u) => u.invitedBy === user.id),
      ...store.invitees.filter((u) => u.invitedBy === user.id),
    ].sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
    const start = (page - 1) * pageSize;
    return { list: all.slice(start, start + pageSize).map(inviteeView), total: all.length };
  });
}

export function registerMessagingRoutes(app: FastifyInstance, env: RouteEnv): void {
  platformContext(env.state).images.addSource(seededChatPictureSource(messagingStoreOf(env.state), accountTradeStoreOf(env.state)));
  void app.register(async (scope) => {
    scope.setReplySerializer((payload) => stringify(payload) ?? 'null');
    registerChatRoutes(scope, env);
    registerInboxRoutes(scope, env);
    registerFeedbackRoutes(scope, env);
    registerCouponRoutes(scope, env);
    registerArticleRoutes(scope, env);
    registerReportRoutes(scope, env);
    registerInviteRoutes(scope, env);
  });
  registerChatSocketRoutes(app, env);
}

/** What tests read back: the stored feedback (every user's without "userId") and reports (of one "reporterId"), oldest first. */
function registerMessagingControl(scope: FastifyInstance, env: RouteEnv): void {
  const store = messagingStoreOf(env.state);

  scope.get('/feedback', async (request) => {
    const userId = queryOf(request).get('userId') ?? '';
    const list = userId === '' ? store.feedbacks : store.feedbacks.filter((f) => f.userId === userId);
    return { feedbacks: list.map(feedbackView) };
  });

  scope.get('/reports', async (request) => {
    const reporterId = queryOf(request).get('reporterId') ?? '';
    return { reports: store.reports.filter((r) => reporterId === '' || r.reporterId === reporterId).map(reportView) };
  });

  registerChatSocketControl(scope, env);
}

export const messagingDomain: BackendDomain = { name: 'messaging', main: registerMessagingRoutes, control: registerMessagingControl };
