import type { ReactNode } from 'react';
import { ArticleBody, ArticleEmpty, ArticleMarkdownView, CenteredSpinner } from '@/shared/widgets/article_markdown_view/article_markdown_view';
import { useRouteTransitionReady } from '@/shared/widgets/article_markdown_view/use_route_transition_ready';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';

export interface CommonMarkdownPageProps {
  /** The page title; empty when absent. */
  title?: string;
  /** Markdown shown as it is when there is no article key. */
  content?: string;
  /** The backend type key of the article to show. */
  articleKey?: string;
}

/**
 * The page of "/article": a server article by its key, else the Markdown text handed over; opened
 * with neither (a typed address, a stale link) it shows the empty state "暂无内容".
 */
export function CommonMarkdownPage({ title = '', content, articleKey }: CommonMarkdownPageProps): ReactNode {
  return <BaseScaffold title={title} backgroundColor="var(--lx-surface)" body={_buildBody(title, content, articleKey)} />;
}

function _buildBody(title: string, content: string | undefined, articleKey: string | undefined): ReactNode {
  if (articleKey !== undefined && articleKey !== '') {
    return <ArticleMarkdownView articleKey={articleKey} padding={{ horizontal: 16, vertical: 12 }} />;
  }
  return <InlineMarkdown title={title} content={content ?? ''} />;
}

function InlineMarkdown({ title, content }: { title: string; content: string }) {
  const { ref, ready } = useRouteTransitionReady();
  if (!ready) return <CenteredSpinner setRef={ref} />;
  if (content.trim() === '') return <ArticleEmpty />;
  return <ArticleBody content={content} linkTitle={title} padding={{ horizontal: 16, vertical: 16 }} />;
}
