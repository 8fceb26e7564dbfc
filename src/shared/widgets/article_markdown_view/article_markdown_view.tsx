import { SpinLoading } from 'antd-mobile';
import { useEffect, useId, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation/navigator_context';
import { useNotifier, useProvider } from '@/core/state';
import { designPx } from '@/shared/utils/design_px';
import { articleProvider } from './article_logic';
import { openArticleLink } from './article_link';
import { MarkdownBody } from './markdown_body';
import { useRouteTransitionReady } from './use_route_transition_ready';
import styles from './article_markdown_view.module.css';

/** Space around the text, in design px. */
export interface ArticlePadding {
  readonly horizontal: number;
  readonly vertical: number;
}

export interface ArticleMarkdownViewProps {
  /** The backend type key of the article ("user_agreement", "trade_rule", …). */
  articleKey: string;
  padding?: ArticlePadding;
  /** Inside an enclosing scroll view: the view does not scroll itself and only pads the text. */
  embedded?: boolean;
}

export function paddingStyle(padding: ArticlePadding): CSSProperties {
  return { padding: `${designPx(padding.vertical)} ${designPx(padding.horizontal)}` };
}

export function CenteredSpinner({ setRef }: { setRef?: (el: HTMLElement | null) => void }): ReactNode {
  return (
    <div ref={setRef} className={styles.center} data-testid="article-loading">
      <SpinLoading style={{ '--size': '28px' }} />
    </div>
  );
}

/**
 * Markdown text laid out as an article: links open through `openArticleLink` with `linkTitle` as
 * the web view's title; the text scrolls in its own box unless `embedded`.
 */
export function ArticleBody({
  content,
  linkTitle,
  padding,
  embedded = false,
}: {
  content: string;
  linkTitle: string;
  padding: ArticlePadding;
  embedded?: boolean;
}): ReactNode {
  const navigator = useNavigator();
  const body = <MarkdownBody content={content} onLink={(href) => openArticleLink(href, linkTitle, navigator)} style={paddingStyle(padding)} />;
  return embedded ? body : <div className={styles.scroll}>{body}</div>;
}

/** The state of an article without text: a centred "暂无内容". */
export function ArticleEmpty(): ReactNode {
  return (
    <div className={styles.center} data-testid="article-empty">
      <p className={styles.emptyText}>暂无内容</p>
    </div>
  );
}

function ErrorOutlineIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.errorIcon} fill="currentColor" aria-hidden="true">
      <path d="M11 15h2v2h-2v-2zm0-8h2v6h-2V7zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
    </svg>
  );
}

/**
 * The first active server article of a key, as Markdown: a spinner while it loads (and until the
 * page has slid in), "暂无内容" when there is no text, "内容加载失败" with "重试" when the request
 * fails. Links open in the in-app web view.
 */
export function ArticleMarkdownView({ articleKey, padding = { horizontal: 16, vertical: 16 }, embedded = false }: ArticleMarkdownViewProps): ReactNode {
  const { ref, ready } = useRouteTransitionReady();
  // A new key is a new notifier: it starts over, and the old key's reply goes nowhere.
  const article = articleProvider(articleKey, useId());
  const load = useProvider(article);
  const logic = useNotifier(article);
  useEffect(() => logic.start(), [logic]);

  if (load.loading || !ready) return <CenteredSpinner setRef={ref} />;
  if (load.failed) {
    return (
      <div className={styles.center} data-testid="article-failed">
        <ErrorOutlineIcon />
        <p className={styles.failedText}>内容加载失败</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => void logic.retry()}
        >
          重试
        </button>
      </div>
    );
  }
  if (load.text === '') return <ArticleEmpty />;
  return <ArticleBody content={load.text} linkTitle="网页" padding={padding} embedded={embedded} />;
}
