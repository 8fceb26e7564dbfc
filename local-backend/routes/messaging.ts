import type { FastifyInstance } from 'fastify';
import { stringify } from 'lossless-json';
import type { BackendFeature } from '../features';
import type { RouteEnv } from '../http_kit';
import { registerAppVersionRoutes } from './appversion';
import { registerArticleRoutes } from './article';
import { registerChatRoutes } from './chat';
import { registerCouponRoutes } from './coupon';
import { registerFeedbackRoutes } from './feedback';
import { registerInviteRoutes } from './invite';
import { registerReportRoutes } from './report';
import { registerStationMessageRoutes } from './stationmessage';

// The messaging and miscellany tags: chat, station messages, feedback,
// coupons, articles, reports, invitations and app versions, over the
// messaging store of the backend state. The chat replies carry the 64-bit
// order number as a bigint, so these replies are written with a JSON writer
// that keeps it an exact integer literal.

export function registerMessagingRoutes(app: FastifyInstance, env: RouteEnv): void {
  void app.register(async (scope) => {
    scope.setReplySerializer((payload) => stringify(payload) ?? 'null');
    registerChatRoutes(scope, env);
    registerStationMessageRoutes(scope, env);
    registerFeedbackRoutes(scope, env);
    registerCouponRoutes(scope, env);
    registerArticleRoutes(scope, env);
    registerReportRoutes(scope, env);
    registerInviteRoutes(scope, env);
    registerAppVersionRoutes(scope, env);
  });
}

export const messagingFeature: BackendFeature = { name: 'messaging', main: registerMessagingRoutes };
