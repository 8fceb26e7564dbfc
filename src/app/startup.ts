import { appReloadStepsProvider, authLogicProvider, coreAppReloadSteps } from '@/core/auth/auth_logic';
import { homeLogicProvider } from '@/features/market/home_logic';
import type { AuthState } from '@/core/auth/auth_state';
import { api } from '@/core/network/api_service';
import { NetworkStatus, networkService } from '@/core/network/network_service';
import { httpService } from '@/core/services/http_service';
import { SocketService, setSocketService } from '@/core/services/socket_service';
import { privacyService } from '@/core/services/privacy_service';
import { ProviderContainer } from '@/core/state';
import { messageLogicProvider } from '@/features/message/message_logic';
import { profileLogicProvider } from '@/core/session/profile_logic';

/**
 * What start-up asks of the platform. `webStartupPlatform` (startup_platform.ts) is the real one;
 * tests pass a recording fake.
 */
export interface StartupPlatform {
  /** Prepares the UI toolkit before any platform call. */
  bindUi(): Promise<void>;
  /** Makes the process-wide HTTP client factory validate every certificate normally. */
  setupHttpOverrides(): void;
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /**
   * Arranges the image codec's load and one-time initialisation: it runs when the app is idle
   * after start-up or at the first compression, whichever comes first, never on the start-up path.
   */
  initNativeLib(): Promise<void>;
  initNotifications(): Promise<void>;
  initNetwork(): Promise<void>;
  /**
   * Mounts the root of the screen tree with the container. `startupLoads` is start-up's work that
   * runs on meanwhile (see `main`); it never rejects.
   */
  runApp(container: ProviderContainer, startupLoads: Promise<void>): void;
  /** Runs `callback` once the first frame has been shown. */
  afterFirstFrame(callback: () => void): void;
  hideKeyboard(): Promise<void>;
}

/**
 * Hands the REST layer the session hooks. Both read the state at the moment of each call, so a
 * token set or cleared later is seen by the next request without binding again.
 */
export function configureAuthBoundServices(clearSession: () => Promise<void> | void, readAuth: () => AuthState): void {
  const service = api();
  service.metadataGetter = () => {
    const auth = readAuth();
    return { userId: auth.userId, token: auth.token };
  };
  httpService().metadataGetter = service.metadataGetter;
  service.onUnauth = () => {
    void clearSession();
  };
}

/** Runs one start-up step whose failure must not take down the screen already shown: it is logged. */
async function tolerated(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.warn(`[Startup] ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The program's entry: brings the process-wide services up. Without the user's privacy consent
 * nothing is read from or written to the session store and notifications and connectivity stay
 * off; the splash screen finishes that once consent is given.
 *
 * The first screen is mounted as soon as what it needs is there (the UI toolkit, the consent flag,
 * the container and the REST hooks). With consent, notifications, connectivity and the stored
 * session (with its roles) are loaded side by side meanwhile; the screen tree is handed that work
 * and waits for it before anything depends on the session (the splash leaves for "/main" only
 * after it, and a start at another screen is mounted after it). Resolves once all of it is done.
 */
export async function main(platform: StartupPlatform): Promise<ProviderContainer> {
  await platform.bindUi();
  platform.setupHttpOverrides();
  await platform.lockPortrait();
  await platform.initNativeLib();

  const privacy = privacyService();
  await privacy.load();

  const container = new ProviderContainer({
    overrides: [
      // A reload also refreshes the signed-in user and the real-name status, and restarts the session list.
      appReloadStepsProvider.overrideWith((ref) => ({
        ...coreAppReloadSteps(ref),
        loadUserAndIdentity: () => ref.readNotifier(profileLogicProvider).loadUserAndIdentity(),
        initMessages: () => ref.readNotifier(messageLogicProvider).init(),
        refreshHome: () => ref.readNotifier(homeLogicProvider).refresh(),
      })),
    ],
  });
  // The chat socket follows connectivity: no reconnect is scheduled while offline, and coming back
  // online reconnects.
  setSocketService(
    new SocketService({
      isOnline: () => networkService().isOnline,
      onOnline: (reconnect) =>
        networkService().statusStream.listen((status) => {
          if (status === NetworkStatus.online) reconnect();
        }),
    }),
  );
  configureAuthBoundServices(
    () => container.readNotifier(authLogicProvider).clearToken(),
    () => container.read(authLogicProvider),
  );

  // None of the three needs another: they run side by side.
  const startupLoads = privacy.agreed
    ? Promise.all([
        tolerated('notifications', () => platform.initNotifications()),
        tolerated('connectivity', () => platform.initNetwork()),
        tolerated('session load', () => container.readNotifier(authLogicProvider).loadFromStorage()),
      ]).then(() => {})
    : Promise.resolve();

  platform.runApp(container, startupLoads);
  platform.afterFirstFrame(() => {
    void platform.hideKeyboard().catch(() => {});
  });
  await startupLoads;
  return container;
}
