/*
 * Declares one page of articles: the elements, built through ArticleListArticlesResponseListInner,
 * and a text cursor beside them. The record has no total, so a page cannot tell how many articles
 * exist.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { ArticleListArticlesResponseListInner } from './article_list_articles_response_list_inner';

/** The articles of a kind, in the server's order. */
export const ArticleListArticlesResponse = defineRecord('ArticleListArticlesResponse', {
  list: F.list(() => ArticleListArticlesResponseListInner),
  nextCursor: F.text,
});
export type ArticleListArticlesResponse = InstanceType<typeof ArticleListArticlesResponse>;
export const ArticleListArticlesResponseBuilder = ArticleListArticlesResponse.Builder;
export type ArticleListArticlesResponseBuilder = BuilderOf<ArticleListArticlesResponse>;
