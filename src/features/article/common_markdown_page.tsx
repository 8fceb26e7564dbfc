import type { ReactNode } from 'react';
import { useNavigator } from '@/app/navigation/navigator_context';
import { openArticleLink } from '@/shared/widgets/article_markdown_view/article_link';
import { ArticleMarkdownView, CenteredSpinner, paddingStyle } from '@/shared/widgets/article_markdown_view/article_markdown_view';
import { MarkdownBody } from '@/shared/widgets/article_markdown_view/markdown_body';
import { useRouteTransitionReady } from '@/shared/widgets/article_markdown_view/use_route_transition_ready';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import styles from './common_markdown_page.module.css';

export interface CommonMarkdownPageProps {
  /** The page title; empty when absent. */
  title?: string;
  /** Markdown shown as it is when there is no article key. */
  content?: string;
  /** The backend type key of the article to show. */
  articleKey?: string;
}

/** The page of "/article": a server article by its key, else the Markdown text handed over. */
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
  const navigator = useNavigator();
  const { ref, ready } = useRouteTransitionReady();
  if (!ready) return <CenteredSpinner setRef={ref} />;
  return (
    <div className={styles.scroll}>
      <MarkdownBody content={content} onLink={(href) => openArticleLink(href, title, navigator)} style={paddingStyle({ horizontal: 16, vertical: 16 })} />
    </div>
  );
}
