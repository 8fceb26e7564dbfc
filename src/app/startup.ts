import { appReloadStepsProvider, authLogicProvider, coreAppReloadSteps } from '@/core/auth/auth_logic';
import type { AuthState } from '@/core/auth/auth_state';
import { api } from '@/core/network/api_service';
import { NetworkStatus, networkService } from '@/core/network/network_service';
import { httpService } from '@/core/services/http_service';
import { SocketService, setSocketService } from '@/core/services/socket_service';
import { privacyService } from '@/core/services/privacy_service';
import { ProviderContainer } from '@/core/state';
import { profileLogicProvider } from '@/features/profile/profile_logic';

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
  /** Loads the image codec and runs its one-time initialisation. */
  initNativeLib(): Promise<void>;
  initNotifications(): Promise<void>;
  initNetwork(): Promise<void>;
  /** Mounts the root of the screen tree with the container. */
  runApp(container: ProviderContainer): void;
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

/**
 * The program's entry: brings the process-wide services up in a fixed order. Without the user's
 * privacy consent nothing is read from or written to the session store and notifications and
 * connectivity stay off; the splash screen finishes that once consent is given.
 */
export async function main(platform: StartupPlatform): Promise<ProviderContainer> {
  await platform.bindUi();
  platform.setupHttpOverrides();
  await platform.lockPortrait();
  await platform.initNativeLib();

  const privacy = privacyService();
  await privacy.load();
  if (privacy.agreed) {
    await platform.initNotifications();
    await platform.initNetwork();
  }

  const container = new ProviderContainer({
    overrides: [
      // A reload also refreshes the signed-in user and the real-name status.
      appReloadStepsProvider.overrideWith((ref) => ({
        ...coreAppReloadSteps(ref),
        loadUserAndIdentity: () => ref.readNotifier(profileLogicProvider).loadUserAndIdentity(),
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

  if (privacy.agreed) {
    await container.readNotifier(authLogicProvider).loadFromStorage();
  }

  platform.runApp(container);
  platform.afterFirstFrame(() => {
    void platform.hideKeyboard().catch(() => {});
  });
  return container;
}
