import { useEffect, useRef, useState } from 'react';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import {
  initialViewState,
  mediaPermissionPolicy,
  parseWebAddress,
  WEB_VIEW_NO_ADDRESS,
  WebViewPageLogic,
  type WebViewViewState,
} from './web_view_logic';
import styles from './app_web_view_page.module.css';

export interface AppWebViewPageProps {
  /** Shown in the page frame ("网页" when the opener gave none). */
  title: string;
  url: string;
}

/**
 * A web page inside the app: the face check of the real-name verification, links of articles, the
 * filing lookup. In the browser an iframe stands in for the system web view; it reports when the
 * page has loaded but no errors of the framed page (a browser does not tell the framing page), so
 * a page that does not load ends in the 30-second time-out. On a device the system web view also
 * reports main-frame errors ("网页加载失败（code）"), allows page scripts, uses mixed content in
 * compatibility mode and lets media play without a gesture.
 *
 * Camera and microphone are delegated only to the face-check page's origin (`mediaPermissionPolicy`).
 */
export function AppWebViewPage({ title, url }: AppWebViewPageProps) {
  // The address is parsed once; the screen's arguments do not change while it is shown.
  const [address] = useState(() => parseWebAddress(url));
  const [view, setView] = useState<WebViewViewState>(() => initialViewState(address));
  const [generation, setGeneration] = useState(0);
  const logic = useRef<WebViewPageLogic | null>(null);

  useEffect(() => {
    const current = new WebViewPageLogic(address, setView);
    logic.current = current;
    setView(current.state);
    return () => {
      current.dispose();
      if (logic.current === current) logic.current = null;
    };
  }, [address]);

  // Each (re)mount of the frame starts loading its page.
  useEffect(() => {
    if (address) logic.current?.pageStarted();
  }, [address, generation]);

  const reload = () => {
    if (logic.current?.reload()) setGeneration((g) => g + 1);
  };

  const policy = mediaPermissionPolicy(address);
  // Opened without an address (a typed "/web-view", a stale link): there is nothing to load or reload.
  const noAddress = url.trim() === '';

  return (
    <BaseScaffold
      title={title}
      backgroundColor="#ffffff"
      body={
        <div className={styles.column}>
          {view.loading && <div className={styles.progress} role="progressbar" aria-label="加载中" data-testid="web-view-progress" />}
          <div className={styles.frameArea}>
            {address && (
              <iframe
                key={generation}
                className={styles.frame}
                src={address.href}
                title={title}
                allow={policy}
                data-testid="web-view-frame"
                onLoad={() => logic.current?.pageFinished()}
              />
            )}
            {noAddress ? (
              <div className={styles.error} data-testid="web-view-error">
                <p className={styles.errorText}>{WEB_VIEW_NO_ADDRESS}</p>
              </div>
            ) : (
              view.error !== null && (
                <div className={styles.error} data-testid="web-view-error">
                  <p className={styles.errorText}>{view.error}</p>
                  <button type="button" className={styles.reload} onClick={reload}>
                    重新加载
                  </button>
                </div>
              )
            )}
          </div>
        </div>
      }
    />
  );
}
