import { useEffect, useRef } from 'react';
import { exitApp } from '@/app/app_exit';
import { takeAfterSplashTarget } from '@/app/launch_target';
import { useNavigator } from '@/app/navigation/navigator_context';
import { authLogicProvider } from '@/core/auth/auth_logic';
import { networkService } from '@/core/network/network_service';
import { notificationService } from '@/core/services/notification_service';
import { privacyService } from '@/core/services/privacy_service';
import { useContainer } from '@/core/state';
import { useScreenContext } from '@/core/utils/screen_context';
import { mainLogicProvider } from '@/features/main/main_logic';
import { PrivacyConsentDialog } from '@/shared/widgets/privacy_consent_dialog';
import logoLeftUrl from './assets/logo-left.svg';
import logoRightUrl from './assets/logo-right.svg';
import { FADE_OUT_MS, LOGO_ANIMATION_MS, logoFrame, type LogoHalfFrame } from './splash_animation';
import { runSplashFlow } from './splash_flow';
import { startupLoads } from './startup_loads';
import styles from './splash_page.module.css';

function place(img: HTMLImageElement | null, half: LogoHalfFrame): void {
  if (!img) return;
  img.style.transform = `translate(-50%, -50%) translate(${half.dx}px, ${half.dy}px) scale(${half.scale})`;
  img.style.opacity = String(half.opacity);
}

/**
 * The first screen ("/"): the logo animation on black, the privacy consent when it is missing, the
 * rest of the start-up that waits for consent, the stored session and shell mode, then "/main".
 */
export function SplashPage() {
  const navigator = useNavigator();
  const container = useContainer();
  const screen = useScreenContext();
  const rootRef = useRef<HTMLDivElement>(null);
  const leftRef = useRef<HTMLImageElement>(null);
  const rightRef = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // The flow starts after the first frame; an effect that is cleaned up before (development mode
    // mounts twice) starts nothing, and the next one starts it.
    let frame = 0;
    let logoRun: Promise<void> | null = null;
    // With consent already given, start-up loads the stored session while this screen shows, and
    // the flow waits for that load; only a consent given here needs the session load of the flow.
    const sessionLoadedAtStartup = privacyService().agreed;

    const draw = (t: number) => {
      const root = rootRef.current;
      if (!root) return;
      const f = logoFrame(t, root.clientWidth, root.clientHeight);
      root.style.setProperty('--logo-size', `${f.size}px`);
      place(leftRef.current, f.left);
      place(rightRef.current, f.right);
    };

    const startLogo = (): Promise<void> =>
      (logoRun ??= new Promise<void>((resolve) => {
        const begin = performance.now();
        const tick = (now: number) => {
          const t = Math.min(1, (now - begin) / LOGO_ANIMATION_MS);
          draw(t);
          if (t >= 1) {
            resolve();
            return;
          }
          frame = requestAnimationFrame(tick);
        };
        draw(0);
        frame = requestAnimationFrame(tick);
        // Frames stop in a hidden page; the flow still goes on once the time is up.
        setTimeout(resolve, LOGO_ANIMATION_MS + 100);
      }));

    const fadeOut = () =>
      new Promise<void>((resolve) => {
        rootRef.current?.classList.add(styles.fading ?? 'fading');
        setTimeout(resolve, FADE_OUT_MS);
      });

    const goMain = () => {
      navigator.go('/main');
      const next = takeAfterSplashTarget();
      if (next) void navigator.push(next);
    };

    draw(0);
    // After the first frame: the logo starts, and the flow runs alongside it.
    const first = requestAnimationFrame(() => {
      void startLogo();
      runSplashFlow({
        loadPrivacy: () => privacyService().load(),
        privacyAgreed: () => privacyService().agreed,
        askConsent: () => PrivacyConsentDialog.show(navigator),
        agree: () => privacyService().agree(),
        exitApp,
        initNotifications: () => notificationService().initialize(),
        initNetwork: () => networkService().initialize(),
        logoAnimation: startLogo,
        loadSession: () => (sessionLoadedAtStartup ? startupLoads() : container.readNotifier(authLogicProvider).loadFromStorage()),
        restoreShellMode: () => container.readNotifier(mainLogicProvider).loadFromStorage(),
        fadeOut,
        goMain,
        mounted: () => screen.mounted,
      }).catch((e: unknown) => {
        // Nothing may keep the user on this screen for good.
        console.error(`[Splash] start-up flow failed: ${e instanceof Error ? e.message : String(e)}`);
        if (screen.mounted) goMain();
      });
    });

    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(frame);
    };
    // The flow runs once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={rootRef} className={styles.splash} data-testid="splash">
      <img ref={leftRef} className={styles.half} src={logoLeftUrl} alt="" draggable={false} />
      <img ref={rightRef} className={styles.half} src={logoRightUrl} alt="" draggable={false} />
      <span className={styles.name}>澜星汇</span>
    </div>
  );
}
