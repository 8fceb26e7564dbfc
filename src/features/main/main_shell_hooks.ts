import { socketService } from '@/core/services/socket_service';
import { valueProvider } from '@/core/state';
import { messageLogicProvider } from '@/features/message/message_logic';
import { profileLogicProvider } from '@/core/session/profile_logic';

/** What the profile-completion prompt reads of the signed-in user's record. */
export interface ShellUserProfile {
  nickname?: string | null;
  sex?: string | null;
  /** Seconds or milliseconds since the epoch; 0 or absent means not set. */
  birthday?: number | null;
}

/**
 * What the main shell starts in the services of other features. The shell runs each hook at its
 * moment (sign-in, tab taps, return to the foreground, the login prompts); a hook that is not
 * provided is skipped. The features fill this in as they land, e.g. for the chat socket:
 *
 *   ensureSocketConnected: () => socketService().ensureConnected(),
 *
 * and for the message logic `initMessages: () => ref.readNotifier(messageLogicProvider).init()`.
 */
export interface MainShellHooks {
  /** Signed in (first frame or sign-in), not awaited: socket, notification permission, session list. */
  initMessages?: () => unknown;
  /** Signed in (first frame or sign-in), not awaited: fresh order lists and counts. */
  reinitializeOrders?: () => unknown;
  /** A sign-in tab tapped while signed in, not awaited. */
  refreshMessages?: () => unknown;
  /** A sign-in tab tapped while signed in, not awaited. */
  refreshOrders?: () => unknown;
  /** Every return to the foreground while signed in, not awaited: a fresh socket connection. */
  ensureSocketConnected?: () => unknown;
  /** Whether the new-user onboarding sheet should be offered; a failure counts as no. */
  shouldShowOnboarding?: () => Promise<boolean>;
  /** Shows the onboarding sheet; completes when it closes. */
  showOnboarding?: () => Promise<void>;
  /** The signed-in user's record as far as it is loaded; null while it is not. */
  currentUserProfile?: () => ShellUserProfile | null;
}

export const mainShellHooksProvider = valueProvider<MainShellHooks>(
  (ref) => {
    // Made with the hooks, so that with a stored session the current user loads as the shell starts.
    const profile = ref.readNotifier(profileLogicProvider);
    const messages = ref.readNotifier(messageLogicProvider);
    return {
      initMessages: () => messages.init(),
      refreshMessages: () => messages.refresh(),
      ensureSocketConnected: () => socketService().ensureConnected(),
      currentUserProfile: () => profile.state.user ?? null,
    };
  },
  {
    keepAlive: true,
    name: 'mainShellHooksProvider',
  },
);

/** The unread count the sign-in tabs carry as their badge: the session list's (0 while signed out). */
export const shellUnreadCountProvider = valueProvider<number>((ref) => ref.watch(messageLogicProvider).unreadCount, {
  name: 'shellUnreadCountProvider',
});
