import type { FastifyInstance } from 'fastify';
import { stringify } from 'lossless-json';
import type { BackendDomain } from '../platform/domain';
import type { RouteEnv } from '../platform/http_kit';
import { tradingStoreOf } from '../stores/trading_store';
import { registerAfterSalesRoutes } from './after_sales';
import { registerBargainRoutes } from './bargain';
import { registerDeliveryCardRoutes } from './delivery_card';
import { registerEvaluationRoutes } from './evaluation';
import { registerOrderRoutes } from './order';
import { registerPaymentRoutes } from './payment';

// The trading tags: orders, after-sales, payments, bargains, evaluations and
// delivery cards, over one store that returns to its seed on every reset.
// Their replies carry the 64-bit order number as a bigint, so they are written
// with a JSON writer that keeps it an exact integer literal.

export function registerTradingRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = tradingStoreOf(env.state);
  void app.register(async (scope) => {
    scope.setReplySerializer((payload) => stringify(payload) ?? 'null');
    registerOrderRoutes(scope, env, store);
    registerAfterSalesRoutes(scope, env, store);
    registerPaymentRoutes(scope, env, store);
    registerBargainRoutes(scope, env, store);
    registerEvaluationRoutes(scope, env, store);
    registerDeliveryCardRoutes(scope, env, store);
  });
}

export const tradingDomain: BackendDomain = { name: 'trading', main: registerTradingRoutes };
