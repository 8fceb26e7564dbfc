/*
 * Builds the element class that ArticleListArticlesResponse refers to in its list field. Its
 * fields live in articleLayout, which ArticleGetArticleResponse shares, so edits there affect
 * both.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { articleLayout } from './messaging_layouts';

/** One article; "content" is Markdown. */
export const ArticleListArticlesResponseListInner = defineRecord('ArticleListArticlesResponseListInner', articleLayout);
export type ArticleListArticlesResponseListInner = InstanceType<typeof ArticleListArticlesResponseListInner>;
export const ArticleListArticlesResponseListInnerBuilder = ArticleListArticlesResponseListInner.Builder;
export type ArticleListArticlesResponseListInnerBuilder = BuilderOf<ArticleListArticlesResponseListInner>;
