import { useEffect, useId, useState } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { mediaPermissionPolicy, WEB_VIEW_NO_ADDRESS, webViewPageProvider } from './web_view_logic';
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
  // One state per screen: the arguments do not change while it is shown.
  const page = webViewPageProvider(url, useId());
  const view = useProvider(page);
  const logic = useNotifier(page);
  const address = logic.address;
  const [generation, setGeneration] = useState(0);

  // Each (re)mount of the frame starts loading its page.
  useEffect(() => {
    if (address) logic.pageStarted();
  }, [logic, address, generation]);

  const reload = () => {
    if (logic.reload()) setGeneration((g) => g + 1);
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
                onLoad={() => logic.pageFinished()}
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
