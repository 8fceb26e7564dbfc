import type { FastifyInstance } from 'fastify';
import { stringify } from 'lossless-json';
import type { BackendDomain } from '../platform/domain';
import type { RouteEnv } from '../platform/http_kit';
import { storedPathsOf } from '../platform/image_store';
import type { ObjectSource } from '../platform/image_store';
import { pictureSvg } from '../platform/pictures';
import { messagingStoreOf } from '../stores/messaging_store';
import type { MessagingStore } from '../stores/messaging_store';
import { accountTradeStoreOf } from '../main/trading/store';
import type { AccountTradeStore } from '../main/trading/store';
import { registerAppVersionRoutes } from './appversion';
import { registerArticleRoutes } from './article';
import { registerChatRoutes } from './chat';
import { registerCouponRoutes } from './coupon';
import { registerFeedbackRoutes } from './feedback';
import { registerInviteRoutes } from './invite';
import { registerReportRoutes } from './report';
import { registerStationMessageRoutes } from './stationmessage';
import { platformContext } from '../platform/uploads';

// The messaging and miscellany tags: chat, station messages, feedback,
// coupons, articles, reports, invitations and app versions, over the
// messaging store of the backend state. The chat replies carry the 64-bit
// order number as a bigint, so these replies are written with a JSON writer
// that keeps it an exact integer literal.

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
    return {
      key,
      kind: 'message',
      bytes: Buffer.from(pictureSvg(key, subject), 'utf8'),
      contentType: 'image/svg+xml',
      userId: '',
      fileName: key,
      createdAt: 0,
    };
  };
}

export function registerMessagingRoutes(app: FastifyInstance, env: RouteEnv): void {
  platformContext(env.state).images.addSource(seededChatPictureSource(messagingStoreOf(env.state), accountTradeStoreOf(env.state)));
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

export const messagingDomain: BackendDomain = { name: 'messaging', main: registerMessagingRoutes };
