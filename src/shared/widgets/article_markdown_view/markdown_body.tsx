import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import styles from './markdown_body.module.css';

export interface MarkdownBodyProps {
  /** Markdown text; raw HTML inside it is dropped, never rendered. */
  content: string;
  /** Receives the address of a tapped link; nothing is ever navigated to by the page itself. */
  onLink: (href: string | undefined) => void;
  className?: string;
  style?: CSSProperties;
}

const remarkPlugins = [remarkGfm];

/**
 * Markdown of the server (or of the app's own texts) with the article style sheet. Raw HTML is
 * skipped and links carry no address in the page: a tap hands the address to `onLink`, which
 * decides whether and where it opens.
 */
export function MarkdownBody({ content, onLink, className, style }: MarkdownBodyProps): ReactNode {
  const components: Components = {
    a: ({ href, children }) => {
      const open = (e: MouseEvent | KeyboardEvent) => {
        e.preventDefault();
        onLink(href);
      };
      return (
        <a
          role="link"
          tabIndex={0}
          className={styles.link}
          data-href={href}
          onClick={open}
          onKeyDown={(e) => {
            if (e.key === 'Enter') open(e);
          }}
        >
          {children}
        </a>
      );
    },
  };
  return (
    <div className={[styles.markdown, className].filter(Boolean).join(' ')} style={style} data-testid="markdown-body">
      <Markdown remarkPlugins={remarkPlugins} skipHtml components={components}>
        {content}
      </Markdown>
    </div>
  );
}
