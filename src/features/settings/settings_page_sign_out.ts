import { authLogicProvider } from '@/core/auth/auth_logic';
import { socketService, type SocketService } from '@/core/services/socket_service';
import type { ProviderContainer } from '@/core/state';
import type { ScreenContext } from '@/core/utils/screen_context';
import { profileLogicProvider } from '@/core/session/profile_logic';

/**
 * Signs the user out on this device: the chat socket is closed by hand (no reconnect), the session
 * is cleared from the state and the secure store, the current-user holder is emptied, and then,
 * while the settings screen is still shown, the sign-in screen replaces the whole stack.
 *
 * Nothing is sent to the backend: the session token simply expires there.
 */
export async function signOut(
  container: Pick<ProviderContainer, 'readNotifier'>,
  screen: ScreenContext,
  goToLogin: () => void,
  socket: Pick<SocketService, 'disconnect'> = socketService(),
): Promise<void> {
  socket.disconnect();
  await container.readNotifier(authLogicProvider).clearToken();
  container.readNotifier(profileLogicProvider).clearUserInfo();
  if (screen.mounted) goToLogin();
}
