/**
 * The loading of one article view: the first active server article of a key, its text or the
 * failure, and "重试". One notifier per view, released with it, so a reply that arrives after the
 * view closed (or after its key changed) changes nothing.
 */
import { api } from '@/core/network/api_service';
import { family, Notifier, notifierProvider } from '@/core/state';

/** The text of the first active article of a key; the empty text when the reply has none. */
export async function loadArticleText(articleKey: string): Promise<string> {
  const reply = await api().article.articleListArticles(articleKey);
  return reply.data?.list?.[0]?.content ?? '';
}

export interface ArticleLoad {
  readonly loading: boolean;
  readonly text: string;
  readonly failed: boolean;
}

const loadingState: ArticleLoad = Object.freeze({ loading: true, text: '', failed: false });

export class ArticleLogic extends Notifier<ArticleLoad> {
  /** Numbers the loads: only the latest one's answer is shown. */
  private attempt = 0;

  constructor(private readonly articleKey: string) {
    super();
  }

  private started = false;

  build(): ArticleLoad {
    return loadingState;
  }

  /**
   * Loads the article, once; the view starts it when it shows. (A notifier made for a render that
   * never showed is released unstarted, so it asks nothing.)
   */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    void this.load();
  }

  /** "重试": loading again from the start. */
  retry(): Promise<void> {
    this.state = loadingState;
    return this.load();
  }

  private async load(): Promise<void> {
    if (!this.mounted) return;
    const attempt = ++this.attempt;
    let next: ArticleLoad;
    try {
      next = { loading: false, text: await loadArticleText(this.articleKey), failed: false };
    } catch {
      next = { loading: false, text: '', failed: true };
    }
    if (attempt === this.attempt) this.state = next;
  }
}

/** The article of one view, by its key and the view (two views of one key load apart). */
export const articleProvider = family((articleKey: string, view: string) =>
  notifierProvider(() => new ArticleLogic(articleKey), { name: `articleProvider(${articleKey}, ${view})` }),
);
