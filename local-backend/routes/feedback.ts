/*
 * Stores feedback from signed-in users and reads it back for tests. The submit route appends to
 * the feedbacks list of the messaging store, and the control route reads that same list; both
 * shape their replies with feedbackView.
 */
import type { FastifyInstance } from 'fastify';
import { BodyReader, protectedOperation, queryOf } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { messagingStoreOf } from '../stores/messaging_store';
import type { FeedbackRecord } from '../stores/messaging_store';
import { CONTROL_PREFIX } from '../platform/traffic';

// User feedback. Tests read what was stored through GET "/__control/feedback?userId=" (every
// user's when no userId is given), oldest first.

function feedbackView(f: FeedbackRecord) {
  return {
    contact: f.contact,
    content: f.content,
    createdAt: f.createdAt,
    id: f.id,
    statusCode: f.statusCode,
    updatedAt: f.updatedAt,
    userId: f.userId,
  };
}

export function registerFeedbackRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  const store = messagingStoreOf(state);

  protectedOperation(app, env, 'POST', '/v1/feedback/submit', ({ body, user }) => {
    const reader = new BodyReader(body);
    const content = reader.text('content', { label: '反馈内容', required: true, trim: true, max: 500, missing: '请填写反馈内容' });
    const contact = reader.text('contact', { label: '联系方式', trim: true, max: 50 }) ?? '';
    const now = state.now();
    // One clock reading serves both times, so createdAt and updatedAt are equal on a new record. A
    // contact that was not sent is stored as empty text.
    const feedback: FeedbackRecord = { contact, content, createdAt: now, id: state.newId(), statusCode: 'pending', updatedAt: now, userId: user.id };
    store.feedbacks.push(feedback);
    return feedbackView(feedback);
  });

  app.get(`${CONTROL_PREFIX}/feedback`, async (request) => {
    const userId = queryOf(request).get('userId') ?? '';
    // No sort is needed for oldest first, as submitting appends at the end; filtering by user
    // keeps that order.
    const list = userId === '' ? store.feedbacks : store.feedbacks.filter((f) => f.userId === userId);
    return { feedbacks: list.map(feedbackView) };
  });
}
