export { ArticleEmpty, ArticleMarkdownView, type ArticleMarkdownViewProps, type ArticlePadding } from './article_markdown_view';
export { loadArticleText } from './article_logic';
export { INVALID_LINK_MESSAGE, normalizeLink, openArticleLink } from './article_link';
export { MarkdownBody, type MarkdownBodyProps } from './markdown_body';
export { useRouteTransitionReady } from './use_route_transition_ready';
