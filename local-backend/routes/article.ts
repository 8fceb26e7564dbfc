/*
 * Answers one public lookup that filters the stored articles by type and optional active flag,
 * sorts them, cuts a page and maps its records to reply objects.
 */
import type { FastifyInstance } from 'fastify';
import { ErrorCode, fail, paginate, publicOperation } from '../platform/http_kit';
import type { RouteEnv } from '../platform/http_kit';
import { messagingStoreOf } from '../stores/messaging_store';
import type { ArticleRecord } from '../stores/messaging_store';

// Server-held Markdown articles (agreements, policies, rules), looked up by kind.
// Public: the consent dialog shows them before anyone has signed in.

function articleView(a: ArticleRecord) {
  // Fields are copied by name, so one added to the record stays out of the reply until it is
  // listed here.
  return {
    content: a.content,
    createdAt: a.createdAt,
    id: a.id,
    isActive: a.isActive,
    sortNo: a.sortNo,
    title: a.title,
    type: a.type,
    updatedAt: a.updatedAt,
  };
}

export function registerArticleRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = messagingStoreOf(env.state);

  publicOperation(app, env, 'GET', '/v1/articles', ({ query }) => {
    const type = query.get('type') ?? '';
    if (type === '') fail(ErrorCode.badRequest, '请指定文章类型');
    const active = query.get('isActive');
    if (active !== null && active !== 'true' && active !== 'false') fail(ErrorCode.badRequest, '参数 isActive 无效');
    // Without "isActive" both active and inactive articles match. Filtering first yields a new
    // array, so sorting leaves the store's order alone; equal sort numbers put the latest update
    // first.
    const found = store.articles
      .filter((a) => a.type === type && (active === null || a.isActive === (active === 'true')))
      .sort((a, b) => a.sortNo - b.sortNo || b.updatedAt - a.updatedAt);
    const page = paginate(found, query);
    return { list: page.list.map(articleView), nextCursor: page.nextCursor };
  });
}
