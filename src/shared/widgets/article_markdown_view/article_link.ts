import type { AppNavigator } from '@/app/navigation/app_navigator';
import { WebViewPageArgs } from '@/app/route_args';
import { ToastUtils } from '@/core/utils/toast_utils';

/** Shown for a link the article view does not open. */
export const INVALID_LINK_MESSAGE = '链接无效';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * The address a link of a server article opens, or null when it is not opened: only http and https
 * addresses, and a bare host name with a dot and no space (opened as https). Every other scheme
 * (mail, telephone, script, data, app schemes) and relative paths are refused.
 */
export function normalizeLink(raw: string | null | undefined): URL | null {
  const text = (raw ?? '').trim();
  if (text === '') return null;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  let candidate: string;
  if (scheme === 'http' || scheme === 'https') candidate = text;
  else if (scheme === undefined && text.includes('.') && !/\s/.test(text)) candidate = `https://${text}`;
  else return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * Opens a link of an article in the in-app web view ("/web-view", a plain page: it gets no camera
 * or microphone), titled with the address's host or else the fallback; an invalid link only shows
 * "链接无效".
 */
export function openArticleLink(raw: string | null | undefined, fallbackTitle: string, navigator: AppNavigator): void {
  const url = normalizeLink(raw);
  if (!url) {
    ToastUtils.showError(INVALID_LINK_MESSAGE);
    return;
  }
  void navigator.push('/web-view', new WebViewPageArgs({ title: url.host || fallbackTitle, url: url.toString() }));
}
