import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { CenterPopup } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { PrivacyConsentView, privacyConsentPopupClass } from '@/shared/widgets/privacy_consent_view';
import { setFirstConsent, type FirstConsentAnswer } from './startup_loads';

/**
 * Keeps the browser's back button on the page: an entry of the same address above the current one,
 * pushed again whenever back leaves it. The app's own navigation takes the button over later.
 */
function holdBrowserBack(): () => void {
  const here = `${window.location.pathname}${window.location.search}`;
  const hold = () => window.history.pushState(null, '', here);
  hold();
  window.addEventListener('popstate', hold);
  return () => window.removeEventListener('popstate', hold);
}

/**
 * A first start's consent dialog, shown over the page's splash frame before the rest of the app
 * has loaded: without consent the app has nothing else to show, and the dialog needs only React,
 * the popup and its own view. Start-up goes on once the user has answered it (or opened one of
 * its documents); the splash screen then takes the answer over (`takeFirstConsent`) instead of
 * asking again.
 *
 * The dialog stays on screen, taking no more taps, until the app's own screen replaces it.
 */
export async function askFirstConsent(): Promise<void> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Back does nothing while the dialog is shown, as with the app's own dialog.
  const back = Capacitor.isNativePlatform() ? App.addListener('backButton', () => {}) : null;
  const releaseBrowserBack = Capacitor.isNativePlatform() ? () => {} : holdBrowserBack();

  const answer = await new Promise<FirstConsentAnswer>((resolve) => {
    let answered = false;
    const answer = (a: FirstConsentAnswer) => {
      if (answered) return;
      answered = true;
      resolve(a);
    };
    root.render(
      <CenterPopup visible getContainer={null} closeOnMaskClick={false} className={privacyConsentPopupClass}>
        <PrivacyConsentView
          onAccept={() => answer({ kind: 'accept' })}
          onDecline={() => answer({ kind: 'decline' })}
          onOpen={(link) => answer({ kind: 'open', link })}
        />
      </CenterPopup>,
    );
  });
  setFirstConsent(answer, () => {
    root.unmount();
    host.remove();
    void back?.then((h) => h.remove());
    releaseBrowserBack();
  });
}
