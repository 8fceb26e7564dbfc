import { EndpointApi, operation, query, type ApiResponse } from '../runtime';
import { ArticleListArticlesResponse } from '../model/messaging';

const ops = {
  articleListArticles: operation({ method: 'GET', path: '/v1/articles', query: [query.fixed('limit', 1), query.required('type'), query.fixed('isActive', true)], reply: ArticleListArticlesResponse }),
};

/** Articles such as agreements, shown as Markdown. */
export class ArticleApi extends EndpointApi {
  /** GET "/v1/articles" with the query "limit"=1, "type" (required), "isActive"=true. The one active article of a kind (e.g. "user_agreement", "privacy_policy"). */
  articleListArticles(type: string): Promise<ApiResponse<ArticleListArticlesResponse>> {
    return this.call(ops.articleListArticles, { query: [type] });
  }
}
