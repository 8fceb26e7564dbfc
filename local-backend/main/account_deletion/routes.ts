/*
 * Connects the HTTP calls for deleting an account to the desk that holds the applications and
 * their timers. The user calls and the control calls fetch the same desk through the backend's
 * state, so a period moved by control is the one the user sees. Applying runs through a fixed
 * series of checks, and only when all have passed is the code used up and the application opened.
 * The deletion itself happens in the desk, by timer or when an overdue application is looked up.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendState } from '../../platform/backend_state';
import type { BackendDomain } from '../../platform/domain';
import { BodyReader, ErrorCode, fail, maskPhone, protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { checkSmsCode, consumeSmsCode } from '../auth/sms_codes';
import { COOLING_OFF, COOLING_OFF_MS, NO_APPLICATION, accountDeletionDeskOf, refusalOf, remainingText } from './rules';
import type { DeletionApplication } from './rules';

// The account deletion calls: the status, applying (with an SMS code) and withdrawing; the
// control surface moves or ends a cooling-off period. What an application does is in rules.ts.

function statusView(state: BackendState, application: DeletionApplication | undefined) {
  // Read once, so that the time left in the message and the `serverTimeMs` sent along belong to
  // the same moment.
  const serverTimeMs = state.now();
  if (application === undefined) return { status: NO_APPLICATION, canUsePlatform: true, serverTimeMs };
  return {
    status: COOLING_OFF,
    appliedAt: application.appliedAt,
    coolingEndAt: application.coolingEndAt,
    // The account works as before until the period ends; the application signs no one out.
    canUsePlatform: true,
    message: `账号注销冷静期剩余${remainingText(application.coolingEndAt - serverTimeMs)}，冷静期结束后账号将被注销，期间可随时撤回申请。`,
    serverTimeMs,
  };
}

export function registerAccountDeletionRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const desk = accountDeletionDeskOf(state);
  // The desk logs nowhere until this is set, and deletions by timer happen outside any request.
  desk.info = env.info;
  // Clears the pending timers, so that none deletes an account after the server has closed.
  app.addHook('onClose', async () => desk.reset());

  protectedOperation(app, env, 'GET', '/v1/user/account/deletion/status', ({ user }) =>
    statusView(state, desk.applicationOf(user.id)),
  );

  protectedOperation(app, env, 'POST', '/v1/user/account/deletion/apply', ({ body, user }) => {
    const reader = new BodyReader(body);
    if (reader.has('agreedAgreement') && typeof (body as Record<string, unknown>).agreedAgreement !== 'boolean') {
      fail(ErrorCode.badRequest, '注销协议确认格式错误');
    }
    // Only a literal `true` passes; a missing value and `false` get the same message.
    if ((body as Record<string, unknown>).agreedAgreement !== true) fail(ErrorCode.badRequest, '请先阅读并同意用户注销协议');
    const code = reader.text('verificationCode', { label: '验证码', required: true, missing: '请输入验证码', trim: true });
    // Comes before the code check, so a repeated application is refused whatever code it brings.
    if (desk.applicationOf(user.id) !== undefined) fail(ErrorCode.conflict, '注销申请已提交，请勿重复申请');
    // Only checks the code. It stays usable until `consumeSmsCode`, so a refusal for open orders
    // or money does not cost the user a new one.
    checkSmsCode(state, user.phone, 'account_deletion', code);
    const refusal = refusalOf(state, user);
    if (refusal !== undefined) fail(ErrorCode.conflict, refusal);
    consumeSmsCode(state, user.phone, 'account_deletion');
    const application = desk.open(user.id);
    env.info(`[AccountDeletion] ${maskPhone(user.phone)} 申请注销账号 ${user.id}`);
    return {
      status: COOLING_OFF,
      appliedAt: application.appliedAt,
      coolingEndAt: application.coolingEndAt,
      message: `注销申请已提交，账号进入${remainingText(COOLING_OFF_MS)}冷静期`,
    };
  });

  protectedOperation(app, env, 'POST', '/v1/user/account/deletion/cancel', ({ user }) => {
    if (!desk.withdraw(user.id)) fail(ErrorCode.conflict, '当前没有可撤回的注销申请');
    return { success: true, message: '已撤回注销申请，账号恢复正常使用' };
  });
}

/** Control: move the end of a cooling-off period, or end it now (the account is deleted). */
function registerAccountDeletionControl(scope: FastifyInstance, env: RouteEnv): void {
  const desk = accountDeletionDeskOf(env.state);
  // Accepts a missing or null body and treats an empty id like an absent one; callers answer 400
  // on undefined.
  const controlUser = (body: unknown): string | undefined => {
    const userId = (body as { userId?: unknown } | null)?.userId;
    return typeof userId === 'string' && userId !== '' ? userId : undefined;
  };

  scope.post('/account-deletion/cooling-off', async (request, reply) => {
    const userId = controlUser(request.body);
    const remainingMs = (request.body as { remainingMs?: unknown } | null)?.remainingMs;
    // Fractions, NaN and infinities are turned away, while zero and negative integers pass and
    // mean "end it now".
    if (userId === undefined || typeof remainingMs !== 'number' || !Number.isSafeInteger(remainingMs)) {
      reply.code(400);
      return { error: 'give "userId" (a string) and "remainingMs" (an integer)' };
    }
    const application = desk.shorten(userId, remainingMs);
    if (application === undefined) {
      reply.code(404);
      return { error: 'no deletion application of that user' };
    }
    // With zero or less, `shorten` has already deleted the account when it returns, so the sign
    // alone decides: 7,200,000 gives false, 0 gives true.
    return { ok: true, coolingEndAt: application.coolingEndAt, deleted: remainingMs <= 0 };
  });

  scope.post('/account-deletion/complete', async (request, reply) => {
    const userId = controlUser(request.body);
    if (userId === undefined) {
      reply.code(400);
      return { error: 'give "userId" (a string)' };
    }
    // Ending now is the same path as moving the end to 0 ms from now.
    if (desk.shorten(userId, 0) === undefined) {
      reply.code(404);
      return { error: 'no deletion application of that user' };
    }
    return { ok: true, deleted: true };
  });
}

export const accountDeletionDomain: BackendDomain = { name: 'account_deletion', main: registerAccountDeletionRoutes, control: registerAccountDeletionControl };
