import { useEffect, useLayoutEffect, useRef } from 'react';
import { takeAfterSplashTarget } from '@/app/launch_target';
import { useNavigator } from '@/app/navigation/navigator_context';
import { privacyService } from '@/core/services/privacy_service';
import { useNotifier } from '@/core/state';
import { preloadShellTabScreens } from '@/features/main/shell_tabs';
import { whenIdle } from '@/native/native_lib';
import { openPrivacyDocument, PrivacyConsentDialog } from '@/shared/widgets/privacy_consent_dialog';
import { FADE_OUT_MS } from './splash_animation';
import { splashLogicProvider } from './splash_logic';
import { splashLogo } from './splash_logo';
import { takeFirstConsent, whenConsented } from './startup_loads';
import styles from './splash_page.module.css';

/**
 * The first screen ("/"): the logo animation on black, the privacy consent when it is missing, the
 * rest of the start-up that waits for consent, the stored session and shell mode, then "/main".
 */
export function SplashPage() {
  const navigator = useNavigator();
  const logic = useNotifier(splashLogicProvider);
  const rootRef = useRef<HTMLDivElement>(null);
  // The logo has been on screen since the page's first paint; this screen takes it over.
  useLayoutEffect(() => {
    if (rootRef.current) splashLogo().attachTo(rootRef.current);
  }, []);
  useEffect(() => {
    // Read before the flow can ask for consent (see `SplashLogic.run`).
    const sessionLoadedAtStartup = privacyService().agreed;
    // Started by the app's entry after the page's first frame; here only when it has not been.
    const startLogo = () => splashLogo().play();

    const fadeOut = () =>
      new Promise<void>((resolve) => {
        rootRef.current?.classList.add(styles.fading ?? 'fading');
        setTimeout(resolve, FADE_OUT_MS);
      });

    // A first start showed the dialog before the app had loaded: its answer is taken over, and a
    // document opened there opens here over this screen's own dialog.
    const askConsent = async () => {
      const first = takeFirstConsent();
      if (!first) return PrivacyConsentDialog.show(navigator);
      if (first.answer.kind !== 'open') {
        first.dismiss();
        return first.answer.kind === 'accept';
      }
      const answer = PrivacyConsentDialog.show(navigator);
      void openPrivacyDocument(navigator, first.answer.link);
      first.dismiss();
      return answer;
    };

    const goMain = () => {
      navigator.go('/main');
      const next = takeAfterSplashTarget();
      if (next) void navigator.push(next);
    };

    // After the first frame: the logo runs, and the flow alongside it. An effect that is cleaned up
    // before (development mode mounts twice) starts nothing, and the next one starts it.
    const first = requestAnimationFrame(() => {
      void startLogo();
      // The shell comes next: its tabs' code loads while the logo plays, once there is consent
      // (before it, only the consent dialog's code loads).
      void whenConsented().then(() => whenIdle(() => void preloadShellTabScreens()));
      void logic.run({ askConsent, startLogo, fadeOut, goMain }, sessionLoadedAtStartup);
    });

    return () => cancelAnimationFrame(first);
    // The flow runs once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={rootRef} className={styles.splash} data-testid="splash">
      <span className={styles.name}>澜星汇</span>
    </div>
  );
}
