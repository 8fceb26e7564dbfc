/**
 * A screen's notifier in a logic test: held as its screen holds it (a listener keeps it alive, and
 * closing the screen lets the container release it), the toasts it shows recorded as "kind text",
 * a polling wait for what arrives over the network, and a container whose `api()` speaks to the
 * local backend as its session.
 */
import { expect, vi } from 'vitest';
import { installPresenters } from '@/core/services/presenters';
import { ProviderContainer, type AnyNotifierProvider } from '@/core/state';
import type { NotifierOf, Override, ValueOf } from '@/core/state/container';
import { ToastUtils } from '@/core/utils/toast_utils';
import type { BackendDriver } from '@/test-support/local_backend';
import { installMemoryStores } from '@/test-support/memory_stores';

export interface HeldScreen<P extends AnyNotifierProvider> {
  readonly logic: NotifierOf<P>;
  /** The provider's current state, as the screen would render it. */
  state(): ValueOf<P>;
  /** The screen going away: its listener ends and the container releases the notifier. */
  close(): Promise<void>;
}

export interface HoldOptions {
  /**
   * Whether `close` also checks that the notifier was released (`mounted` false) after the
   * container's own task. Otherwise `close` only waits a task for the release.
   */
  expectReleased?: boolean;
}

/** Holds `provider`'s notifier as its mounted screen does. */
export function holdAsScreen<P extends AnyNotifierProvider>(
  container: ProviderContainer,
  provider: P,
  options: HoldOptions = {},
): HeldScreen<P> {
  const release = container.listen(provider, () => {});
  const logic = container.readNotifier(provider);
  return {
    logic,
    state: () => container.read(provider) as ValueOf<P>,
    close: async () => {
      release();
      if (options.expectReleased) {
        // The container releases an element nobody listens to after the current task.
        await Promise.resolve();
        await Promise.resolve();
        expect(logic.mounted).toBe(false);
      } else {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}

/**
 * Installs presenters that record every toast as "kind text" (e.g. "error 请输入密码") into the
 * returned list; banners and dialogs show nothing. Uninstall with `installPresenters(null)`.
 */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  installPresenters({ toast: (kind, message) => void toasts.push(`${kind} ${message}`), stationMessageBanner: () => {}, dialog: () => null });
  return toasts;
}

/**
 * Records the error and success toasts as "error text" / "success text" by spying on `ToastUtils`
 * (restored by `vi.restoreAllMocks()`); information toasts are left alone.
 */
export function spyToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(ToastUtils, 'showError').mockImplementation((m) => void toasts.push(`error ${m}`));
  vi.spyOn(ToastUtils, 'showSuccess').mockImplementation((m) => void toasts.push(`success ${m}`));
  return toasts;
}

/** Silent spies on the error and success toasts, for checks of how they were called. */
export function toastSpies() {
  return {
    error: vi.spyOn(ToastUtils, 'showError').mockImplementation(() => {}),
    success: vi.spyOn(ToastUtils, 'showSuccess').mockImplementation(() => {}),
  };
}

/** Waits (up to 2 s, in 5 ms steps) until `done` holds, and fails the test when it never does. */
export async function settle(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/**
 * A fresh container over fresh in-memory stores whose `api()` is the local backend, with the
 * container's session as the caller; signed out until the test signs in.
 */
export function backendContainer(driver: BackendDriver, overrides: Override[] = []): ProviderContainer {
  const { plain } = installMemoryStores();
  const container = new ProviderContainer({ overrides });
  driver.bindApi(container, plain);
  return container;
}
