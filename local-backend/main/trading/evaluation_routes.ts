/*
 * Stores buyers' ratings of completed orders and serves them per product and per order. Creating
 * one copies the product and seller from the order, which is what lets the public list and count
 * filter by product without looking at orders. Reading by order is limited to that order's two
 * parties, and writing to its buyer.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, ErrorCode, fail, newestFirst, paginate, protectedOperation, publicOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { evaluationView } from './views';
import { readOrderId, requireOrder, requirePartyOrder } from './rules';
import type { AccountTradeStore, EvaluationRecord } from './store';

// The buyer's evaluation of a completed order, one per order. A product's
// evaluations and their number are public (the product detail shows them).

export function registerEvaluationRoutes(app: FastifyInstance, env: RouteEnv, store: AccountTradeStore): void {
  const { state } = env;

  // Shared by the two public routes, so an absent and an empty product number are refused alike.
  function productIdOf(query: URLSearchParams): string {
    const productId = query.get('productId') ?? '';
    if (productId === '') fail(ErrorCode.badRequest, '缺少商品编号');
    return productId;
  }

  publicOperation(app, env, 'GET', '/v1/evaluations', ({ query }) => {
    const productId = productIdOf(query);
    // The filter returns a new array, so sorting it in place does not reorder the store.
    const list = store.evaluations.filter((e) => e.productId === productId).sort(newestFirst((e) => e.createdAt));
    const page = paginate(list, query);
    return { list: page.list.map(evaluationView), nextCursor: page.nextCursor };
  });

  publicOperation(app, env, 'GET', '/v1/evaluations/count', ({ query }) => {
    const productId = productIdOf(query);
    return { count: store.evaluations.filter((e) => e.productId === productId).length };
  });

  protectedOperation(app, env, 'GET', '/v1/evaluations/orders/:orderId', ({ request, user }) => {
    const { orderId } = request.params as { orderId: string };
    const order = requirePartyOrder(store, orderId, user.id);
    const evaluation = store.evaluationOf(order.id);
    // An order that exists but has no evaluation is answered as not found, unlike a missing
    // bargain, which gives null.
    if (evaluation === undefined) fail(ErrorCode.notFound, '该订单暂无评价');
    return evaluationView(evaluation);
  });

  protectedOperation(app, env, 'POST', '/v1/evaluations/create', ({ body, user }) => {
    const reader = new BodyReader(body);
    const order = requireOrder(store, readOrderId(reader, 'orderId'));
    // Only whole stars from 1 to 5 pass; the text is optional and is stored as an empty string
    // when left out.
    const rating = reader.int('rating', { label: '评分', required: true, missing: '请选择评分', min: 1, max: 5, range: '评分需在1到5星之间' });
    const content = reader.text('content', { label: '评价内容', trim: true, max: 500 }) ?? '';
    if (order.buyerId !== user.id) fail(ErrorCode.forbidden, '只有买家可以评价该订单');
    if (order.statusCode !== 'completed') fail(ErrorCode.conflict, '订单完成后才能评价');
    // Keeps evaluations to one per order; it has to run before the push below.
    if (store.evaluationOf(order.id) !== undefined) fail(ErrorCode.conflict, '该订单已评价');
    // Creation and update time start out equal.
    const now = state.now();
    const evaluation: EvaluationRecord = {
      buyerId: user.id,
      content,
      createdAt: now,
      id: state.newId(),
      orderId: order.id,
      productId: order.productId,
      rating,
      sellerId: order.sellerId,
      updatedAt: now,
    };
    store.evaluations.push(evaluation);
    return evaluationView(evaluation);
  });
}
