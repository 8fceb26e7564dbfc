/*
 * Builds a single-article record from articleLayout, the table that the elements of the article
 * list use too, so both change together when the layout is edited.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { articleLayout } from './messaging_layouts';

/** One article; no operation of the client returns it. */
export const ArticleGetArticleResponse = defineRecord('ArticleGetArticleResponse', articleLayout);
export type ArticleGetArticleResponse = InstanceType<typeof ArticleGetArticleResponse>;
export const ArticleGetArticleResponseBuilder = ArticleGetArticleResponse.Builder;
export type ArticleGetArticleResponseBuilder = BuilderOf<ArticleGetArticleResponse>;
